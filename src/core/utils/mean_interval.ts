import { studentTQuantile } from './t_and_f';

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
  const half = (studentTQuantile(0.975, n - 1) * sd) / Math.sqrt(n);
  return { mean, sd, low: mean - half, high: mean + half };
}
