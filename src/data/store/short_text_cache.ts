import { asciiText } from './ascii_text';

/**
 * Remembers short ASCII texts by their bytes. A file of saved strings repeats the same names,
 * units, powders and many of the speed texts again and again; taking them from here instead of
 * building a new string each time saves time at open, and the records then share one copy of
 * each text in memory.
 *
 * A slot keeps the hash, length and bytes of its text in typed arrays, so that telling a hit
 * from a miss reads a few compact arrays and never touches a string scattered in the heap.
 */
export const maxCachedTextLength = 24;

export class ShortTextCache {
  private readonly mask: number;
  private readonly hashes: Int32Array;
  private readonly lengths: Uint8Array;
  private readonly bytes: Uint8Array;
  private readonly texts: (string | undefined)[];

  /** `expectedTexts` sizes the table: a small box gets a small one. */
  constructor(expectedTexts: number) {
    let slots = 256;
    while (slots < expectedTexts && slots < 16384) slots *= 2;
    this.mask = slots - 1;
    this.hashes = new Int32Array(slots);
    this.lengths = new Uint8Array(slots);
    this.bytes = new Uint8Array(slots * maxCachedTextLength);
    this.texts = new Array<string | undefined>(slots).fill(undefined);
  }

  /**
   * The text of `source[start, start + length)` when those bytes are ASCII, or undefined when
   * they are not (the caller then decodes them as UTF-8). `length` is 1 to
   * `maxCachedTextLength`.
   */
  lookup(source: Uint8Array, start: number, length: number): string | undefined {
    let hash = length;
    let high = 0;
    const end = start + length;
    for (let i = start; i < end; i++) {
      const c = source[i];
      high |= c;
      hash = Math.imul(hash ^ c, 0x01000193);
    }
    if (high >= 0x80) return undefined;
    hash ^= hash >>> 15;
    const slot = hash & this.mask;
    const at = slot * maxCachedTextLength;
    const bytes = this.bytes;
    if (this.hashes[slot] === hash && this.lengths[slot] === length) {
      let same = true;
      for (let i = 0; i < length; i++) {
        if (bytes[at + i] !== source[start + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.texts[slot];
    }
    const text = asciiText(source, start, length);
    this.hashes[slot] = hash;
    this.lengths[slot] = length;
    for (let i = 0; i < length; i++) bytes[at + i] = source[start + i];
    this.texts[slot] = text;
    return text;
  }
}
