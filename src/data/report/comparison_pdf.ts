import { texts } from '../../core/l10n/app_localizations';
import { reportPageFormat } from '../../core/utils/pdf_page';
import type { PdfBlock, PdfColor, PdfMark } from '../../platform/pdf/pdf_writer';
import type { LadderLine } from '../../core/utils/ladder_fit';
import type { Comparison } from './comparison';
import { comparisonFindingsOf, type ComparisonFindings } from './comparison_findings';
import { findingsBlocks } from './comparison_findings_pdf';
import { comparisonChartLayout } from './comparison_chart_model';
import { comparisonFigureColumns, type ComparisonTable } from './comparison_table';

/** The comparison report's file, replaced by every comparison report. */
export const comparisonReportFileName = 'comparison.pdf';
export const comparisonCsvFileName = 'comparison.csv';

const darkBlue: PdfColor = [12 / 255, 45 / 255, 100 / 255];
const divider: PdfColor = [0.85, 0.87, 0.91];
const columnWidth = reportPageFormat.width - 2 * reportPageFormat.margin;

const tableSize = 8;
/**
 * The widths of the table's columns in points, in the table's order: each column of figures
 * holds its widest figure and its header at size 8 without a break, and the date its whole
 * text; weapon and powder share what is left and wrap within it.
 */
const fixedWidths = [16, 33, 16, 41, 34, 34, 28, 34, 81, undefined, undefined, 38];
const textWidth =
  (columnWidth - fixedWidths.reduce<number>((sum, width) => sum + (width ?? 0), 0)) /
  fixedWidths.filter((width) => width === undefined).length;

function tableBlock(table: ComparisonTable): PdfBlock {
  return {
    kind: 'table',
    columns: fixedWidths.map((width, index) => ({
      width: width ?? textWidth,
      align: comparisonFigureColumns.has(index) ? 'right' : 'left',
    })),
    header: table.headers,
    rows: table.rows,
    size: tableSize,
    headerRule: darkBlue,
    rowRule: divider,
  };
}

const chartHeight = 260;
const band: PdfColor = [82 / 255, 147 / 255, 1];

function chartFigure(
  comparison: Comparison,
  speedUnit: string,
  line: LadderLine | undefined,
): PdfBlock {
  // The speed axis's title sits above the chart, clear of its highest label.
  const titleRoom = 16;
  const layout = comparisonChartLayout(
    comparison,
    {
      width: columnWidth,
      height: chartHeight - titleRoom - 16,
    },
    line,
  );
  const { plot } = layout;
  const y = (value: number) => value + titleRoom;
  const marks: PdfMark[] = [];
  const stroke = (x1: number, y1: number, x2: number, y2: number, width: number, color: PdfColor) =>
    marks.push({ kind: 'line', x1, y1: y(y1), x2, y2: y(y2), width, color });
  const label = (
    x: number,
    at: number,
    text: string,
    size: number,
    align: 'left' | 'center' | 'right',
  ) => marks.push({ kind: 'label', x, y: at, text, size, align });
  for (const tick of layout.speedTicks) {
    stroke(plot.left, tick.y, plot.right, tick.y, 0.5, divider);
    label(plot.left - 6, y(tick.y) + 3, tick.text, 8, 'right');
  }
  for (const tick of layout.axisTicks) label(tick.x, y(plot.bottom) + 14, tick.text, 8, 'center');
  if (layout.fit) {
    // The band's two edges, then the line, behind the bars.
    const edge = layout.fit.band;
    const half = edge.length / 2;
    for (let i = 0; i + 1 < edge.length; i += 1) {
      if (i + 1 === half) continue;
      stroke(edge[i][0], edge[i][1], edge[i + 1][0], edge[i + 1][1], 0.6, band);
    }
    const fit = layout.fit.line;
    marks.push({
      kind: 'line',
      x1: fit.x1,
      y1: y(fit.y1),
      x2: fit.x2,
      y2: y(fit.y2),
      width: 1.2,
      color: band,
      dash: [5, 3],
    });
  }
  for (const bar of layout.bars) {
    stroke(bar.x, bar.high, bar.x, bar.low, 1.2, darkBlue);
    for (const end of [bar.high, bar.low]) stroke(bar.x - 5, end, bar.x + 5, end, 1.2, darkBlue);
    marks.push({ kind: 'dot', x: bar.x, y: y(bar.average), radius: 3.5, color: darkBlue });
  }
  const axis = comparison.ladder ? texts.compare_axis_charge : texts.compare_axis_string;
  label((plot.left + plot.right) / 2, chartHeight - 2, axis, 9, 'center');
  label(0, 9, texts.compare_column_with_unit(texts.compare_column_average, speedUnit), 8, 'left');
  return { kind: 'figure', height: chartHeight, marks };
}

/** What heads a further page when the table and the chart do not fit one. */
export function comparisonContinuationBlocks(comparison: Comparison): PdfBlock[] {
  return [
    { kind: 'text', text: texts.compare_heading_continued(comparison.strings.length), size: 16 },
    { kind: 'gap', height: 12 },
  ];
}

/**
 * An A4 page: the heading, the table, the chart of averages with their ±1 SD bars (and a
 * ladder's line and band), and what the comparison finds.
 */
export function comparisonPageBlocks(
  comparison: Comparison,
  table: ComparisonTable,
  findings: ComparisonFindings = comparisonFindingsOf(comparison),
): PdfBlock[] {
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
    tableBlock(table),
    { kind: 'gap', height: 24 },
    chartFigure(comparison, speedUnit, findings.ladder?.analysis.line),
    ...findingsBlocks(findings),
  ];
}
