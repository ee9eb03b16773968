/*
 * Checks the comparison of two strings by mean and by SD, each as a test on given summaries and as
 * a count of the shots needed to detect a difference. Statistics are compared within a tolerance,
 * shot counts exactly, and inputs that allow no answer must give undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  meanDifferenceOf,
  sdRatioOf,
  shotsToTellMeans,
  shotsToTellSds,
  summaryOf,
} from './two_strings';

describe("Welch's t-test of two strings", () => {
  it('10 shots of 2850 and SD 10 against 10 of 2860 and SD 12', () => {
    const test = meanDifferenceOf(
      { n: 10, mean: 2850, sampleSd: 10 },
      { n: 10, mean: 2860, sampleSd: 12 },
    );
    // The variances of the means are 100/10 = 10 and 144/10 = 14.4, so the standard error is √24.4
    // ≈ 4.94 and t is 10/4.94 ≈ 2.02.
    expect(test?.difference).toBe(10);
    expect(test?.t).toBeCloseTo(2.0244, 4);
    expect(test?.degreesOfFreedom).toBeCloseTo(17.433, 3);
    expect(test?.p).toBeCloseTo(0.05852, 5);
    expect(test?.standardError).toBeCloseTo(4.9396, 4);
    expect(test?.halfWidth).toBeCloseTo(10.402, 3);
  });

  it('the summary of speeds divides the SD by n − 1', () => {
    const summary = summaryOf([300, 310, 320]);
    expect(summary).toEqual({ n: 3, mean: 310, sampleSd: 10 });
    expect(summaryOf([300]).sampleSd).toBeNaN();
  });

  it.each([
    ['one shot', { n: 1, mean: 2850, sampleSd: Number.NaN }, { n: 5, mean: 2860, sampleSd: 4 }],
    ['no spread at all', { n: 3, mean: 2850, sampleSd: 0 }, { n: 3, mean: 2860, sampleSd: 0 }],
  ])('gives no test for %s', (_, reference, other) => {
    // One shot fails on its count; two zero SDs pass that check and fail on a standard error of 0.
    expect(meanDifferenceOf(reference, other)).toBeUndefined();
  });

  // Shots each for 80 % power at the 5 % level, from the noncentral t distribution of an
  // independent statistics package (delta 1, SD 1: 16.71, the textbook value).
  it.each([
    [1, 1, 1, 17],
    [10, 10, 12, 21],
    [12.4, 8, 9, 9],
    [5, 10, 10, 64],
    [-3, 12, 6, 159],
  ])('a difference of %f with SDs %f and %f needs %i shots each', (d, a, b, expected) => {
    expect(shotsToTellMeans(d, a, b)).toBe(expected);
  });

  it('no difference, or one that needs more than a thousand shots, gives no count', () => {
    expect(shotsToTellMeans(0, 10, 12)).toBeUndefined();
    // This would take about 7.85 · 244 / 0.01 ≈ 191,000 shots, so the check at the limit of 1000
    // fails before any search.
    expect(shotsToTellMeans(0.1, 10, 12)).toBeUndefined();
  });
});

describe('the F-test of two SDs', () => {
  it('SD 12 against SD 10, 10 shots each', () => {
    const test = sdRatioOf(
      { n: 10, mean: 2850, sampleSd: 10 },
      { n: 10, mean: 2860, sampleSd: 12 },
    );
    expect(test?.ratio).toBeCloseTo(1.2, 12);
    expect(test?.f).toBeCloseTo(1.44, 12);
    expect(test?.degreesOfFreedom).toEqual([9, 9]);
    // F = 1.44 has 0.7021 below it, so the smaller tail is 0.2979, and doubled it gives 0.5957.
    expect(test?.p).toBeCloseTo(0.5957, 4);
  });

  it('is the same test whichever string is the reference', () => {
    const a = { n: 8, mean: 0, sampleSd: 6 };
    const b = { n: 12, mean: 0, sampleSd: 11 };
    // Swapping the strings inverts F and swaps its degrees of freedom, which exchanges the tails;
    // twice the smaller one stays the same.
    expect(sdRatioOf(a, b)?.p).toBeCloseTo(sdRatioOf(b, a)?.p ?? Number.NaN, 12);
  });

  it.each([
    [1.2, 239],
    [1.5, 50],
    [2, 19],
    [3, 9],
    [0.5, 19],
  ])('a ratio of %f needs %i shots each', (ratio, expected) => {
    // A ratio below 1 is inverted first, so 0.5 needs the same 19 shots as 2.
    expect(shotsToTellSds(ratio)).toBe(expected);
  });

  it('equal SDs or a string without spread give no test and no count', () => {
    expect(shotsToTellSds(1)).toBeUndefined();
    expect(
      sdRatioOf({ n: 5, mean: 0, sampleSd: 0 }, { n: 5, mean: 0, sampleSd: 3 }),
    ).toBeUndefined();
  });
});
