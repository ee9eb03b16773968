/*
 * Pins the figures and texts that `Helper` derives from shots, whose speeds are stored as strings,
 * along with its number formatting, its unit conversions and the parsing of typed decimals. The
 * statistics go from speed texts through a computation to a formatted text, so their cases compare
 * strings; conversions compare numbers within a tolerance. Rounding and the exact constants matter
 * here, because a slightly different one changes the last digit shown.
 */
import { celsius, feetPerSecond, footPounds, grains, grams } from './quantities';
import { describe, expect, it } from 'vitest';
import { ShotModel } from '../../data/model/shot_model';
import { FormatException } from './chrono_protocol';
import { Helper } from './helper';
import { InvalidDoubleException, tryParseDecimal } from './helper_number_text';

/**
 * The ft/s text comes first and the m/s text defaults to '0.00', so a case that reads the m/s
 * texts has to pass both.
 */
function shot(speedFps: string, speedMps = '0.00'): ShotModel {
  return new ShotModel({ speedMps, speedFps, comment: '' });
}

describe('number text', () => {
  it.each([
    // exact halves go away from zero
    [1.25, '1.3'],
    [2.25, '2.3'],
    [0.25, '0.3'],
    [-1.25, '-1.3'],
    // the stored double decides, not the decimal literal
    [0.35, '0.3'],
    [0.05, '0.1'],
    [1.15, '1.1'],
    // always exactly one digit after the point
    [12, '12.0'],
    [0, '0.0'],
    [275.41, '275.4'],
    [8.165, '8.2'],
    [405.02, '405.0'],
    [999.96, '1000.0'],
  ])('%s reads %s', (value, text) => {
    // 1.25 and 2.25 are exact in binary and so are true ties. 0.35 is stored slightly below its
    // literal and reads 0.3, while 0.05 is stored slightly above and reads 0.1.
    expect(Helper.formatNumber(value)).toBe(text);
  });

  it.each([
    [2.5, '3'],
    [3.5, '4'],
    [-2.5, '-3'],
    [123.4592, '123'],
  ])('%s as a whole number reads %s', (value, text) => {
    // The negative tie matters: `Math.round(-2.5)` gives -2, where this format needs -3.
    expect(Helper.formatNumber(value, 0)).toBe(text);
  });
});

