/** Integer keys are 0 to 4294967295; text keys are at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export const maxIntegerKey = 0xffffffff;
export const maxTextKeyBytes = 255;

export const KeyKind = { integer: 0, text: 1 } as const;

/**
 * The store's key order: every integer key before every text key, integers by value, texts by
 * their UTF-16 code units (which is what `<` on texts compares).
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntegerKey) {
      throw new RangeError(`An integer key must be between 0 and ${maxIntegerKey}, not ${key}.`);
    }
  } else if (typeof key !== 'string') {
    throw new TypeError('A key must be an integer or a text.');
  }
}
