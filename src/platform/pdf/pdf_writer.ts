/**
 * The PDF writer port: documents of pages, each page a column of text lines drawn from the
 * top-left corner of the page's content box. The report decides what the lines say and how
 * big they are; the adapter decides the face, the metrics and the bytes.
 */

/** A page size and its margin, in PDF points. */
export interface PdfPageFormat {
  width: number;
  height: number;
  /** The same on every side. */
  margin: number;
}

/** A text at a size in points; without one, the writer's default size. */
export interface PdfText {
  text: string;
  size?: number;
}

/** An RGB colour, each part from 0 to 1. */
export type PdfColor = readonly [number, number, number];

/**
 * A mark of a figure, in points from the figure's top-left corner with y growing downwards,
 * as a screen draws. A `label`'s y is its baseline; it is printed in the writer's face.
 */
export type PdfMark =
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      width: number;
      color: PdfColor;
      /** Dash and gap lengths; a solid line without. */
      dash?: readonly number[];
    }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: PdfColor }
  | { kind: 'dot'; x: number; y: number; radius: number; color: PdfColor }
  | {
      kind: 'label';
      x: number;
      y: number;
      text: string;
      size?: number;
      /** Which end of the text lies at x. */
      align: 'left' | 'center' | 'right';
      /** A longer text is cut to this width, its end shown as "…". */
      maxWidth?: number;
    };

/** A column of a `table` block: its width in points and which edge its texts keep to. */
export interface PdfTableColumn {
  width: number;
  align: 'left' | 'right';
}

/**
 * One item of a page's column, top to bottom:
 * - `text`: a left-aligned line; a text wider than the column wraps onto further lines;
 * - `gap`: empty space of the given height in points;
 * - `row`: one text at the left edge and one at the right edge, both centred on the row's height;
 * - `figure`: a drawing as wide as the column and `height` tall (a chart);
 * - `table`: a header row and rows of cells under `columns`; a cell wider than its column wraps
 *   within it and makes its row taller, and a table that goes on over a page break repeats its
 *   header row there.
 */
export type PdfBlock =
  | ({ kind: 'text' } & PdfText)
  | { kind: 'gap'; height: number }
  | { kind: 'row'; left: PdfText; right: PdfText }
  | { kind: 'figure'; height: number; marks: readonly PdfMark[] }
  | {
      kind: 'table';
      columns: readonly PdfTableColumn[];
      header: readonly string[];
      rows: readonly (readonly string[])[];
      size: number;
      /** The colours of the rule under the header row and of those between rows. */
      headerRule: PdfColor;
      rowRule: PdfColor;
    };

/** A document being written. */
export interface PdfDocument {
  /**
   * Starts a new page with `blocks`. Content that does not fit above the bottom margin goes on
   * at the top of a further page, which begins with `continued` (a short heading saying whose
   * content goes on); nothing is ever cut. A line, a row, a table row and a figure are never
   * split between two pages.
   */
  addPage(blocks: readonly PdfBlock[], continued?: readonly PdfBlock[]): void;
  /** The document's bytes; the document may still take pages afterwards. */
  save(): Promise<Uint8Array>;
}

/**
 * The registry key and contract of the writer. Adapters load their library on the first
 * `createDocument`, so the writer costs nothing until a report is made.
 */
export abstract class PdfWriter {
  abstract createDocument(format: PdfPageFormat): Promise<PdfDocument>;

  /**
   * Fetches what the first document needs ahead of it, for a screen that offers a report and
   * has time to spare; a failure here is only tried again by the document.
   */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}
