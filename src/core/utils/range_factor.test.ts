/*
 * Checks the integrated range factor against tabulated values, the closed form for two shots and
 * the refusal of unusable counts, then its use in the typical spread.
 */
import { describe, expect, it } from 'vitest';
import { rangeFactor, typicalSpread } from './range_factor';

describe('d₂, the mean range of n normal shots in SDs', () => {
  // The published control-chart table (three decimals), and beyond it an independent
  // numerical integration.
  it.each([
    [2, 1.128],
    [3, 1.693],
    [4, 2.059],
    [5, 2.326],
    [10, 3.078],
    [20, 3.735],
    [25, 3.931],
    [30, 4.086],
    [50, 4.498],
    [100, 5.015],
    [500, 6.073],
  ])('d₂(%i) = %f', (n, expected) => {
    expect(rangeFactor(n).toFixed(3)).toBe(expected.toFixed(3));
  });

  it('d₂(2) is 2/√π exactly', () => {
    expect(rangeFactor(2)).toBeCloseTo(2 / Math.sqrt(Math.PI), 9);
  });

  it('10 shots of SD (n − 1) 6.37 should spread about 19.6', () => {
    // The factor 3.078 times 6.37 is 19.607, within the 0.05 that one digit allows.
    expect(typicalSpread(10, 6.37)).toBeCloseTo(19.6, 1);
  });

  it.each([1, 0, 2.5])('refuses %f shots', (n) => {
    expect(() => rangeFactor(n)).toThrow(RangeError);
  });
});
