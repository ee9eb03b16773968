/*
 * Checks the t quantile against tabulated values, then the interval built on it, then the inputs
 * too small for either. The two refuse differently: the interval returns undefined, the quantile
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { meanInterval95 } from './mean_interval';
import { studentTQuantile } from './t_and_f';

describe("Student's t and the 95 % interval of a mean", () => {
  // Published two-sided 95 % values (NIST/SEMATECH e-Handbook, table of t), to its 3 decimals.
  it.each([
    [1, 12.706],
    [9, 2.262],
    [30, 2.042],
    [40, 2.021],
    [60, 2.0],
    [100, 1.984],
  ])('t(0.975, %i) is %f', (df, expected) => {
    // 0.975 leaves 2.5 % in each tail, which makes the two-sided 95 % value.
    expect(studentTQuantile(0.975, df)).toBeCloseTo(expected, 3);
  });

  it('gives the interval of a worked example: 10 speeds, mean 2802.07, s 6.70', () => {
    // Worked out apart from this code (Python's statistics.stdev): half width 2.262 · s / √10.
    const speeds = [2801.2, 2795.4, 2810.0, 2799.9, 2803.3, 2790.1, 2808.8, 2804.6, 2797.0, 2810.4];
    const interval = meanInterval95(speeds);
    expect(interval?.mean).toBeCloseTo(2802.07, 2);
    expect(interval?.sd).toBeCloseTo(6.7034, 3);
    // Nine degrees of freedom give 2.262 × 6.7034 / √10 ≈ 4.795 on each side of 2802.07.
    expect(interval?.low).toBeCloseTo(2797.275, 2);
    expect(interval?.high).toBeCloseTo(2806.865, 2);
  });

  it('gives no interval for one speed, and no quantile for 0 degrees of freedom', () => {
    expect(meanInterval95([2800])).toBeUndefined();
    expect(() => studentTQuantile(0.975, 0)).toThrow(RangeError);
  });
});
