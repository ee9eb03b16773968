// Student's t and Fisher's F distributions, for telling two strings apart. Both rest on the
// regularised incomplete beta function, built here beside the chi-square code on the same ln Γ:
// a statistics library would bring tens of kilobytes of untyped code for four functions.
import { logGamma } from './chi_square';

const epsilon = 1e-15;
const maxTerms = 500;
const tiny = 1e-300;

/** The continued fraction of the incomplete beta function (modified Lentz). */
function betaFraction(x: number, a: number, b: number): number {
  const qab = a + b;
  const qap = a + 1;
  const qam = a - 1;
  let c = 1;
  let d = 1 - (qab * x) / qap;
  if (Math.abs(d) < tiny) d = tiny;
  d = 1 / d;
  let h = d;
  for (let m = 1; m < maxTerms; m += 1) {
    const m2 = 2 * m;
    let aa = (m * (b - m) * x) / ((qam + m2) * (a + m2));
    d = 1 + aa * d;
    if (Math.abs(d) < tiny) d = tiny;
    c = 1 + aa / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    h *= d * c;
    aa = (-(a + m) * (qab + m) * x) / ((a + m2) * (qap + m2));
    d = 1 + aa * d;
    if (Math.abs(d) < tiny) d = tiny;
    c = 1 + aa / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const step = d * c;
    h *= step;
    if (Math.abs(step - 1) < epsilon) break;
  }
  return h;
}

/** The regularised incomplete beta function I_x(a, b), a, b > 0, 0 ≤ x ≤ 1. */
export function regularizedBeta(x: number, a: number, b: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const front = Math.exp(
    logGamma(a + b) - logGamma(a) - logGamma(b) + a * Math.log(x) + b * Math.log(1 - x),
  );
  // The fraction converges fast only on this side of the mean; the other side by symmetry.
  if (x < (a + 1) / (a + b + 2)) return (front * betaFraction(x, a, b)) / a;
  return 1 - (front * betaFraction(1 - x, b, a)) / b;
}

function checkDegrees(value: number, name: string): void {
  if (!(value > 0)) throw new RangeError(`${name} needs degrees of freedom > 0, not ${value}`);
}

/** P(T ≤ t) for T Student-t distributed with `degreesOfFreedom`. */
export function studentTCdf(t: number, degreesOfFreedom: number): number {
  checkDegrees(degreesOfFreedom, 'A t distribution');
  if (Number.isNaN(t)) return Number.NaN;
  const tail =
    0.5 * regularizedBeta(degreesOfFreedom / (degreesOfFreedom + t * t), degreesOfFreedom / 2, 0.5);
  return t > 0 ? 1 - tail : tail;
}

/** The chance of a |T| at least as large as |t|: the two-sided p-value of a t statistic. */
export function studentTTwoSided(t: number, degreesOfFreedom: number): number {
  checkDegrees(degreesOfFreedom, 'A t distribution');
  return regularizedBeta(degreesOfFreedom / (degreesOfFreedom + t * t), degreesOfFreedom / 2, 0.5);
}

/** P(F ≤ f) for F distributed with `d1` and `d2` degrees of freedom. */
export function fCdf(f: number, d1: number, d2: number): number {
  checkDegrees(d1, 'An F distribution');
  checkDegrees(d2, 'An F distribution');
  if (f <= 0) return 0;
  return regularizedBeta((d1 * f) / (d1 * f + d2), d1 / 2, d2 / 2);
}

/** The x with cdf(x) = p, by bisection between `low` and a `high` doubled until it holds p. */
function quantileOf(p: number, cdf: (x: number) => number, low: number, high: number): number {
  if (!(p > 0 && p < 1)) throw new RangeError(`A quantile needs 0 < p < 1, not ${p}`);
  while (cdf(high) < p) high *= 2;
  // Doubles run out of spacing long before 200 halvings.
  for (let i = 0; i < 200; i += 1) {
    const middle = (low + high) / 2;
    if (middle === low || middle === high) break;
    if (cdf(middle) < p) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

/** The t with P(T ≤ t) = p. */
export function studentTQuantile(p: number, degreesOfFreedom: number): number {
  checkDegrees(degreesOfFreedom, 'A t distribution');
  if (p === 0.5) return 0;
  // The distribution is symmetric: search the upper half only.
  const upper = quantileOf(Math.max(p, 1 - p), (t) => studentTCdf(t, degreesOfFreedom), 0, 8);
  return p > 0.5 ? upper : -upper;
}

/** The f with P(F ≤ f) = p. */
export function fQuantile(p: number, d1: number, d2: number): number {
  checkDegrees(d1, 'An F distribution');
  checkDegrees(d2, 'An F distribution');
  return quantileOf(p, (f) => fCdf(f, d1, d2), 0, 8);
}
