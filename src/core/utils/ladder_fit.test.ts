/*
 * Checks `ladderAnalysisOf` from raw shots to fitted line, confidence band and step verdicts. One
 * ladder of twelve shots serves the line, band and verdict cases, and smaller ladders reach the
 * single-shot and undefined branches. The analysis keeps no state, so each case computes its own.
 */
import { describe, expect, it } from 'vitest';
import { ladderAnalysisOf, type LadderShot } from './ladder_fit';

/**
 * Object keys that look like integers are listed first, so the charges arrive as 42, 43, 42.5,
 * 43.5; the steps come out right only because the analysis sorts by charge.
 */
const shotsOf = (table: Record<number, number[]>): LadderShot[] =>
  Object.entries(table).flatMap(([charge, speeds]) =>
    speeds.map((speed) => ({ charge: Number(charge), speed })),
  );

// Four charges of three shots; the third step gains less than half the others.
const ladder = shotsOf({
  42.0: [2650, 2660, 2655],
  42.5: [2680, 2690, 2675],
  43.0: [2692, 2688, 2695],
  43.5: [2720, 2730, 2725],
});

describe('the line through a ladder', () => {
  // Least squares, its interval and r² from an independent statistics package.
  it('has the slope per grain with its 95 % interval and r²', () => {
    const { line } = ladderAnalysisOf(ladder)!;
    expect(line.slope).toBeCloseTo(44.0, 9);
    expect(line.intercept).toBeCloseTo(807.3333, 3);
    expect(line.slopeHalfWidth).toBeCloseTo(8.25448, 4);
    expect(line.rSquared).toBeCloseTo(0.933802, 5);
    expect(line.residualSd).toBeCloseTo(7.174027, 5);
    expect(line.shots).toBe(12);
  });

  it.each([
    [42.0, 2655.3333, 2647.612, 2663.0547],
    [42.75, 2688.3333, 2683.7189, 2692.9477],
    [43.5, 2721.3333, 2713.612, 2729.0547],
  ])('at %f grains: %f, band %f to %f', (charge, speed, low, high) => {
    // The band is narrowest at the mean charge: about ±4.61 at 42.75 against ±7.72 at either end.
    const at = ladderAnalysisOf(ladder)!.line.at(charge);
    expect(at.speed).toBeCloseTo(speed, 3);
    expect(at.low).toBeCloseTo(low, 3);
    expect(at.high).toBeCloseTo(high, 3);
  });

  it('calls a step flat only when it falls short of the line by more than two errors', () => {
    const { steps } = ladderAnalysisOf(ladder)!;
    expect(
      steps.map((s) => [
        s.from,
        s.to,
        +s.difference.toFixed(3),
        +s.standardError.toFixed(4),
        s.verdict,
      ]),
    ).toEqual([
      [42.0, 42.5, 26.667, 5.2705, 'noise'],
      [42.5, 43.0, 10.0, 4.8534, 'flat'],
      [43.0, 43.5, 33.333, 3.5277, 'noise'],
    ]);
    // 44 per grain × 0.5 grain = 22. The step gained 10, and the shortfall of 12 exceeds 2 ×
    // 4.8534, hence "flat".
    expect(steps[1].expectedRise).toBeCloseTo(22, 9);
  });

  it('a charge of one shot borrows the scatter within the other charges', () => {
    const { steps } = ladderAnalysisOf(
      shotsOf({ 42: [2650, 2660], 42.5: [2684], 43: [2700, 2704] }),
    )!;
    // pooled SD over (2650, 2660) and (2700, 2704): √((50 + 8) / 2)
    const pooled = Math.sqrt(29);
    expect(steps[0].standardError).toBeCloseTo(Math.sqrt(50 / 2 + pooled ** 2), 9);
  });

  // Three shots at one charge leave no spread in charge to divide by; two shots leave n − 2 = 0
  // degrees of freedom.
  it.each([
    ['one charge', shotsOf({ 42: [2650, 2660, 2655] })],
    ['two shots', shotsOf({ 42: [2650], 43: [2700] })],
    ['no shots', []],
  ])('gives nothing for %s', (_, shots) => {
    expect(ladderAnalysisOf(shots)).toBeUndefined();
  });
});
