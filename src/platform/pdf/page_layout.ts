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

/**
 * Places a page's column of blocks from the top of its content box down. The page is one page
 * whatever its content: the first line that would reach below the bottom margin and everything
 * after it are left out. The labels of figures come back among the lines; their other marks
 * are added to `shapes`.
 */
export function layoutPage(
  blocks: readonly PdfBlock[],
  format: PdfPageFormat,
  metrics: FontMetrics,
  shapes: PlacedShape[] = [],
): PlacedLine[] {
  const left = format.margin;
  const right = format.width - format.margin;
  const bottom = format.margin;
  const columnWidth = right - left;
  const placed: PlacedLine[] = [];
  let top = format.height - format.margin;
  const lineHeight = (size: number) => metrics.ascentAt(size) + metrics.descentAt(size);

  for (const block of blocks) {
    if (block.kind === 'gap') {
      top -= block.height;
      continue;
    }
    if (block.kind === 'figure') {
      if (top - block.height < bottom) return placed;
      placeFigure(block.marks, left, top, metrics, placed, shapes);
      top -= block.height;
      continue;
    }
    if (block.kind === 'text') {
      const size = sizeOf(block);
      for (const text of wrapText(block.text, size, columnWidth, metrics)) {
        if (top - lineHeight(size) < bottom) return placed;
        placed.push({ text, size, x: left, y: top - metrics.ascentAt(size) });
        top -= lineHeight(size);
      }
      continue;
    }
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
    if (top - rowHeight < bottom) return placed;
    let leftTop = top - (rowHeight - leftHeight) / 2;
    for (const text of leftLines) {
      placed.push({ text, size: leftSize, x: left, y: leftTop - metrics.ascentAt(leftSize) });
      leftTop -= lineHeight(leftSize);
    }
    const rightTop = top - (rowHeight - lineHeight(rightSize)) / 2;
    placed.push({
      text: block.right.text,
      size: rightSize,
      x: right - rightWidth,
      y: rightTop - metrics.ascentAt(rightSize),
    });
    top -= rowHeight;
  }
  return placed;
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
