// The two-sided 95 % quantile of Student's t, for the interval of a string's mean speed. The
// table is the published one for 1 to 30 degrees of freedom; above that the Cornish-Fisher
// expansion around the normal quantile is good to better than 1e-4.

const t975 = [
  12.706, 4.303, 3.182, 2.776, 2.571, 2.447, 2.365, 2.306, 2.262, 2.228, 2.201, 2.179, 2.16, 2.145,
  2.131, 2.12, 2.11, 2.101, 2.093, 2.086, 2.08, 2.074, 2.069, 2.064, 2.06, 2.056, 2.052, 2.048,
  2.045, 2.042,
];

/** The normal distribution's 97.5 % quantile. */
const z975 = 1.959963984540054;

/** t(0.975, df): the factor of the standard error in a 95 % interval of a mean. */
export function studentT975(degreesOfFreedom: number): number {
  if (!Number.isInteger(degreesOfFreedom) || degreesOfFreedom < 1) {
    throw new RangeError(`No t quantile for ${degreesOfFreedom} degrees of freedom`);
  }
  if (degreesOfFreedom <= t975.length) return t975[degreesOfFreedom - 1];
  const z = z975;
  const n = degreesOfFreedom;
  return (
    z +
    (z ** 3 + z) / (4 * n) +
    (5 * z ** 5 + 16 * z ** 3 + 3 * z) / (96 * n ** 2) +
    (3 * z ** 7 + 19 * z ** 5 + 17 * z ** 3 - 15 * z) / (384 * n ** 3)
  );
}

export interface MeanInterval {
  mean: number;
  /** The sample standard deviation, divisor n − 1. */
  sd: number;
  low: number;
  high: number;
}

/**
 * The mean of the speeds with its 95 % interval, mean ± t·s/√n; undefined for fewer than two
 * speeds, which give no spread to judge the mean by.
 */
export function meanInterval95(speeds: readonly number[]): MeanInterval | undefined {
  const n = speeds.length;
  if (n < 2) return undefined;
  const mean = speeds.reduce((sum, speed) => sum + speed, 0) / n;
  const squares = speeds.reduce((sum, speed) => sum + (speed - mean) ** 2, 0);
  const sd = Math.sqrt(squares / (n - 1));
  const half = (studentT975(n - 1) * sd) / Math.sqrt(n);
  return { mean, sd, low: mean - half, high: mean + half };
}
