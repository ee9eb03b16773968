/*
 * Holds the t and F functions to reference values in both directions, from probability to quantile
 * and from value to probability, and checks the incomplete beta function beneath them where it has
 * a closed form. Arguments without an answer must throw.
 */
import { describe, expect, it } from 'vitest';
import { fCdf, fQuantile, regularizedBeta, studentTCdf, studentTQuantile } from './t_and_f';

describe('Student t and F distributions', () => {
  // Quantiles as the printed tables and an independent statistics package give them.
  it.each([
    [0.975, 1, 12.7062],
    [0.975, 2, 4.3027],
    [0.975, 5, 2.5706],
    [0.975, 10, 2.2281],
    [0.975, 17.43, 2.1059],
    [0.975, 30, 2.0423],
    [0.975, 100, 1.984],
    [0.8, 1, 1.3764],
    [0.8, 10, 0.8791],
    [0.8, 30, 0.8538],
    [0.025, 10, -2.2281],
  ])('t quantile %f with %f degrees of freedom is %f', (p, df, expected) => {
    expect(studentTQuantile(p, df)).toBeCloseTo(expected, 4);
    // Feeding the quantile back to twelve digits tests the bisection more sharply than the
    // four-digit table can.
    expect(studentTCdf(studentTQuantile(p, df), df)).toBeCloseTo(p, 12);
  });

  it.each([
    [-2.0244, 17.43, 0.0292655],
    [1.5, 3, 0.8847081],
    [0.3, 50, 0.6172896],
    [0, 7, 0.5],
  ])('P(T ≤ %f) with %f degrees of freedom is %f', (t, df, expected) => {
    expect(studentTCdf(t, df)).toBeCloseTo(expected, 6);
  });

  it.each([
    [0.95, 9, 9, 3.1789],
    [0.975, 9, 9, 4.026],
    [0.95, 5, 10, 3.3258],
  ])('F quantile %f with (%i, %i) degrees of freedom is %f', (p, d1, d2, expected) => {
    expect(fQuantile(p, d1, d2)).toBeCloseTo(expected, 3);
  });

  it.each([
    [1.44, 9, 9, 0.7021486],
    [0.25, 4, 19, 0.0939206],
    [0, 4, 4, 0],
  ])('P(F ≤ %f) with (%i, %i) degrees of freedom is %f', (f, d1, d2, expected) => {
    expect(fCdf(f, d1, d2)).toBeCloseTo(expected, 6);
  });

  it('the incomplete beta of a = b = 1 is x, and of b = 1 is xᵃ', () => {
    for (const x of [0, 0.1, 0.5, 0.93, 1]) {
      // With a = b = 1 the branch point is 2/4 = 0.5, so 0.1 takes the direct fraction and 0.93
      // the mirrored one; 0 and 1 return before either.
      expect(regularizedBeta(x, 1, 1)).toBeCloseTo(x, 14);
      expect(regularizedBeta(x, 3.5, 1)).toBeCloseTo(x ** 3.5, 14);
    }
  });

  it.each([
    [() => studentTQuantile(0, 5)],
    [() => studentTQuantile(1, 5)],
    [() => studentTCdf(1, 0)],
    [() => fCdf(1, 3, -1)],
  ])('refuses what has no answer (%#)', (call) => {
    // Each call comes wrapped in a function, so it throws inside the expectation and not while the
    // table is built.
    expect(call).toThrow(RangeError);
  });
});
