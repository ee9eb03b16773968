import { describe, expect, it } from 'vitest';
import { grubbsCriticalValue, grubbsSuspectOf } from './grubbs';
import { studentTCdf, studentTQuantile } from './t_and_f';

describe("Student's t quantiles", () => {
  // Published table values (three decimals): df 1 and 2 and p 0.9995 reach the far tails.
  it.each([
    [1, 0.975, 12.706],
    [2, 0.9995, 31.599],
    [3, 0.99, 4.541],
    [5, 0.995, 4.032],
    [10, 0.975, 2.228],
    [20, 0.95, 1.725],
    [30, 0.999, 3.385],
    [120, 0.975, 1.98],
  ])('df %i, p %f: %f', (df, p, expected) => {
    const quantile = studentTQuantile(p, df);
    expect(quantile.toFixed(3)).toBe(expected.toFixed(3));
    expect(studentTCdf(quantile, df)).toBeCloseTo(p, 12);
    expect(studentTQuantile(1 - p, df)).toBeCloseTo(-quantile, 10);
  });

  it('one degree of freedom is the Cauchy distribution', () => {
    for (const t of [-8, -1, 0, 0.3, 2, 50]) {
      expect(studentTCdf(t, 1)).toBeCloseTo(0.5 + Math.atan(t) / Math.PI, 13);
    }
  });

  it.each([0, 1, Number.NaN])('refuses the probability %f', (p) => {
    expect(() => studentTQuantile(p, 5)).toThrow(RangeError);
  });
});

describe("Grubbs' test", () => {
  // Published two-sided critical values at α = 0.05.
  it.each([
    [7, 2.02],
    [8, 2.127],
    [10, 2.29],
    [20, 2.708],
    [30, 2.908],
    [50, 3.128],
    [100, 3.384],
  ])('critical value for n = %i: %f', (n, expected) => {
    expect(grubbsCriticalValue(n).toFixed(3)).toBe(expected.toFixed(3));
  });

  it('at its critical value the statistic has the two-sided tail α / n', () => {
    // The value's own p (Origin, Ellison et al.): t = √(n(n−2)G² / ((n−1)² − nG²)).
    for (const n of [7, 12, 25]) {
      const g = grubbsCriticalValue(n);
      const t = Math.sqrt((n * (n - 2) * g * g) / ((n - 1) ** 2 - n * g * g));
      expect(2 * (1 - studentTCdf(t, n - 2)) * n).toBeCloseTo(0.05, 10);
    }
  });

  it('names the breaking strength of 596 in the ten textbook observations (G = 2.39)', () => {
    const strengths = [568, 570, 570, 570, 572, 572, 572, 578, 584, 596];
    const suspect = grubbsSuspectOf(strengths);
    expect(suspect?.index).toBe(9);
    expect(suspect?.statistic.toFixed(2)).toBe('2.39');
  });

  it.each([
    // Its farthest shot lies 2.02 sample SDs out, below the 2.215 of nine values.
    ['nine shots with a loose pair', [2890, 2903, 2897, 2841, 2899, 2894, 2901, 2895, 2950]],
    ['six shots, however wild', [800, 801, 800, 799, 800, 900]],
    ['no spread at all', [800, 800, 800, 800, 800, 800, 800]],
  ])('says nothing of %s', (_name, values) => {
    expect(grubbsSuspectOf(values)).toBeUndefined();
  });

  it('finds a low value as well as a high one', () => {
    // 2801 lies 2.46 sample SDs below the mean of the eight, past their 2.127.
    const suspect = grubbsSuspectOf([2890, 2903, 2897, 2801, 2899, 2894, 2901, 2895]);
    expect(suspect?.index).toBe(3);
    expect(suspect?.statistic.toFixed(2)).toBe('2.46');
  });
});
