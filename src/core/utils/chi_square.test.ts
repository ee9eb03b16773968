/*
 * Checks the chi-square functions against known values and then the spread range built on them.
 * The quantile cases also run backwards through the distribution function, so a table match and a
 * precise inverse are both required. The range cases compare sdRangeOf with reference figures,
 * first as absolute speeds and then as ratios to the sample SD.
 */
import { describe, expect, it } from 'vitest';
import { chiSquareCdf, chiSquareQuantile, logGamma } from './chi_square';
import { sdRangeOf } from './sd_range';

describe('chi-square quantiles', () => {
  // Published table values (three decimals); df 1, 2 and 0.001/0.999 reach the tails where a
  // series or a continued fraction that stops early would show.
  it.each([
    [4, 0.05, 0.711],
    [4, 0.95, 9.488],
    [9, 0.05, 3.325],
    [9, 0.95, 16.919],
    [29, 0.05, 17.708],
    [29, 0.95, 42.557],
    [1, 0.05, 0.00393],
    [1, 0.95, 3.841],
    [2, 0.05, 0.103],
    [2, 0.95, 5.991],
    [14, 0.05, 6.571],
    [14, 0.95, 23.685],
    [28, 0.05, 16.928],
    [28, 0.95, 41.337],
    [1, 0.999, 10.828],
    [28, 0.001, 10.391],
    [28, 0.999, 56.892],
  ])('df %i, p %f: %f', (df, p, expected) => {
    const quantile = chiSquareQuantile(p, df);
    // Three decimals would reduce 0.00393 to 0.004, so the smallest value is compared at five.
    const decimals = expected < 0.01 ? 5 : 3;
    expect(quantile.toFixed(decimals)).toBe(expected.toFixed(decimals));
    expect(chiSquareCdf(quantile, df)).toBeCloseTo(p, 12);
  });

  it('the distribution function of 2 degrees of freedom is 1 − e^(−x/2)', () => {
    // With 2 degrees of freedom a is 1 and the argument is x/2, so 0.01, 0.5 and 2 take the
    // series, while 7 and 30 take the continued fraction.
    for (const x of [0.01, 0.5, 2, 7, 30]) {
      expect(chiSquareCdf(x, 2)).toBeCloseTo(1 - Math.exp(-x / 2), 14);
    }
  });

  it('ln Γ of whole and half numbers', () => {
    expect(logGamma(1)).toBeCloseTo(0, 13);
    expect(logGamma(5)).toBeCloseTo(Math.log(24), 13);
    // 0.5 is the lowest argument handled without the reflection formula, which applies strictly
    // below it.
    expect(logGamma(0.5)).toBeCloseTo(Math.log(Math.sqrt(Math.PI)), 13);
    expect(logGamma(14.5)).toBeCloseTo(23.86276584168908, 10);
  });

  it.each([
    [0, 4],
    [1, 4],
    [Number.NaN, 4],
    [0.5, 0],
  ])('p %f with df %f is refused', (p, df) => {
    // NaN is refused because the guard negates 0 < p < 1, which is false for NaN.
    expect(() => chiSquareQuantile(p, df)).toThrow(RangeError);
  });
});

describe('90 % range of the true SD', () => {
  it.each([
    // speeds, sample SD, low, high (from an independent statistics package)
    [[2800, 2810], 7.0711, 3.6078, 112.764],
    [[300, 310, 320, 305, 315], 7.9057, 5.1332, 18.7551],
    [
      [2801.2, 2795.4, 2810.0, 2799.9, 2803.3, 2790.1, 2808.8, 2804.6, 2797.0, 2810.4],
      6.7034,
      4.8891,
      11.0284,
    ],
  ])('%j: s %f, range %f to %f', (speeds, sampleSd, low, high) => {
    const range = sdRangeOf(speeds);
    expect(range?.sampleSd).toBeCloseTo(sampleSd, 3);
    expect(range?.low).toBeCloseTo(low, 3);
    expect(range?.high).toBeCloseTo(high, 3);
  });

  it('1 shot gets no range; 30 and 50 shots still do, about −18 % to +28 % at 30', () => {
    // Speeds cycle through 2800 to 2806; dividing by the sample SD below leaves factors that
    // depend on the shot count alone.
    const speeds = (n: number) => Array.from({ length: n }, (_, i) => 2800 + (i % 7));
    expect(sdRangeOf(speeds(1))).toBeUndefined();
    expect(sdRangeOf(speeds(2))).toBeDefined();
    // factors from an independent statistics package: √(29/χ²(0.95)), √(29/χ²(0.05)); df 49
    for (const [n, low, high] of [
      [30, 0.8254935, 1.2797047],
      [50, 0.8594384, 1.2017224],
    ]) {
      const range = sdRangeOf(speeds(n))!;
      expect(range.low / range.sampleSd).toBeCloseTo(low, 6);
      expect(range.high / range.sampleSd).toBeCloseTo(high, 6);
    }
  });

  it('shots all of one speed give the range 0 to 0', () => {
    expect(sdRangeOf([2800, 2800, 2800])).toEqual({ sampleSd: 0, low: 0, high: 0 });
  });
});
