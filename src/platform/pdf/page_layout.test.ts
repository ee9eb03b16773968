/*
 * Checks line wrapping and page placement against exact coordinates, using a made-up face whose
 * measures can be worked out by hand. The wrapping cases call `wrapText` directly; the others pass
 * blocks through `layoutPages` and compare the lines and shapes that come back. Expected positions
 * are mostly written as sums from the content's top at 190, because page coordinates grow upwards
 * while the layout works down. Changing the shared metrics or format shifts nearly every expected
 * number.
 */
import { describe, expect, it } from 'vitest';
import { layoutPages, wrapText, type FontMetrics, type PlacedShape } from './page_layout';
import type { PdfBlock } from './pdf_writer';

/** Every character half as wide as the size; ascent 0.8 and descent 0.2 of it. */
const metrics: FontMetrics = {
  // Counts code points, not code units, so an emoji made of a surrogate pair is one character
  // wide. At size 10 a character takes 5 points.
  widthOf: (text, size) => Array.from(text).length * size * 0.5,
  ascentAt: (size) => size * 0.8,
  descentAt: (size) => size * 0.2,
};

// 100 × 200 points with 10 of margin: a column 80 wide and 180 high, ten lines of size 18.
const format = { width: 100, height: 200, margin: 10 };

describe('wrapping a line', () => {
  // Each case gives its title, the text, the column's width in characters and the expected lines.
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
    // At size 10 a column of 8 characters is 40 points: "aaa bbb" takes 35 and fits, while adding
    // "ccc" would need 55.
    expect(wrapText(text, 10, columnCharacters * 5, metrics)).toEqual(lines);
  });
});

const line = (text: string, size = 10): PdfBlock => ({ kind: 'text', text, size });

/** The lines of a column that fits one page, and that page's shapes into `shapes`. */
function layoutPage(
  blocks: readonly PdfBlock[],
  pageFormat: typeof format,
  fontMetrics: FontMetrics,
  shapes: PlacedShape[] = [],
) {
  // No continuation blocks are passed, and a second page fails the test here instead of being
  // silently dropped by the return below.
  const pages = layoutPages(blocks, pageFormat, fontMetrics);
  expect(pages).toHaveLength(1);
  shapes.push(...pages[0].shapes);
  return pages[0].lines;
}

