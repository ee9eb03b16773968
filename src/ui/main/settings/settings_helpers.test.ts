/*
 * Checks the two temperature conversions and parseWholeNumber against tables of inputs and
 * expected results. Plain numbers go through the quantity makers first, since the conversions take
 * Celsius and Fahrenheit values.
 */
import { celsius as inCelsius, fahrenheit as inFahrenheit } from '../../../core/utils/quantities';
import { describe, expect, it } from 'vitest';
import { celsiusFromFahrenheit, fahrenheitFromCelsius } from './temperature_conversion';
import { parseWholeNumber } from './whole_number';

describe('temperature conversion', () => {
  it.each([
    [0, 32],
    [20, 68],
    [-40, -40],
    [21, 69], // 69.8
    [-18, 0], // -0.4, toward zero and not "-0"
    [-20, -4],
    [37, 98], // 98.6
  ])('%s °C shows as %s °F', (celsius, fahrenheit) => {
    // toBe compares with Object.is, so -0 would fail against 0: for -18 the sum is -0.4,
    // Math.trunc makes it -0, and the conversion's added 0 turns that into 0.
    expect(fahrenheitFromCelsius(inCelsius(celsius))).toBe(fahrenheit);
  });

  it.each([
    [68, 20],
    [32, 0],
    [-40, -40],
    [70, 21], // 21.1
    [0, -17], // -17.8, toward zero
    [31, 0], // -0.56, toward zero and not "-0"
    [212, 100],
  ])('%s °F is stored as %s °C', (fahrenheit, celsius) => {
    expect(celsiusFromFahrenheit(inFahrenheit(fahrenheit))).toBe(celsius);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['45', 45],
    ['-3', -3],
    ['+7', 7],
    [' 1013 ', 1013],
    ['007', 7],
    ['-0', 0],
  ])('reads %j as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it.each(['', ' ', '21.5', '1e3', '0x1f', 'abc', '12a', '- 3', '99999999999999999999'])(
    'refuses %j',
    (text) => {
      // Refused text gives undefined, not NaN or 0, so a caller can tell it from a typed zero.
      expect(parseWholeNumber(text)).toBeUndefined();
    },
  );
});
