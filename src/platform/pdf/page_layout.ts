import type { PdfBlock, PdfColor, PdfPageFormat, PdfText } from './pdf_writer';

/** What the layout needs to know of a face. All values in points at the given size. */
export interface FontMetrics {
  widthOf(text: string, size: number): number;
  /** Height above the baseline (positive). */
  ascentAt(size: number): number;
  /** Depth below the baseline (positive). */
  descentAt(size: number): number;
}

/** A line of text placed on the page: `x`, `y` is its baseline's left end, from the bottom-left. */
export interface PlacedLine {
  text: string;
  size: number;
  x: number;
  y: number;
}

/** A figure's shape placed on the page, in page coordinates from the bottom-left. */
export type PlacedShape =
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      width: number;
      color: PdfColor;
      dash?: readonly number[];
    }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: PdfColor }
  | { kind: 'dot'; x: number; y: number; radius: number; color: PdfColor };

/** The size of lines that set none. */
export const defaultTextSize = 12;

/** Breaks and blanks that a line cannot show; a tab reads as a blank. */
const lineBreak = /\r\n|\r|\n|\u2028|\u2029/;
// eslint-disable-next-line no-control-regex
const invisible = /[\u0000-\u0008\u000b-\u001f\u007f]/g;
/** Any of the above, a tab included. */
// eslint-disable-next-line no-control-regex
const unusual = /[\u0000-\u001f\u007f\u2028\u2029]/;

function sizeOf(text: PdfText): number {
  return text.size ?? defaultTextSize;
}

/**
 * Splits `text` into lines no wider than `width`: first at its own line breaks, then at blanks,
 * and a word wider than the whole column is broken between characters. A line that fits is
 * kept exactly as it is, blanks at its end included.
 */
