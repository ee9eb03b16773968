/*
 * Checks that typed text becomes a finite number or undefined, and that halves round away from
 * zero, with neither function letting out a negative zero.
 */
import { describe, expect, it } from 'vitest';
import { readTypedDecimal, roundHalfAwayFromZero } from './typed_number';

describe('readTypedDecimal', () => {
  it.each([
    ['12', 12],
    [' 168.5 ', 168.5],
    ['-3,5', -3.5],
    ['1.013', 1.013],
    ['-0', 0],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1e309', undefined],
    ['9'.repeat(400), undefined],
    ['', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
  ])('reads %j as %s', (text, value) => {
    const read = readTypedDecimal(text);
    expect(read).toBe(value);
    if (read === 0) expect(Object.is(read, -0)).toBe(false);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-3.5, -4],
    [1013.49, 1013],
    [-0.4, 0],
    [0.5, 1],
  ])('%s gives %s', (value, rounded) => {
    // Math.round alone turns -2.5 into -2; rounding 2.5 to 3 first and then restoring the sign
    // gives -3.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
    // For -0.4 the product is -1 · 0 = -0, which adding 0 makes a plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), -0)).toBe(false);
  });
});
