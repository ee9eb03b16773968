/**
 * The one CSV writer of the app, for every CSV it writes: RFC 4180 (fields separated by
 * commas, records ended by CRLF, a field quoted when it holds a comma, a quote or a line
 * break, or starts or ends with a blank, which a reader would take for padding, and quotes
 * inside doubled), every cell defused against spreadsheet formulas, and UTF-8 with a
 * byte-order mark. Dates go in as local ISO 8601 with their UTC offset and units live in the
 * column names (`bullet_weight_gr`), never in the cells.
 */

const needsQuotes = /[",\r\n]|^\s|\s$/;

// A spreadsheet takes a cell that starts with one of these as a formula (and tab or carriage
// return can hide one). Leading quotes are counted in, so that a text which itself starts with
// "'" and then one of these keeps its quote through a round trip.
const formulaStart = /^'*[=+\-@\t\r]/;
// A spreadsheet that splits cells on ";", "," or tab starts a new cell after one, so a formula
// sign right after one is defused as a leading one is ("x;=1+1" goes out as "x;'=1+1").
const innerFormula = /([;,\t])(?='*[=+\-@])/g;
const innerDefused = /([;,\t])'(?='*[=+\-@])/g;

/**
 * A text field as a spreadsheet shows it, never run: a "'" before every spot where a cell
 * could start with a formula sign. `formulaUnsafe` gives the text back.
 */
export function formulaSafe(text: string): string {
  const inner = text.replace(innerFormula, "$1'");
  return formulaStart.test(inner) ? `'${inner}` : inner;
}

/** The text `formulaSafe` was given. */
export function formulaUnsafe(text: string): string {
  const outer = text.startsWith("'") && formulaStart.test(text.slice(1)) ? text.slice(1) : text;
  return outer.replace(innerDefused, '$1');
}

export function csvField(value: string, delimiter: ',' | ';' = ','): string {
  return needsQuotes.test(value) || value.includes(delimiter)
    ? `"${value.replaceAll('"', '""')}"`
    : value;
}

// A plain decimal number ("-3", "+1.5", "2e3") is a value to a spreadsheet, never a formula,
// and must stay a number there; any other cell that starts like a formula is defused.
const plainNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A cell as the file holds it: defused where it could be a formula, quoted where needed. */
export function csvCell(value: string, delimiter: ',' | ';' = ','): string {
  return csvField(plainNumber.test(value) ? value : formulaSafe(value), delimiter);
}

/**
 * The whole document: each record ended by CRLF. Every cell goes through `csvCell`, so a
 * writer hands in the texts as they are, never defused by itself. Cells are separated by
 * commas, or by semicolons for the layouts of devices whose files use them.
 */
export function csvDocument(
  records: readonly (readonly string[])[],
  delimiter: ',' | ';' = ',',
): string {
  let text = '';
  for (const record of records) {
    text += `${record.map((cell) => csvCell(cell, delimiter)).join(delimiter)}\r\n`;
  }
  return text;
}

const byteOrderMark = '\uFEFF';

/** UTF-8 with a byte-order mark, which spreadsheet programs need to keep accents. */
export function csvBytes(document: string): Uint8Array {
  return new TextEncoder().encode(byteOrderMark + document);
}

/** The file of these records: `csvDocument` as `csvBytes`. */
export function csvFileBytes(records: readonly (readonly string[])[]): Uint8Array {
  return csvBytes(csvDocument(records));
}
