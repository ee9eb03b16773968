/*
 * Only the query key `simulator` counts, so `?simulator=0` still turns it on, while `?simulators`
 * and `?mode=simulator` do not; a dev build needs no key.
 */
import { describe, expect, it } from 'vitest';
import { usesSimulator } from './select';

describe('usesSimulator', () => {
  it.each([
    ['', true, true],
    ['', false, false],
    ['?simulator', false, true],
    ['?simulator=0', false, true],
    ['?x=1&simulator', false, true],
    ['?simulators', false, false],
    ['?mode=simulator', false, false],
  ])('search %j in a dev build %s: %s', (search, dev, expected) => {
    expect(usesSimulator(search, dev)).toBe(expected);
  });
});