describe('stored-string statistics', () => {
  const single = [shot('300.0')];
  const three = [shot('320.0'), shot('310.0'), shot('300.0')];

  // Each computation is wrapped in a function so that it runs inside its own test; an exception
  // then fails that case alone. The energy cases follow 124 × 1000² ÷ 450240 = 275.4 foot-pounds,
  // times 1.35582 = 373.4 joules, and the power factor 124 × 1000 ÷ 1000 = 124.0.
  it.each([
    ['one shot: average', () => Helper.calculateAverageFPS(single), '300.0'],
    ['one shot: standard deviation', () => Helper.calculateStandardDeviation(single), '0.0'],
    ['300/310/320: average', () => Helper.calculateAverageFPS(three), '310.0'],
    // population √(200/3) = 8.165, not the sample figure 10.0
    ['300/310/320: standard deviation', () => Helper.calculateStandardDeviation(three), '8.2'],
    ['no shots: standard deviation', () => Helper.calculateStandardDeviation([]), 'N/A'],
    [
      'm/s average from the m/s texts',
      () => Helper.calculateAverageMPS([shot('334.65', '102.00'), shot('328.08', '100.00')]),
      '101.0',
    ],
    [
      'standard deviation from the ft/s texts even for m/s shots',
      () => Helper.calculateStandardDeviation([shot('334.65', '102.00'), shot('328.08', '100.00')]),
      '3.3',
    ],
    [
      // 3.285 ft/s × 0.3048, the deviation of the m/s texts as well
      'standard deviation in m/s for a user in m/s',
      () =>
        Helper.calculateStandardDeviation(
          [shot('334.65', '102.00'), shot('328.08', '100.00')],
          true,
        ),
      '1.0',
    ],
    [
      'standard deviation in m/s of 300/310/320 ft/s: 8.165 × 0.3048',
      () => Helper.calculateStandardDeviation(three, true),
      '2.5',
    ],
    [
      '124 gr at 1000 ft/s: power factor',
      () => Helper.calculateAveragePowerFactor([shot('1000.0')], grains(124)),
      '124.0',
    ],
    [
      '124 gr at 1000 ft/s: energy in foot-pounds without the flag',
      () => Helper.calculateAverageEnergy([shot('1000.0')], grains(124)),
      '275.4',
    ],
    [
      '124 gr at 1000 ft/s: energy in joules',
      () => Helper.calculateAverageEnergy([shot('1000.0')], grains(124), true),
      '373.4',
    ],
    [
      'no bullet weight: power factor',
      () => Helper.calculateAveragePowerFactor(three, grains(0)),
      '0.0',
    ],
    ['no bullet weight: energy', () => Helper.calculateAverageEnergy(three, grains(0)), '0.0'],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  it('uses 450240 for the energy, not 450436', () => {
    // 124 × 10⁶ ÷ 450436 would read 275.3
    expect(Helper.energy(grains(124), feetPerSecond(1000))).toBeCloseTo(275.4087, 4);
  });

  it('fails with "Invalid double" carrying a speed text that is not a number', () => {
    const bad = [shot('12,5')];
    expect(() => Helper.calculateAverageFPS(bad)).toThrow(InvalidDoubleException);
    try {
      Helper.calculateStandardDeviation(bad);
    } catch (error) {
      // Code that catches `FormatException` must catch this error too. The message is fixed, so
      // the offending text is found only in `source`.
      expect(error).toBeInstanceOf(FormatException);
      expect((error as InvalidDoubleException).message).toBe('Invalid double');
      expect((error as InvalidDoubleException).source).toBe('12,5');
    }
  });
});

describe('unit conversions', () => {
  // Grams to grains comes back already rounded to one decimal: 15 g gives 231.5, not 231.486.
  // Grains to grams is not rounded, so those cases format the result first. Together they bring an
  // entered 8 g back: 8 g is kept as 123.5 gr, which is 8.003 g and shows as 8.0.
  it.each([
    ['8 g entered', () => Helper.gramsToGrains(grams(8)), 123.5],
    ['15 g entered (231.486)', () => Helper.gramsToGrains(grams(15)), 231.5],
    ['8.5 g entered (131.1754)', () => Helper.gramsToGrains(grams(8.5)), 131.2],
    [
      '123.5 gr shown in grams',
      () => Number(Helper.formatNumber(Helper.grainsToGrams(grains(123.5)))),
      8,
    ],
    [
      '150 gr shown in grams',
      () => Number(Helper.formatNumber(Helper.grainsToGrams(grains(150)))),
      9.7,
    ],
    ['0 °C in °F', () => Helper.celsiusToFahrenheit(celsius(0)), 32],
    ['-40 °C in °F', () => Helper.celsiusToFahrenheit(celsius(-40)), -40],
    ['37 °C in °F', () => Helper.celsiusToFahrenheit(celsius(37)), 98.6],
    ['100 ft/s spread in m/s', () => Helper.fpsSpreadToMps(feetPerSecond(100)), 30.48],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBeCloseTo(expected, 9);
  });

  it('keeps the two grain–gram constants apart', () => {
    // Four decimals are enough to tell the constants apart: the two results differ by 0.0002, and
    // the tolerance is 0.00005, so swapping them fails.
    expect(Helper.grainsToGrams(grains(1000))).toBeCloseTo(64.7987, 4);
    expect(Helper.grainsToGramsForDetails(grains(1000))).toBeCloseTo(64.7989, 4);
  });

  it('converts foot-pounds to joules with 1.35582', () => {
    expect(Helper.footPoundsToJoules(footPounds(100))).toBeCloseTo(135.582, 9);
  });
});

describe('decimal parsing', () => {
  // Plain `Number` would read the empty text as 0 and '0x10' as 16, and `parseFloat` would read
  // '8,5' as 8 and '1.2.3' as 1.2. Such texts must give undefined, so that a blank or mistyped
  // entry is not taken for a value; spaces around a valid number are accepted.
  it.each([
    ['123.45', 123.45],
    [' 8.5 ', 8.5],
    ['15', 15],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', undefined],
    ['  ', undefined],
    ['8,5', undefined],
    ['0x10', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
  ])('%j reads %s', (text, expected) => {
    expect(tryParseDecimal(text)).toBe(expected);
  });
});
