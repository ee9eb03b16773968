import { studentTQuantile } from './t_and_f';

/** Below this many counted shots the test says nothing: too few to tell a flyer from spread. */
export const grubbsMinShots = 7;

/** The test's level: a string without any outlier gets a false suggestion one time in twenty. */
export const grubbsAlpha = 0.05;

const criticalCache = new Map<number, number>();

/**
 * Grubbs' two-sided critical value for n values at level α:
 * (n − 1)/√n · √(t² / (n − 2 + t²)), t the upper α/(2n) quantile of Student's t with n − 2
 * degrees of freedom.
 */
export function grubbsCriticalValue(n: number, alpha = grubbsAlpha): number {
  if (!(Number.isInteger(n) && n >= 3)) throw new RangeError(`Grubbs' test needs n ≥ 3, not ${n}`);
  const cached = alpha === grubbsAlpha ? criticalCache.get(n) : undefined;
  if (cached !== undefined) return cached;
  const t = studentTQuantile(1 - alpha / (2 * n), n - 2);
  const critical = ((n - 1) / Math.sqrt(n)) * Math.sqrt((t * t) / (n - 2 + t * t));
  if (alpha === grubbsAlpha) criticalCache.set(n, critical);
  return critical;
}

export interface GrubbsSuspect {
  /** Index into the values given. */
  index: number;
  /** The value's distance from the mean in sample standard deviations. */
  statistic: number;
  critical: number;
}

/**
 * The one value Grubbs' test (two-sided, level α) finds to lie too far from the others, or
 * undefined: fewer than `grubbsMinShots` values, no spread, or none far enough. The test is
 * run once, so it never names more than one value.
 */
export function grubbsSuspectOf(
  values: readonly number[],
  alpha = grubbsAlpha,
): GrubbsSuspect | undefined {
  const n = values.length;
  if (n < grubbsMinShots) return undefined;
  let sum = 0;
  for (const value of values) sum += value;
  const mean = sum / n;
  let squares = 0;
  let index = 0;
  let farthest = -1;
  values.forEach((value, i) => {
    const distance = Math.abs(value - mean);
    squares += distance * distance;
    if (distance > farthest) {
      farthest = distance;
      index = i;
    }
  });
  // The test uses the sample deviation (divisor n − 1), whatever the screens show.
  const sampleSd = Math.sqrt(squares / (n - 1));
  if (!(sampleSd > 0)) return undefined;
  const statistic = farthest / sampleSd;
  const critical = grubbsCriticalValue(n, alpha);
  return statistic > critical ? { index, statistic, critical } : undefined;
}
