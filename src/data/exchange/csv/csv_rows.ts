import Papa from 'papaparse';

/**
 * The text of a file whose encoding nobody declared: UTF-16 when it starts with that byte-order
 * mark, UTF-8 when it is valid UTF-8 (as almost every export is), else Windows-1252, the
 * encoding of spreadsheet programs on Western Windows machines. A leading byte-order mark is
 * dropped.
 */
export function decodeText(bytes: Uint8Array): string {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes);
  else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      text = new TextDecoder('windows-1252').decode(bytes);
    }
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/**
 * The records of a CSV text, each a list of fields with the blanks around them trimmed; empty
 * lines are left out. Quoting follows RFC 4180, and CRLF, LF and CR line ends are all taken.
 * A file whose quotes do not pair up gives undefined: its fields cannot be told apart.
 */
export function csvRows(text: string, delimiter: ',' | ';'): string[][] | undefined {
  const result = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: 'greedy' });
  if (result.errors.some((error) => error.type === 'Quotes')) return undefined;
  return result.data.map((row) => row.map((field) => field.trim()));
}
