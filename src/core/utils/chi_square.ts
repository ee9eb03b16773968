// The chi-square quantiles behind the confidence range of a string's standard deviation. A
// statistics library would do, but the well-kept ones bring hundreds of kilobytes for these two
// numbers; the regularised incomplete gamma function below is the textbook one (series below
// a + 1, Lentz's continued fraction above), and the tests hold it to published tables.

const lanczos = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313,
  -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6,
  1.5056327351493116e-7,
];

/** ln Γ(x) for x > 0 (Lanczos, g = 7), good to about 15 digits. */
export function logGamma(x: number): number {
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let sum = lanczos[0];
  for (let i = 1; i < lanczos.length; i += 1) sum += lanczos[i] / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

const epsilon = 1e-15;
const maxTerms = 500;

/** The regularised lower incomplete gamma function P(a, x), a > 0, x ≥ 0. */
export function lowerRegularizedGamma(a: number, x: number): number {
  if (x <= 0) return 0;
  const front = Math.exp(-x + a * Math.log(x) - logGamma(a));
  if (x < a + 1) {
    let term = 1 / a;
    let sum = term;
    for (let n = 1; n < maxTerms; n += 1) {
      term *= x / (a + n);
      sum += term;
      if (Math.abs(term) < Math.abs(sum) * epsilon) break;
    }
    return Math.min(1, sum * front);
  }
  // Q(a, x) by the continued fraction, modified Lentz.
  const tiny = 1e-300;
  let b = x + 1 - a;
  let c = 1 / tiny;
  let d = 1 / b;
  let h = d;
  for (let n = 1; n < maxTerms; n += 1) {
    const an = -n * (n - a);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < tiny) d = tiny;
    c = b + an / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const step = d * c;
    h *= step;
    if (Math.abs(step - 1) < epsilon) break;
  }
  return Math.max(0, 1 - front * h);
}

/** P(X ≤ x) for X chi-square distributed with `degreesOfFreedom`. */
export function chiSquareCdf(x: number, degreesOfFreedom: number): number {
  return lowerRegularizedGamma(degreesOfFreedom / 2, x / 2);
}

/**
 * The x with P(X ≤ x) = p for X chi-square distributed with `degreesOfFreedom`. Bisection on
 * the distribution function: slower than Newton's method but it cannot wander off, and the
 * range of the standard deviation asks for only two quantiles a string.
 */
export function chiSquareQuantile(p: number, degreesOfFreedom: number): number {
  if (!(p > 0 && p < 1)) throw new RangeError(`A quantile needs 0 < p < 1, not ${p}`);
  if (!(degreesOfFreedom > 0)) {
    throw new RangeError(
      `A chi-square distribution needs degrees of freedom > 0, not ${degreesOfFreedom}`,
    );
  }
  let low = 0;
  let high = Math.max(1, degreesOfFreedom);
  while (chiSquareCdf(high, degreesOfFreedom) < p) high *= 2;
  // 200 halvings reach the spacing of doubles long before they run out.
  for (let i = 0; i < 200; i += 1) {
    const middle = (low + high) / 2;
    if (middle === low || middle === high) break;
    if (chiSquareCdf(middle, degreesOfFreedom) < p) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}