export function wrapText(
  text: string,
  size: number,
  width: number,
  metrics: FontMetrics,
): string[] {
  // Nearly every text of a report is one plain line that fits: it is measured as it is.
  if (!unusual.test(text) && metrics.widthOf(text, size) <= width) return [text];
  const lines: string[] = [];
  for (const paragraph of text.replace(/\t/g, ' ').replace(invisible, '').split(lineBreak)) {
    if (metrics.widthOf(paragraph, size) <= width) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    for (const word of paragraph.split(/(?<= )/)) {
      const candidate = line + word;
      if (metrics.widthOf(candidate.trimEnd(), size) <= width) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line.trimEnd());
      line = '';
      // The word alone may still be too wide: then it goes character by character.
      for (const character of Array.from(word)) {
        const next = line + character;
        if (line && metrics.widthOf(next.trimEnd(), size) > width) {
          lines.push(line.trimEnd());
          line = character;
        } else {
          line = next;
        }
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** One page of output: its lines of text and the shapes of its figures and tables. */
export interface PlacedPage {
  lines: PlacedLine[];
  shapes: PlacedShape[];
}

/**
 * Places a column of blocks from the top of a page's content box down, onto as many pages as
 * it needs. Whatever would reach below the bottom margin goes on at the top of a further page,
 * after the `continued` blocks; a line, a row, a table row and a figure move whole. On a page
 * that holds nothing of the content yet, a block is placed even if it is taller than the page,
 * so that a giant never makes pages without end. The labels of figures come back among the
 * lines.
 */
export function layoutPages(
  blocks: readonly PdfBlock[],
  format: PdfPageFormat,
  metrics: FontMetrics,
  continued: readonly PdfBlock[] = [],
): PlacedPage[] {
  const left = format.margin;
  const right = format.width - format.margin;
  const bottom = format.margin;
  const columnWidth = right - left;
  const lineHeight = (size: number) => metrics.ascentAt(size) + metrics.descentAt(size);
  const pages: PlacedPage[] = [];
  let page: PlacedPage = { lines: [], shapes: [] };
  let top = 0;
  /** Whether the page holds anything of `blocks` yet (a continuation heading is not). */
  let holdsContent = false;

  const startPage = (heading: readonly PdfBlock[]) => {
    page = { lines: [], shapes: [] };
    pages.push(page);
    top = format.height - format.margin;
    holdsContent = false;
    for (const block of heading) place(block, false);
  };
  /** Makes room for `height`, on a further page when this one has none left. */
  const room = (height: number, breaks: boolean) => {
    if (breaks && holdsContent && top - height < bottom) startPage(continued);
  };

  function place(block: PdfBlock, breaks: boolean): void {
    switch (block.kind) {
      case 'gap':
        // A gap at the foot of a page is not carried over to the top of the next one.
        top -= block.height;
        return;
      case 'figure':
        room(block.height, breaks);
        placeFigure(block.marks, left, top, metrics, page.lines, page.shapes);
        top -= block.height;
        break;
      case 'text': {
        const size = sizeOf(block);
        for (const text of wrapText(block.text, size, columnWidth, metrics)) {
          room(lineHeight(size), breaks);
          page.lines.push({ text, size, x: left, y: top - metrics.ascentAt(size) });
          top -= lineHeight(size);
          if (breaks) holdsContent = true;
        }
        break;
      }
      case 'row':
        placeRow(block, breaks);
        break;
      case 'table':
        placeTable(block, breaks);
        break;
    }
    if (breaks) holdsContent = true;
  }

  function placeRow(block: Extract<PdfBlock, { kind: 'row' }>, breaks: boolean): void {
    const rightSize = sizeOf(block.right);
    const leftSize = sizeOf(block.left);
    const rightWidth = metrics.widthOf(block.right.text, rightSize);
    // The right text is a date and always fits; the left one wraps in what remains beside it.
    const spacing = leftSize / 2;
    const leftLines = wrapText(
      block.left.text,
      leftSize,
      Math.max(columnWidth - rightWidth - spacing, leftSize),
      metrics,
    );
    const leftHeight = leftLines.length * lineHeight(leftSize);
    const rowHeight = Math.max(leftHeight, lineHeight(rightSize));
    room(rowHeight, breaks);
    let leftTop = top - (rowHeight - leftHeight) / 2;
    for (const text of leftLines) {
      page.lines.push({ text, size: leftSize, x: left, y: leftTop - metrics.ascentAt(leftSize) });
      leftTop -= lineHeight(leftSize);
    }
    const rightTop = top - (rowHeight - lineHeight(rightSize)) / 2;
    page.lines.push({
      text: block.right.text,
      size: rightSize,
      x: right - rightWidth,
      y: rightTop - metrics.ascentAt(rightSize),
    });
    top -= rowHeight;
  }

  function placeTable(block: Extract<PdfBlock, { kind: 'table' }>, breaks: boolean): void {
    const { columns, size } = block;
    const padding = size / 2;
    const gapBetween = size / 2;
    const height = lineHeight(size);
    const cellsOf = (cells: readonly string[]) =>
      columns.map((column, index) =>
        wrapText(cells[index] ?? '', size, Math.max(column.width - gapBetween, size), metrics),
      );
    const placeCells = (cells: string[][], rule: PdfColor, ruleWidth: number) => {
      const rowHeight = Math.max(1, ...cells.map((lines) => lines.length)) * height + padding;
      let x = left;
      cells.forEach((lines, index) => {
        const column = columns[index];
        lines.forEach((text, line) => {
          const width = metrics.widthOf(text, size);
          page.lines.push({
            text,
            size,
            x: column.align === 'right' ? x + column.width - gapBetween - width : x,
            y: top - padding / 2 - line * height - metrics.ascentAt(size),
          });
        });
        x += column.width;
      });
      top -= rowHeight;
      page.shapes.push({
        kind: 'line',
        x1: left,
        y1: top,
        x2: Math.min(right, x),
        y2: top,
        width: ruleWidth,
        color: rule,
      });
      return rowHeight;
    };
    const header = cellsOf(block.header);
    const headerHeight = Math.max(1, ...header.map((lines) => lines.length)) * height + padding;
    const rows = block.rows.map(cellsOf);
    const firstRowHeight =
      rows.length > 0 ? Math.max(1, ...rows[0].map((lines) => lines.length)) * height + padding : 0;
    // The header never stands alone at the foot of a page.
    room(headerHeight + firstRowHeight, breaks);
    placeCells(header, block.headerRule, 1);
    for (const cells of rows) {
      const rowHeight = Math.max(1, ...cells.map((lines) => lines.length)) * height + padding;
      if (breaks && top - rowHeight < bottom) {
        startPage(continued);
        placeCells(header, block.headerRule, 1);
        holdsContent = true;
      }
      placeCells(cells, block.rowRule, 0.5);
    }
  }

  startPage([]);
  for (const block of blocks) place(block, true);
  return pages;
}

/** A figure's marks from its top-left corner at (`left`, `top`) on the page, y flipped. */
function placeFigure(
  marks: Extract<PdfBlock, { kind: 'figure' }>['marks'],
  left: number,
  top: number,
  metrics: FontMetrics,
  lines: PlacedLine[],
  shapes: PlacedShape[],
): void {
  for (const mark of marks) {
    switch (mark.kind) {
      case 'label': {
        const size = mark.size ?? defaultTextSize;
        const text = fittedText(mark.text.replace(/\s+/g, ' '), size, mark.maxWidth, metrics);
        const width = metrics.widthOf(text, size);
        const shift = mark.align === 'left' ? 0 : mark.align === 'center' ? width / 2 : width;
        lines.push({ text, size, x: left + mark.x - shift, y: top - mark.y });
        break;
      }
      case 'line':
        shapes.push({
          ...mark,
          x1: left + mark.x1,
          y1: top - mark.y1,
          x2: left + mark.x2,
          y2: top - mark.y2,
        });
        break;
      case 'rect':
        shapes.push({ ...mark, x: left + mark.x, y: top - mark.y - mark.height });
        break;
      case 'dot':
        shapes.push({ ...mark, x: left + mark.x, y: top - mark.y });
        break;
    }
  }
}

/** `text`, or as much of it as fits `maxWidth` followed by "…". */
function fittedText(
  text: string,
  size: number,
  maxWidth: number | undefined,
  metrics: FontMetrics,
): string {
  if (maxWidth === undefined || metrics.widthOf(text, size) <= maxWidth) return text;
  const characters = Array.from(text);
  while (characters.length > 0) {
    characters.pop();
    const cut = `${characters.join('').trimEnd()}…`;
    if (metrics.widthOf(cut, size) <= maxWidth) return cut;
  }
  return '';
}
