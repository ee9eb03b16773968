/** How `decodedText` read a file's bytes. */
export type TextEncodingRead = 'utf-8' | 'utf-16' | 'windows-1252';

/**
 * The text of a file whose encoding nobody declared: UTF-16 when it starts with that byte-order
 * mark, UTF-8 when it is valid UTF-8 (as almost every export is), else Windows-1252, the
 * encoding of spreadsheet programs on Western Windows machines. A leading byte-order mark is
 * dropped.
 */
export function decodedText(bytes: Uint8Array): { text: string; encoding: TextEncodingRead } {
  let text: string;
  let encoding: TextEncodingRead = 'utf-16';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes);
  else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      encoding = 'utf-8';
    } catch {
      text = new TextDecoder('windows-1252').decode(bytes);
      encoding = 'windows-1252';
    }
  }
  return { text: text.startsWith('\uFEFF') ? text.slice(1) : text, encoding };
}

/** The text of `decodedText`. */
export function decodeText(bytes: Uint8Array): string {
  return decodedText(bytes).text;
}

/**
 * The records of a CSV text, each a list of fields; empty lines are left out. Quoting follows
 * RFC 4180, and CRLF, LF and CR line ends are all taken. Blanks around an unquoted field are
 * padding and trimmed; a quoted field is kept exactly as written, so typed blanks and tabs
 * come back. A file whose quotes do not pair up gives undefined: its fields cannot be told
 * apart.
 */
export function csvRows(text: string, delimiter: ',' | ';'): string[][] | undefined {
  const rows: string[][] = [];
  let row: string[] = [];
  let at = 0;
  const end = text.length;
  const endRow = (): void => {
    if (row.some((field) => field.trim() !== '')) rows.push(row);
    row = [];
  };
  while (at <= end) {
    // One field from `at`.
    let start = at;
    while (start < end && (text[start] === ' ' || text[start] === '\t')) start++;
    let value: string;
    if (text[start] === '"') {
      let cursor = start + 1;
      let quoted = '';
      for (;;) {
        const close = text.indexOf('"', cursor);
        if (close < 0) return undefined;
        quoted += text.slice(cursor, close);
        if (text[close + 1] === '"') {
          quoted += '"';
          cursor = close + 2;
        } else {
          cursor = close + 1;
          break;
        }
      }
      while (cursor < end && (text[cursor] === ' ' || text[cursor] === '\t')) cursor++;
      const next = text[cursor];
      if (cursor < end && next !== delimiter && next !== '\r' && next !== '\n') return undefined;
      value = quoted;
      at = cursor;
    } else {
      let cursor = at;
      while (cursor < end) {
        const c = text[cursor];
        if (c === delimiter || c === '\r' || c === '\n') break;
        // A quote inside an unquoted field is taken as it is, as spreadsheets write it.
        cursor++;
      }
      value = text.slice(at, cursor).trim();
      at = cursor;
    }
    row.push(value);
    if (at >= end) {
      endRow();
      break;
    }
    const c = text[at];
    if (c === delimiter) {
      at++;
      if (at === end) {
        row.push('');
        endRow();
        break;
      }
      continue;
    }
    // A line end: CRLF counts once.
    at += c === '\r' && text[at + 1] === '\n' ? 2 : 1;
    endRow();
    if (at >= end) break;
  }
  return rows;
}
