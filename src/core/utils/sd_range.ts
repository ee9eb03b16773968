import { chiSquareQuantile } from './chi_square';

/** A string needs two shots for any spread; a long one still gets a range, only narrower. */
export const sdRangeMinShots = 2;

/** How sure the range is: the true SD lies inside it nine times in ten. */
const confidence = 0.9;

export interface SdRange {
  /** The sample standard deviation (divisor n − 1) the range is built on. */
  sampleSd: number;
  low: number;
  high: number;
}

// Two quantiles per string length, the same for every string of that length.
const factorCache = new Map<number, { low: number; high: number }>();

function factorsOf(degreesOfFreedom: number): { low: number; high: number } {
  let factors = factorCache.get(degreesOfFreedom);
  if (!factors) {
    const tail = (1 - confidence) / 2;
    factors = {
      low: Math.sqrt(degreesOfFreedom / chiSquareQuantile(1 - tail, degreesOfFreedom)),
      high: Math.sqrt(degreesOfFreedom / chiSquareQuantile(tail, degreesOfFreedom)),
    };
    factorCache.set(degreesOfFreedom, factors);
  }
  return factors;
}

/**
 * Works out ahead what the range of a string of `count` speeds needs that is the same for every
 * such string, so that the shot that makes it that long pays only for its own figures.
 */
export function prepareSdRange(count: number): void {
  if (count >= sdRangeMinShots) factorsOf(count - 1);
}

/**
 * The 90 % range of the true standard deviation of the speeds' population, from the chi-square
 * distribution with n − 1 degrees of freedom: s·√((n−1)/χ²(0.95)) to s·√((n−1)/χ²(0.05)).
 * Undefined for fewer than 2 speeds. The speeds are in whatever unit the range is shown in.
 */
export function sdRangeOf(speeds: readonly number[]): SdRange | undefined {
  const n = speeds.length;
  if (n < sdRangeMinShots) return undefined;
  let sum = 0;
  for (const speed of speeds) sum += speed;
  const mean = sum / n;
  let squares = 0;
  for (const speed of speeds) squares += (speed - mean) * (speed - mean);
  const sampleSd = Math.sqrt(squares / (n - 1));
  const factors = factorsOf(n - 1);
  return { sampleSd, low: sampleSd * factors.low, high: sampleSd * factors.high };
}
