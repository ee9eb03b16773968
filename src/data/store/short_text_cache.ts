/**
 * Remembers short ASCII texts by their bytes. A file of saved strings repeats the same few
 * thousand speed texts, names and units hundreds of thousands of times; taking them from here
 * instead of building a new string each time is most of what makes opening a box fast, and
 * the records then share one copy of each text in memory.
 */
export const maxCachedTextLength = 24;
const slotCount = 8192;
const slotMask = slotCount - 1;

export class ShortTextCache {
  private readonly slots: (string | undefined)[] = new Array<string | undefined>(slotCount).fill(
    undefined,
  );
  private readonly codes: number[] = [];

  /**
   * The text of `bytes[start, start + length)` when those bytes are ASCII, or undefined when
   * they are not (the caller then decodes them as UTF-8). `length` is at most
   * `maxCachedTextLength`.
   */
  lookup(bytes: Uint8Array, start: number, length: number): string | undefined {
    let hash = length;
    let high = 0;
    const end = start + length;
    for (let i = start; i < end; i++) {
      const c = bytes[i];
      high |= c;
      hash = Math.imul(hash ^ c, 0x01000193);
    }
    if (high >= 0x80) return undefined;
    const slot = (hash ^ (hash >>> 13)) & slotMask;
    const known = this.slots[slot];
    if (known !== undefined && known.length === length && sameCodes(known, bytes, start, end)) {
      return known;
    }
    const codes = this.codes;
    codes.length = length;
    for (let i = 0; i < length; i++) codes[i] = bytes[start + i];
    const text = String.fromCharCode.apply(null, codes);
    this.slots[slot] = text;
    return text;
  }
}

function sameCodes(text: string, bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start, j = 0; i < end; i++, j++) {
    if (text.charCodeAt(j) !== bytes[i]) return false;
  }
  return true;
}
