/**
 * Writing CSV as RFC 4180 has it: fields separated by commas, records ended by CRLF, a field
 * quoted when it holds a comma, a quote or a line break, and quotes inside doubled.
 */

const needsQuotes = /[",\r\n]/;

// A spreadsheet takes a cell that starts with one of these as a formula (and tab or carriage
// return can hide one). Leading quotes are counted in, so that a text which itself starts with
// "'" and then one of these keeps its quote through a round trip.
const formulaStart = /^'*[=+\-@\t\r]/;

/** A text field as a spreadsheet shows it, never run: a leading "'" where it could be a formula. */
export function formulaSafe(text: string): string {
  return formulaStart.test(text) ? `'${text}` : text;
}

/** The text `formulaSafe` was given. */
export function formulaUnsafe(text: string): string {
  return text.startsWith("'") && formulaStart.test(text.slice(1)) ? text.slice(1) : text;
}

export function csvField(value: string, delimiter: ',' | ';' = ','): string {
  return needsQuotes.test(value) || value.includes(delimiter)
    ? `"${value.replaceAll('"', '""')}"`
    : value;
}

/**
 * The whole document: each record ended by CRLF. Fields are separated by commas, or by
 * semicolons for the layouts of devices whose files use them.
 */
export function csvDocument(
  records: readonly (readonly string[])[],
  delimiter: ',' | ';' = ',',
): string {
  let text = '';
  for (const record of records) {
    text += `${record.map((field) => csvField(field, delimiter)).join(delimiter)}\r\n`;
  }
  return text;
}

const byteOrderMark = '\uFEFF';

/** UTF-8 with a byte-order mark, which spreadsheet programs need to keep accents. */
export function csvBytes(document: string): Uint8Array {
  return new TextEncoder().encode(byteOrderMark + document);
}
