import { lowerRegularizedGamma } from './chi_square';

// d₂(n): how many standard deviations the extreme spread of n normal shots spans on average,
// d₂(n) = ∫ 1 − Φ(x)ⁿ − (1 − Φ(x))ⁿ dx. The printed tables stop at 25 or 50 shots and a string
// may be longer, so it is integrated: Simpson's rule on a grid of Φ worked out once.

const reach = 12;
const intervals = 4800;
const stepWidth = (2 * reach) / intervals;

/** Φ(x), the standard normal distribution function, as P(½, x²/2). */
function normalCdf(x: number): number {
  const half = 0.5 * lowerRegularizedGamma(0.5, (x * x) / 2);
  return x >= 0 ? 0.5 + half : 0.5 - half;
}

let grid: Float64Array | undefined;
const cache = new Map<number, number>();

/** The mean range of `n` ≥ 2 standard normal shots. */
export function rangeFactor(n: number): number {
  if (!Number.isInteger(n) || n < 2) throw new RangeError(`d₂ needs 2 shots or more, not ${n}`);
  const known = cache.get(n);
  if (known !== undefined) return known;
  if (!grid) {
    grid = new Float64Array(intervals + 1);
    for (let i = 0; i <= intervals; i += 1) grid[i] = normalCdf(-reach + i * stepWidth);
  }
  let sum = 0;
  for (let i = 0; i <= intervals; i += 1) {
    const p = grid[i];
    const value = 1 - p ** n - (1 - p) ** n;
    const weight = i === 0 || i === intervals ? 1 : i % 2 === 1 ? 4 : 2;
    sum += weight * value;
  }
  const factor = (sum * stepWidth) / 3;
  cache.set(n, factor);
  return factor;
}

/** The extreme spread to expect of `n` shots of a load whose SD (n − 1) is `sampleSd`. */
export function typicalSpread(n: number, sampleSd: number): number {
  return rangeFactor(n) * sampleSd;
}
