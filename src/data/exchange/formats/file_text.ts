import { decodeText } from '../csv/csv_rows';

/** How many leading bytes are looked at to tell UTF-16 without a byte-order mark. */
const sniffBytes = 4096;

/**
 * 'le' or 'be' when the bytes look like UTF-16 text without a byte-order mark: text of the
 * Latin script has a zero in every other byte, at odd places for little-endian. A UTF-8 file
 * with NULs at its line ends has them at both kinds of place, and far fewer.
 */
function utf16WithoutMark(bytes: Uint8Array): 'le' | 'be' | undefined {
  const length = Math.min(bytes.length, sniffBytes) & ~1;
  if (length < 4) return undefined;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let index = 0; index < length; index += 2) {
    if (bytes[index] === 0) evenZeros++;
    if (bytes[index + 1] === 0) oddZeros++;
  }
  const pairs = length / 2;
  if (oddZeros > pairs * 0.6 && evenZeros < pairs * 0.1) return 'le';
  if (evenZeros > pairs * 0.6 && oddZeros < pairs * 0.1) return 'be';
  return undefined;
}

/**
 * The text of a chronograph export as its device or tool saved it: UTF-8 or Windows-1252, or
 * UTF-16 with or without a byte-order mark. NUL characters, which some devices write at line
 * ends and to fill the file's last block, are dropped: no export means anything by them.
 */
export function chronoFileText(bytes: Uint8Array): string {
  const marked =
    (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
  const utf16 = marked ? undefined : utf16WithoutMark(bytes);
  const text = utf16
    ? new TextDecoder(utf16 === 'le' ? 'utf-16le' : 'utf-16be').decode(bytes)
    : decodeText(bytes);
  return text.replaceAll('\u0000', '');
}
