/**
 * A stored text (a string's id) as part of a file name. A stored record is outside input as far
 * as a path is concerned: every character that is not a plain letter, digit, "-" or "_" is
 * written as "%" and its UTF-8 bytes in hex. A UUID comes through unchanged, and no id can
 * name a directory or step out of one ("/", "\\", "..").
 */
export function safeFileNamePart(text: string): string {
  let safe = '';
  for (const character of text) {
    if (/^[A-Za-z0-9_-]$/.test(character)) {
      safe += character;
      continue;
    }
    for (const byte of new TextEncoder().encode(character)) {
      safe += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return safe;
}

/** A one-string report is named after the string's stored id, made safe for a file name. */
export function reportFileNameOf(sessionId: string): string {
  return `log_details_${safeFileNamePart(sessionId)}`;
}

/** The merged report's file, replaced by every merged report. */
export const mergedReportFileName = 'merged_sessions.pdf';

/** Whether `name` is one plain entry of a directory, never a way into or out of another. */
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\u0000')
  );
}
