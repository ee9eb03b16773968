import { FormatError } from './store_errors';

const longText = 512;
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Decodes strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF) and throws
 * `FormatError` on anything else. Short texts are decoded here: a call into the platform's
 * decoder costs microseconds of fixed overhead, more than decoding a name or an id in place.
 */
export function utf8Text(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > longText) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw invalid();
    }
  }
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const first = bytes[i];
    if (first < 0x80) {
      units.push(first);
      i += 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      units.push(((first & 0x1f) << 6) | continuation(bytes, i + 1, end));
      i += 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      const second = continuation(bytes, i + 1, end);
      const code = ((first & 0x0f) << 12) | (second << 6) | continuation(bytes, i + 2, end);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) throw invalid();
      units.push(code);
      i += 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      const code =
        ((first & 0x07) << 18) |
        (continuation(bytes, i + 1, end) << 12) |
        (continuation(bytes, i + 2, end) << 6) |
        continuation(bytes, i + 3, end);
      if (code < 0x10000 || code > 0x10ffff) throw invalid();
      const offset = code - 0x10000;
      units.push(0xd800 | (offset >> 10), 0xdc00 | (offset & 0x3ff));
      i += 4;
    } else {
      throw invalid();
    }
  }
  return String.fromCharCode.apply(null, units);
}

/** The six payload bits of the continuation byte at `at`. */
function continuation(bytes: Uint8Array, at: number, end: number): number {
  if (at >= end) throw invalid();
  const byte = bytes[at];
  if ((byte & 0xc0) !== 0x80) throw invalid();
  return byte & 0x3f;
}

function invalid(): FormatError {
  return new FormatError('Invalid UTF-8 text.');
}

/**
 * Checks that `bytes[start, end)` is strict UTF-8 as `utf8Text` takes it, building nothing;
 * throws the same `FormatError` where `utf8Text` would.
 */
export function checkUtf8(bytes: Uint8Array, start: number, end: number): void {
  let i = start;
  while (i < end) {
    const first = bytes[i];
    if (first < 0x80) {
      i += 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      continuation(bytes, i + 1, end);
      i += 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      const second = continuation(bytes, i + 1, end);
      const code = ((first & 0x0f) << 12) | (second << 6) | continuation(bytes, i + 2, end);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) throw invalid();
      i += 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      const code =
        ((first & 0x07) << 18) |
        (continuation(bytes, i + 1, end) << 12) |
        (continuation(bytes, i + 2, end) << 6) |
        continuation(bytes, i + 3, end);
      if (code < 0x10000 || code > 0x10ffff) throw invalid();
      i += 4;
    } else {
      throw invalid();
    }
  }
}
