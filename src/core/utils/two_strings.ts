import { fCdf, fQuantile, studentTQuantile, studentTTwoSided } from './t_and_f';

/** What a test needs of a string: its shots, mean and SD with the divisor n − 1. */
export interface StringSummary {
  n: number;
  mean: number;
  sampleSd: number;
}

/** The level the tests decide at, and how often they should find a difference that is there. */
export const significanceLevel = 0.05;
export const power = 0.8;
/** Beyond this many shots a string asks more than a range day gives: no number is offered. */
export const shotsNeededLimit = 1000;

export interface MeanDifference {
  /** The other string's mean minus the reference's. */
  difference: number;
  standardError: number;
  /** Half the width of the 95 % interval of the difference. */
  halfWidth: number;
  degreesOfFreedom: number;
  t: number;
  /** Two-sided. */
  p: number;
}

/** The summary of speeds in one unit. */
export function summaryOf(speeds: readonly number[]): StringSummary {
  const n = speeds.length;
  let sum = 0;
  for (const speed of speeds) sum += speed;
  const mean = n > 0 ? sum / n : Number.NaN;
  let squares = 0;
  for (const speed of speeds) squares += (speed - mean) * (speed - mean);
  return { n, mean, sampleSd: n > 1 ? Math.sqrt(squares / (n - 1)) : Number.NaN };
}

const hasSpread = (s: StringSummary) => s.n >= 2 && Number.isFinite(s.sampleSd);

/** Welch's degrees of freedom of two variances of means. */
function welchDegrees(va: number, na: number, vb: number, nb: number): number {
  return (va + vb) ** 2 / ((va * va) / (na - 1) + (vb * vb) / (nb - 1));
}

/**
 * Welch's t-test of `other` against `reference`, unequal variances allowed. Undefined when a
 * string has fewer than two shots or neither has any spread.
 */
export function meanDifferenceOf(
  reference: StringSummary,
  other: StringSummary,
): MeanDifference | undefined {
  if (!hasSpread(reference) || !hasSpread(other)) return undefined;
  const vr = reference.sampleSd ** 2 / reference.n;
  const vo = other.sampleSd ** 2 / other.n;
  const standardError = Math.sqrt(vr + vo);
  if (!(standardError > 0)) return undefined;
  const degreesOfFreedom = welchDegrees(vr, reference.n, vo, other.n);
  const difference = other.mean - reference.mean;
  const t = difference / standardError;
  return {
    difference,
    standardError,
    halfWidth: studentTQuantile(1 - significanceLevel / 2, degreesOfFreedom) * standardError,
    degreesOfFreedom,
    t,
    p: studentTTwoSided(t, degreesOfFreedom),
  };
}

/**
 * Shots per string for Welch's test to find this difference of means four times in five at
 * the 5 % level, the SDs taken as they are: the smallest n with
 * n ≥ (t(1 − α/2, ν) + t(power, ν))² (s₁² + s₂²) / d², ν Welch's degrees of freedom at n each.
 * Undefined for no difference or no spread, or beyond `shotsNeededLimit`.
 */
export function shotsToTellMeans(difference: number, sdA: number, sdB: number): number | undefined {
  const variances = sdA * sdA + sdB * sdB;
  if (!(Math.abs(difference) > 0) || !(variances > 0)) return undefined;
  return firstShotCount((n) => {
    const nu = welchDegrees((sdA * sdA) / n, n, (sdB * sdB) / n, n);
    const z = studentTQuantile(1 - significanceLevel / 2, nu) + studentTQuantile(power, nu);
    return n >= (z * z * variances) / (difference * difference);
  });
}

/** The first n from 2 on that `enough` holds for, `enough` holding for every n after it too. */
function firstShotCount(enough: (n: number) => boolean): number | undefined {
  if (!enough(shotsNeededLimit)) return undefined;
  let low = 2;
  let high = shotsNeededLimit;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (enough(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

export interface SdRatio {
  /** The other string's SD over the reference's. */
  ratio: number;
  /** The ratio of the variances, the test's statistic. */
  f: number;
  degreesOfFreedom: [number, number];
  /** Two-sided. */
  p: number;
}

/** The F-test of the two SDs; undefined when a string has fewer than two shots or no spread. */
export function sdRatioOf(reference: StringSummary, other: StringSummary): SdRatio | undefined {
  if (!hasSpread(reference) || !hasSpread(other)) return undefined;
  if (!(reference.sampleSd > 0 && other.sampleSd > 0)) return undefined;
  const f = other.sampleSd ** 2 / reference.sampleSd ** 2;
  const d1 = other.n - 1;
  const d2 = reference.n - 1;
  const below = fCdf(f, d1, d2);
  return {
    ratio: other.sampleSd / reference.sampleSd,
    f,
    degreesOfFreedom: [d1, d2],
    p: Math.min(1, 2 * Math.min(below, 1 - below)),
  };
}

/**
 * Shots per string for the two-sided F-test to find this ratio of SDs four times in five at
 * the 5 % level: the smallest n with P(F(n−1, n−1) > F(1 − α/2) / ρ²) ≥ power, ρ ≥ 1 the
 * ratio (the far tail, a few parts in a thousand, left out). Undefined for a ratio of 1 or
 * beyond `shotsNeededLimit`.
 */
export function shotsToTellSds(ratio: number): number | undefined {
  const rho = ratio >= 1 ? ratio : 1 / ratio;
  if (!(rho > 1) || !Number.isFinite(rho)) return undefined;
  const varianceRatio = rho * rho;
  return firstShotCount((n) => {
    const df = n - 1;
    const critical = fQuantile(1 - significanceLevel / 2, df, df);
    return 1 - fCdf(critical / varianceRatio, df, df) >= power;
  });
}
