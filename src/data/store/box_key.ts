/** Integer keys are 0 to 4294967295; text keys are at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export const maxIntegerKey = 0xffffffff;
export const maxTextKeyBytes = 255;

export const KeyKind = { integer: 0, text: 1 } as const;

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntegerKey) {
      throw new RangeError(`An integer key must be between 0 and ${maxIntegerKey}, not ${key}.`);
    }
  } else if (typeof key !== 'string') {
    throw new TypeError('A key must be an integer or a text.');
  }
}
