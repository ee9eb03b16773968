/**
 * Builds the text of `length` ASCII bytes at `p`. V8 makes a string from a fixed number of
 * character codes several times faster than from a spread or through a decoder, and opening a
 * box builds a few hundred thousand short texts, so the common lengths get their own call.
 */
export function asciiText(b: Uint8Array, p: number, length: number): string {
  // Nothing is checked here: the caller makes sure that the bytes lie inside the array and are
  // below 0x80, as `readUtf8` does. An index past the end would give a NUL character, and a byte
  // such as 0xC3 would become one character of its own instead of part of a UTF-8 sequence.
  switch (length) {
    // Reads no byte, so `p` may stand at the very end of the array.
    case 0:
      return '';
    case 1:
      return String.fromCharCode(b[p]);
    case 2:
      // With the bytes 72 and 105 at `p`, this gives "Hi".
      return String.fromCharCode(b[p], b[p + 1]);
    case 3:
      return String.fromCharCode(b[p], b[p + 1], b[p + 2]);
    case 4:
      return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);
    case 5:
      return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4]);
    case 6:
      return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5]);
    case 7:
      return String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6]);
    case 8:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
      );
    case 9:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
      );
    case 10:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
        b[p + 9],
      );
    case 11:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
        b[p + 9],
        b[p + 10],
      );
    case 12:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
        b[p + 9],
        b[p + 10],
        b[p + 11],
      );
    case 13:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
        b[p + 9],
        b[p + 10],
        b[p + 11],
        b[p + 12],
      );
    case 14:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
        b[p + 9],
        b[p + 10],
        b[p + 11],
        b[p + 12],
        b[p + 13],
      );
    case 15:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
        b[p + 9],
        b[p + 10],
        b[p + 11],
        b[p + 12],
        b[p + 13],
        b[p + 14],
      );
    // The last length with a call of its own; 17 and more match no case and go on to the shared
    // list below.
    case 16:
      return String.fromCharCode(
        b[p],
        b[p + 1],
        b[p + 2],
        b[p + 3],
        b[p + 4],
        b[p + 5],
        b[p + 6],
        b[p + 7],
        b[p + 8],
        b[p + 9],
        b[p + 10],
        b[p + 11],
        b[p + 12],
        b[p + 13],
        b[p + 14],
        b[p + 15],
      );
  }
  // Longer texts (ids, comments) are fewer; one flat string from a reused list of codes.
  codes.length = length;
  // The list was cut to `length` first. After a text of 40 codes, one of 20 would otherwise end
  // with 20 codes of the older text.
  for (let i = 0; i < length; i++) codes[i] = b[p + i];
  // Each code becomes one argument of the call, and engines limit how many a call may take, so
  // this suits short runs; `readUtf8` sends at most 64 bytes.
  return String.fromCharCode.apply(null, codes);
}

/**
 * Shared by all calls. That works because each call fills and uses it without a pause, and the
 * string made from it keeps no tie to the list.
 */
const codes: number[] = [];
