import { describe, expect, it } from 'vitest';
import { layoutPage, wrapText, type FontMetrics } from './page_layout';
import type { PdfBlock } from './pdf_writer';

/** Every character half as wide as the size; ascent 0.8 and descent 0.2 of it. */
const metrics: FontMetrics = {
  widthOf: (text, size) => Array.from(text).length * size * 0.5,
  ascentAt: (size) => size * 0.8,
  descentAt: (size) => size * 0.2,
};

// 100 × 200 points with 10 of margin: a column 80 wide and 180 high, ten lines of size 18.
const format = { width: 100, height: 200, margin: 10 };

describe('wrapping a line', () => {
  it.each([
    [
      'a line that fits stays exactly as it is, blank at the end included',
      'Shot 1: ',
      20,
      ['Shot 1: '],
    ],
    ['breaks at the blank before the word that does not fit', 'aaa bbb ccc', 8, ['aaa bbb', 'ccc']],
    [
      'breaks a word wider than the column between characters',
      'abcdefghij',
      4,
      ['abcd', 'efgh', 'ij'],
    ],
    ['keeps a character made of two code units whole', '😀😀😀', 2, ['😀😀', '😀']],
    [
      'starts a new line at a line break of its own',
      'one\ntwo\r\nthree',
      20,
      ['one', 'two', 'three'],
    ],
    ['reads a tab as a blank and drops control characters', 'a\tb\u0007c', 20, ['a bc']],
  ])('%s', (_, text, columnCharacters, lines) => {
    expect(wrapText(text, 10, columnCharacters * 5, metrics)).toEqual(lines);
  });
});

describe('placing a page', () => {
  const line = (text: string, size = 10): PdfBlock => ({ kind: 'text', text, size });

  it('draws from the top margin down, each line one line height below the last', () => {
    const placed = layoutPage(
      [line('a'), { kind: 'gap', height: 5 }, line('b', 20)],
      format,
      metrics,
    );
    expect(placed).toEqual([
      { text: 'a', size: 10, x: 10, y: 190 - 8 },
      { text: 'b', size: 20, x: 10, y: 190 - 10 - 5 - 16 },
    ]);
  });

  it('uses size 12 for a line without a size', () => {
    expect(layoutPage([{ kind: 'text', text: 'x' }], format, metrics)[0].size).toBe(12);
  });

  it('cuts the content at the bottom margin and never goes on below it', () => {
    const blocks = Array.from({ length: 25 }, (_, index) => line(`line ${index + 1}`, 18));
    const placed = layoutPage(blocks, format, metrics);
    expect(placed.map((entry) => entry.text)).toEqual(
      Array.from({ length: 10 }, (_, index) => `line ${index + 1}`),
    );
    const lowest = placed[placed.length - 1];
    expect(lowest.y - metrics.descentAt(18)).toBeGreaterThanOrEqual(format.margin - 1e-9);
  });

  it('puts a row at both edges, centred on the taller of the two', () => {
    const placed = layoutPage(
      [{ kind: 'row', left: { text: 'Ann', size: 20 }, right: { text: 'date', size: 10 } }],
      format,
      metrics,
    );
    expect(placed).toEqual([
      { text: 'Ann', size: 20, x: 10, y: 190 - 16 },
      // 20 wide, ending at the right margin; its 10 high line sits 5 below the row's top.
      { text: 'date', size: 10, x: 70, y: 190 - 5 - 8 },
    ]);
  });

  it('wraps a long left text of a row beside the right one', () => {
    const placed = layoutPage(
      [
        {
          kind: 'row',
          left: { text: 'aaaa bbbb', size: 10 },
          right: { text: 'dddddddd', size: 10 },
        },
      ],
      format,
      metrics,
    );
    expect(placed.map((entry) => entry.text)).toEqual(['aaaa', 'bbbb', 'dddddddd']);
    expect(placed.every((entry) => entry.x + metrics.widthOf(entry.text, 10) <= 90)).toBe(true);
  });
});

describe('placing a figure', () => {
  const black = [0, 0, 0] as const;
  const figure: PdfBlock = {
    kind: 'figure',
    height: 50,
    marks: [
      { kind: 'label', x: 40, y: 10, text: 'mid', size: 10, align: 'center' },
      { kind: 'label', x: 80, y: 20, text: 'end', size: 10, align: 'right' },
      { kind: 'label', x: 0, y: 30, text: 'a long name', size: 10, align: 'left', maxWidth: 15 },
      { kind: 'line', x1: 0, y1: 0, x2: 80, y2: 50, width: 1, color: black },
      { kind: 'rect', x: 10, y: 5, width: 20, height: 10, color: black },
      { kind: 'dot', x: 5, y: 45, radius: 2, color: black },
    ],
  };

  it('puts its labels among the lines and its shapes on the page, y turned upwards', () => {
    const shapes: Parameters<typeof layoutPage>[3] = [];
    const lines = layoutPage(
      [{ kind: 'gap', height: 20 }, figure, { kind: 'text', text: 'after', size: 10 }],
      format,
      metrics,
      shapes,
    );
    // the figure's top lies 20 below the content's top at 190
    expect(lines).toEqual([
      { text: 'mid', size: 10, x: 10 + 40 - 7.5, y: 160 },
      { text: 'end', size: 10, x: 10 + 80 - 15, y: 150 },
      // cut to the width with an ellipsis, the blank before it dropped
      { text: 'a…', size: 10, x: 10, y: 140 },
      { text: 'after', size: 10, x: 10, y: 120 - 8 },
    ]);
    expect(shapes).toEqual([
      { kind: 'line', x1: 10, y1: 170, x2: 90, y2: 120, width: 1, color: black },
      { kind: 'rect', x: 20, y: 155, width: 20, height: 10, color: black },
      { kind: 'dot', x: 15, y: 125, radius: 2, color: black },
    ]);
  });

  it('is left out whole, with all after it, when it would reach below the bottom margin', () => {
    const shapes: Parameters<typeof layoutPage>[3] = [];
    const lines = layoutPage(
      [{ kind: 'gap', height: 150 }, figure, { kind: 'text', text: 'after' }],
      format,
      metrics,
      shapes,
    );
    expect(lines).toEqual([]);
    expect(shapes).toEqual([]);
  });
});
