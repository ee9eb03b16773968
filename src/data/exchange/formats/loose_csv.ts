import { csvRows } from '../csv/csv_rows';

function isBlank(char: string | undefined): boolean {
  return char === ' ' || char === '\t';
}

/**
 * The text with the blanks around quoted fields taken out, so that `1, "March 1, 2026"` reads
 * as two fields, not three: a CSV reader takes a quote only at the very start of a field.
 * Text inside quotes, and blanks around unquoted fields (trimmed later), stay as they are.
 */
function tightened(text: string, delimiter: string): string {
  const parts: string[] = [];
  let copiedTo = 0;
  let atFieldStart = true;
  for (let index = 0; index < text.length;) {
    const char = text[index];
    if (!atFieldStart) {
      atFieldStart = char === delimiter || char === '\n' || char === '\r';
      index++;
      continue;
    }
    let quoteAt = index;
    while (isBlank(text[quoteAt])) quoteAt++;
    atFieldStart = false;
    if (text[quoteAt] !== '"') continue;
    let closeAt = quoteAt + 1;
    while (closeAt < text.length) {
      if (text[closeAt] === '"') {
        if (text[closeAt + 1] !== '"') break;
        closeAt++;
      }
      closeAt++;
    }
    if (closeAt >= text.length) {
      // A quote that never closes: left for the reader, which refuses it.
      parts.push(text.slice(copiedTo, index));
      copiedTo = quoteAt;
      break;
    }
    let after = closeAt + 1;
    while (isBlank(text[after])) after++;
    parts.push(text.slice(copiedTo, index), text.slice(quoteAt, closeAt + 1));
    copiedTo = after;
    index = after;
  }
  parts.push(text.slice(copiedTo));
  return parts.join('');
}

/**
 * The rows of a CSV as phones and small devices write it: blanks after each delimiter, a
 * quoted field after such a blank, `""` for an empty field. Fields come trimmed.
 */
export function looseCsvRows(text: string, delimiter: ',' | ';'): string[][] | undefined {
  return csvRows(tightened(text, delimiter), delimiter);
}