describe('placing a page', () => {
  // The first line uses 10 points and the gap 5, so the second starts at 175 and its baseline lies
  // 16 lower, at 159.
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

  // Ten lines fill the first page; the heading takes one place on each later page, leaving nine
  // for content, so 25 lines split into 10, 9 and 6.
  it('goes on at the top of a further page under the continuation heading', () => {
    const blocks = Array.from({ length: 25 }, (_, index) => line(`line ${index + 1}`, 18));
    const pages = layoutPages(blocks, format, metrics, [line('more', 18)]);
    expect(pages.map((page) => page.lines.map((entry) => entry.text))).toEqual([
      Array.from({ length: 10 }, (_, index) => `line ${index + 1}`),
      ['more', ...Array.from({ length: 9 }, (_, index) => `line ${index + 11}`)],
      ['more', ...Array.from({ length: 6 }, (_, index) => `line ${index + 20}`)],
    ]);
    for (const page of pages) {
      const lowest = page.lines[page.lines.length - 1];
      // The tenth line's descent ends right on the margin, so the tolerance absorbs rounding from
      // the repeated subtractions.
      expect(lowest.y - metrics.descentAt(18)).toBeGreaterThanOrEqual(format.margin - 1e-9);
      expect(page.lines[0].y).toBe(190 - 14.4);
    }
  });

  // Touching the bottom margin still counts as fitting: ten lines of 18 use exactly 180 points,
  // and only the eleventh reaches below.
  it('keeps a column that just fits on one page, and breaks at the first line that does not', () => {
    const lines = (count: number) =>
      Array.from({ length: count }, (_, index) => line(`line ${index + 1}`, 18));
    expect(layoutPages(lines(10), format, metrics)).toHaveLength(1);
    expect(layoutPages(lines(11), format, metrics).map((page) => page.lines.length)).toEqual([
      10, 1,
    ]);
  });

  // The heading does not count as content, so after the break the giant is placed under "more"
  // although it cannot fit. It then counts as content itself, which sends "b" to a third page.
  it('places a block taller than a whole page once instead of making pages without end', () => {
    const giant: PdfBlock = {
      kind: 'figure',
      height: 400,
      marks: [{ kind: 'label', x: 0, y: 10, text: 'giant', align: 'left' }],
    };
    const pages = layoutPages([line('a'), giant, line('b')], format, metrics, [line('more')]);
    expect(pages.map((page) => page.lines.map((entry) => entry.text))).toEqual([
      ['a'],
      ['more', 'giant'],
      ['more', 'b'],
    ]);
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

  // The right text takes 40 of the 80 points and the spacing half the left size, 5, which leaves
  // 35 for the left text. "aaaa bbbb" needs 45 and breaks at its blank.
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
    // No line may pass the content's right edge, 100 less the margin of 10.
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

  // The gap puts the figure's top at 170. A mark's y counts down from there, so the label at 10
  // lands on 160; a rectangle is placed by its lower edge, 170 - 5 - 10 = 155.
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

  // The gap and the first line leave the top at 30, and a figure 50 high would end at -20, so its
  // labels and shapes move together.
  it('moves whole onto the next page when it would reach below the bottom margin', () => {
    const pages = layoutPages(
      [{ kind: 'gap', height: 150 }, line('before'), figure, { kind: 'text', text: 'after' }],
      format,
      metrics,
    );
    expect(pages.map((page) => page.lines.map((entry) => entry.text))).toEqual([
      ['before'],
      ['mid', 'end', 'a…', 'after'],
    ]);
    // A shape left behind here would mean the figure was split from its labels.
    expect(pages[0].shapes).toEqual([]);
    expect(pages[1].shapes).toHaveLength(3);
  });
});

describe('placing a table', () => {
  const blue = [0, 0, 1] as const;
  const grey = [0.5, 0.5, 0.5] as const;
  const table = (rows: string[][]): PdfBlock => ({
    kind: 'table',
    // 40 and 40 points: 7 characters of size 10 fit a column beside the gap of 5.
    columns: [
      { width: 40, align: 'left' },
      { width: 40, align: 'right' },
    ],
    header: ['Name', 'n'],
    rows,
    size: 10,
    headerRule: blue,
    rowRule: grey,
  });

  // "Tikka T3x" needs 45 points and the cell offers 35, so each word gets its own line. Lines come
  // out cell by cell, which is why "10" follows "Hunter" although it sits level with "Tikka".
  it('wraps a long cell within its column and makes its row taller', () => {
    const [page] = layoutPages([table([['Tikka T3x Hunter', '10']])], format, metrics);
    expect(page.lines).toEqual([
      { text: 'Name', size: 10, x: 10, y: 190 - 2.5 - 8 },
      // flush right: 5 short of the column's right edge at 90
      { text: 'n', size: 10, x: 90 - 5 - 5, y: 190 - 2.5 - 8 },
      { text: 'Tikka', size: 10, x: 10, y: 175 - 2.5 - 8 },
      { text: 'T3x', size: 10, x: 10, y: 175 - 2.5 - 18 },
      { text: 'Hunter', size: 10, x: 10, y: 175 - 2.5 - 28 },
      { text: '10', size: 10, x: 90 - 5 - 10, y: 175 - 2.5 - 8 },
    ]);
    // Each rule lies at the foot of its row: the header is 10 + 5 high and ends at 175, the
    // three-line row is 30 + 5 high and ends at 140.
    expect(page.shapes).toEqual([
      { kind: 'line', x1: 10, y1: 175, x2: 90, y2: 175, width: 1, color: blue },
      { kind: 'line', x1: 10, y1: 140, x2: 90, y2: 140, width: 0.5, color: grey },
    ]);
  });

  it('repeats its header row at the top of the next page', () => {
    const rows = Array.from({ length: 14 }, (_, index) => [`row ${index + 1}`, String(index)]);
    const pages = layoutPages([table(rows)], format, metrics, [line('more')]);
    // Every cell here fits one line, so names and numbers alternate and the even entries are the
    // first column. The heading shifts that pattern on the second page, which is therefore
    // compared in full below.
    const texts = pages.map((page) => page.lines.filter((_, i) => i % 2 === 0).map((l) => l.text));
    // 15 points a row: the header and 11 rows fill the 180 points of the first page.
    expect(texts[0]).toEqual(['Name', ...rows.slice(0, 11).map((row) => row[0])]);
    expect(pages[1].lines[0].text).toBe('more');
    expect(pages[1].lines.slice(1).map((l) => l.text)).toEqual([
      'Name',
      'n',
      ...rows.slice(11).flat(),
    ]);
  });
});
