import { studentTQuantile } from './t_and_f';

/** One shot of a ladder: the charge it was loaded with and its speed. */
export interface LadderShot {
  charge: number;
  speed: number;
}

/** The straight line through a ladder's shots, speed = intercept + slope × charge. */
export interface LadderLine {
  slope: number;
  intercept: number;
  /** Half the width of the slope's 95 % interval. */
  slopeHalfWidth: number;
  rSquared: number;
  /** The shots' scatter about the line, with N − 2 degrees of freedom. */
  residualSd: number;
  shots: number;
  /** The fitted speed at a charge and the 95 % interval of the line there. */
  at(charge: number): { speed: number; low: number; high: number };
}

export type StepVerdict = 'flat' | 'noise';

/** From one charge of the ladder to the next. */
export interface LadderStep {
  from: number;
  to: number;
  difference: number;
  standardError: number;
  /** What the line says the step should gain. */
  expectedRise: number;
  /** "flat" only when the step falls short of the line's rise by more than two errors. */
  verdict: StepVerdict;
}

export interface LadderAnalysis {
  line: LadderLine;
  steps: LadderStep[];
}

interface Level {
  charge: number;
  n: number;
  mean: number;
  squares: number;
}

function levelsOf(shots: readonly LadderShot[]): Level[] {
  const byCharge = new Map<number, number[]>();
  for (const shot of shots) {
    const speeds = byCharge.get(shot.charge);
    if (speeds) speeds.push(shot.speed);
    else byCharge.set(shot.charge, [shot.speed]);
  }
  return [...byCharge.entries()]
    .sort(([a], [b]) => a - b)
    .map(([charge, speeds]) => {
      let sum = 0;
      for (const speed of speeds) sum += speed;
      const mean = sum / speeds.length;
      let squares = 0;
      for (const speed of speeds) squares += (speed - mean) ** 2;
      return { charge, n: speeds.length, mean, squares };
    });
}

function lineOf(shots: readonly LadderShot[]): LadderLine {
  const n = shots.length;
  let sumX = 0;
  let sumY = 0;
  for (const { charge, speed } of shots) {
    sumX += charge;
    sumY += speed;
  }
  const meanX = sumX / n;
  const meanY = sumY / n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const { charge, speed } of shots) {
    sxx += (charge - meanX) ** 2;
    sxy += (charge - meanX) * (speed - meanY);
    syy += (speed - meanY) ** 2;
  }
  const slope = sxy / sxx;
  const intercept = meanY - slope * meanX;
  const residualSquares = Math.max(0, syy - slope * sxy);
  const residualSd = Math.sqrt(residualSquares / (n - 2));
  const t = studentTQuantile(0.975, n - 2);
  return {
    slope,
    intercept,
    slopeHalfWidth: (t * residualSd) / Math.sqrt(sxx),
    // All speeds alike: the line explains all there is to explain.
    rSquared: syy > 0 ? (slope * sxy) / syy : 1,
    residualSd,
    shots: n,
    at(charge) {
      const speed = intercept + slope * charge;
      const half = t * residualSd * Math.sqrt(1 / n + (charge - meanX) ** 2 / sxx);
      return { speed, low: speed - half, high: speed + half };
    },
  };
}

/**
 * The ladder's line and its steps, from every shot. Undefined for fewer than three shots or
 * fewer than two charges, where no line and its interval can be drawn.
 */
export function ladderAnalysisOf(shots: readonly LadderShot[]): LadderAnalysis | undefined {
  const levels = levelsOf(shots);
  if (shots.length < 3 || levels.length < 2) return undefined;
  const line = lineOf(shots);
  // A charge of one shot has no SD of its own; it borrows the scatter within the other
  // charges, or about the line when no charge has two shots.
  let pooledSquares = 0;
  let pooledDegrees = 0;
  for (const level of levels) {
    pooledSquares += level.squares;
    pooledDegrees += level.n - 1;
  }
  const fallbackSd = pooledDegrees > 0 ? Math.sqrt(pooledSquares / pooledDegrees) : line.residualSd;
  const varianceOfMean = (level: Level) =>
    (level.n > 1 ? level.squares / (level.n - 1) : fallbackSd ** 2) / level.n;
  const steps = levels.slice(1).map((level, index): LadderStep => {
    const before = levels[index];
    const difference = level.mean - before.mean;
    const standardError = Math.sqrt(varianceOfMean(before) + varianceOfMean(level));
    const expectedRise = line.slope * (level.charge - before.charge);
    return {
      from: before.charge,
      to: level.charge,
      difference,
      standardError,
      expectedRise,
      verdict: expectedRise - difference > 2 * standardError ? 'flat' : 'noise',
    };
  });
  return { line, steps };
}
