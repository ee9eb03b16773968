/*
 * Turns a comparison and its table into the blocks of one PDF page. The table and the chart each
 * become a figure, a list of lines, labels and dots at fixed positions in points, with y growing
 * downwards from the figure's top. Nothing is written here: the blocks are handed to a PDF
 * document by the caller. Both figures share the same width, the page less its two margins.
 */
import { texts } from '../../core/l10n/app_localizations';
import { reportPageFormat } from '../../core/utils/pdf_page';
import type { PdfBlock, PdfColor, PdfMark } from '../../platform/pdf/pdf_writer';
import type { Comparison } from './comparison';
import { comparisonChartLayout } from './comparison_chart_model';
import type { ComparisonTable } from './comparison_table';

/** The comparison report's file, replaced by every comparison report. */
export const comparisonReportFileName = 'comparison.pdf';
/**
 * The CSV writer joins this to the documents directory after checking it with isPlainFileName, so
 * it must stay a bare file name.
 */
export const comparisonCsvFileName = 'comparison.csv';

const darkBlue: PdfColor = [12 / 255, 45 / 255, 100 / 255];
const divider: PdfColor = [0.85, 0.87, 0.91];
const columnWidth = reportPageFormat.width - 2 * reportPageFormat.margin;

const tableSize = 8;
const rowHeight = 15;
/** Widths of the table's columns in points; they fill the column of an A4 page. */
const columnWidths = [16, 80, 62, 62, 42, 18, 40, 34, 32, 36, 46];
/** Columns of figures, set flush right so that their digits line up. */
const figureColumns = new Set([0, 5, 6, 7, 8, 9, 10]);
// The face's digits and letters average about 0.56 em: a text longer than its column at that
// width is cut with an ellipsis rather than run into the next column.
const averageAdvance = 0.56 * tableSize;

/**
 * Cuts by whole code points, so a character outside the basic plane is not split in half. A width
 * of 80 leaves (80 - 4) / 4.48, rounded down to 16 characters; a longer text keeps 15 and the
 * ellipsis. The narrowest column, 16 points, still has room for 2.
 */
function fitted(text: string, width: number): string {
  const characters = Array.from(text);
  const room = Math.floor((width - 4) / averageAdvance);
  return characters.length <= room ? text : `${characters.slice(0, room - 1).join('')}…`;
}

function tableFigure(table: ComparisonTable): PdfBlock {
  const marks: PdfMark[] = [];
  const lines = [table.headers, ...table.rows];
  lines.forEach((cells, line) => {
    let x = 0;
    // Header text sits at 11 and its rule at 15, the first row at 26 with its rule at 30, so each
    // rule runs 4 points below its text.
    const baseline = line * rowHeight + 11;
    cells.forEach((cell, column) => {
      const width = columnWidths[column];
      const right = figureColumns.has(column);
      // Flush-right text ends 4 points before the next column, the same 4 that `fitted` subtracts.
      // The column at index 5 starts at 262 and is 18 wide, so its figures end at 276.
      marks.push({
        kind: 'label',
        x: right ? x + width - 4 : x,
        y: baseline,
        text: fitted(cell, width),
        size: tableSize,
        align: right ? 'right' : 'left',
      });
      x += width;
    });
    const under = (line + 1) * rowHeight;
    marks.push({
      kind: 'line',
      x1: 0,
      y1: under,
      x2: columnWidth,
      y2: under,
      width: line === 0 ? 1 : 0.5,
      color: line === 0 ? darkBlue : divider,
    });
  });
  // The 4 extra points keep the last rule inside the figure: a header and five rows end at 90 in a
  // height of 94.
  return { kind: 'figure', height: lines.length * rowHeight + 4, marks };
}

const chartHeight = 260;

function chartFigure(comparison: Comparison, speedUnit: string): PdfBlock {
  // The layout gets 260 - 16 = 244 points, leaving the foot of the figure to the axis title at
  // 258. No fitted line is passed, so this chart shows the bars alone.
  const layout = comparisonChartLayout(comparison, {
    width: columnWidth,
    height: chartHeight - 16,
  });
  const { plot } = layout;
  const marks: PdfMark[] = [];
  for (const tick of layout.speedTicks) {
    marks.push({
      kind: 'line',
      x1: plot.left,
      y1: tick.y,
      x2: plot.right,
      y2: tick.y,
      width: 0.5,
      color: divider,
    });
    // The baseline lies 3 points under the grid line, which sets the 8-point figure about level
    // with it.
    marks.push({
      kind: 'label',
      x: plot.left - 6,
      y: tick.y + 3,
      text: tick.text,
      size: 8,
      align: 'right',
    });
  }
  for (const tick of layout.axisTicks) {
    marks.push({
      kind: 'label',
      x: tick.x,
      y: plot.bottom + 14,
      text: tick.text,
      size: 8,
      align: 'center',
    });
  }
  for (const bar of layout.bars) {
    marks.push({
      kind: 'line',
      x1: bar.x,
      y1: bar.high,
      x2: bar.x,
      y2: bar.low,
      width: 1.2,
      color: darkBlue,
    });
    // `high` and `low` are already positions on the page, not speeds; each gets a cap reaching 5
    // points to either side of the bar.
    for (const end of [bar.high, bar.low]) {
      marks.push({
        kind: 'line',
        x1: bar.x - 5,
        y1: end,
        x2: bar.x + 5,
        y2: end,
        width: 1.2,
        color: darkBlue,
      });
    }
    marks.push({ kind: 'dot', x: bar.x, y: bar.average, radius: 3.5, color: darkBlue });
  }
  marks.push({
    kind: 'label',
    x: (plot.left + plot.right) / 2,
    y: chartHeight - 2,
    text: comparison.ladder ? texts.compare_axis_charge : texts.compare_axis_string,
    size: 9,
    align: 'center',
  });
  // The unit stands once above the speed scale, so the tick labels can be bare numbers.
  marks.push({
    kind: 'label',
    x: 0,
    y: plot.top - 2,
    text: texts.compare_column_with_unit(texts.compare_column_average, speedUnit),
    size: 8,
    align: 'left',
  });
  return { kind: 'figure', height: chartHeight, marks };
}

/** One A4 page: the heading, the table and the chart of averages with their ±1 SD bars. */
export function comparisonPageBlocks(comparison: Comparison, table: ComparisonTable): PdfBlock[] {
  // The unit follows the comparison's own flag, the one that also sets the unit on the screen's
  // chart.
  const speedUnit = comparison.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  return [
    { kind: 'text', text: texts.report_title, size: 24 },
    { kind: 'gap', height: 12 },
    { kind: 'text', text: texts.compare_heading(comparison.strings.length), size: 16 },
    {
      kind: 'text',
      text: comparison.ladder ? texts.compare_ladder_note : texts.compare_date_note,
      size: 10,
    },
    { kind: 'gap', height: 16 },
    tableFigure(table),
    { kind: 'gap', height: 24 },
    chartFigure(comparison, speedUnit),
  ];
}
