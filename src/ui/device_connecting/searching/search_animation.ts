/** A timing curve: maps progress 0..1 to eased progress 0..1. */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier timing curve through (0,0), (a,b), (c,d), (1,1), like CSS `cubic-bezier`:
 * x is solved for t by bisection, which is exact enough for drawing and never diverges.
 */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step += 1) {
      const middle = (low + high) / 2;
      if (at(a, c, middle) < t) low = middle;
      else high = middle;
    }
    return at(b, d, (low + high) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeIn: cubicCurve(0.42, 0, 1, 1),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
} as const;

export interface SequenceStep {
  weight: number;
  from: number;
  /** Equal to `from` for a hold. */
  to: number;
  curve: Curve;
}

/**
 * A sequence of steps over one cycle, each taking its weight's share of the cycle. Returns the
 * value at cycle progress `t` (0..1).
 */
export function sequenceValue(steps: readonly SequenceStep[], t: number): number {
  const total = steps.reduce((sum, step) => sum + step.weight, 0);
  const progress = Math.min(Math.max(t, 0), 1) * total;
  let start = 0;
  for (const step of steps) {
    const end = start + step.weight;
    if (progress < end || step === steps[steps.length - 1]) {
      const local = Math.min(Math.max((progress - start) / step.weight, 0), 1);
      return step.from + (step.to - step.from) * step.curve(local);
    }
    start = end;
  }
  return steps[steps.length - 1].to;
}

const quarter = -Math.PI / 4;
const threeQuarters = (-3 * Math.PI) / 4;
const hold = (value: number, weight: number): SequenceStep => ({
  weight,
  from: value,
  to: value,
  curve: Curves.linear,
});

/** The turn of the search picture over one cycle, in radians. */
export const rotationSequence: readonly SequenceStep[] = [
  { weight: 20, from: 0, to: quarter, curve: Curves.easeInOut },
  hold(quarter, 10),
  { weight: 30, from: quarter, to: threeQuarters, curve: Curves.easeInOut },
  hold(threeQuarters, 10),
  { weight: 30, from: threeQuarters, to: quarter, curve: Curves.easeInOut },
  hold(quarter, 10),
  { weight: 20, from: quarter, to: 0, curve: Curves.easeInOut },
  hold(0, 10),
];

/** The pulse of the search picture over one cycle: one beat, then still. */
export const scaleSequence: readonly SequenceStep[] = [
  { weight: 10, from: 1.0, to: 1.2, curve: Curves.easeIn },
  { weight: 10, from: 1.2, to: 1.0, curve: Curves.easeIn },
  hold(1.0, 50),
];

export const searchCycleMs = 3000;

/** The picture's angle and scale `elapsedMs` after the animation started; it repeats every cycle. */
export function searchIconFrame(elapsedMs: number): { angle: number; scale: number } {
  const t = (elapsedMs % searchCycleMs) / searchCycleMs;
  return {
    angle: sequenceValue(rotationSequence, t),
    scale: sequenceValue(scaleSequence, t),
  };
}
