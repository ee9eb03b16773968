/*
 * Turns a comparison's numbers into sentences. `comparisonFindingsOf` picks the speed unit, has
 * `pairOf` test each string but the reference for its average and its SD, and has `ladderOf` fit a
 * line when the strings go by charge. A test ends in one of three ways: too few shots, a clear
 * difference with its size, or a p-value, where possible with the shots that would settle it. The
 * statistics come from `two_strings` and `ladder_fit`; the choice of words and the rounding happen
 * here.
 */
import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import {
  ladderAnalysisOf,
  type LadderAnalysis,
  type StepVerdict,
} from '../../core/utils/ladder_fit';
import {
  meanDifferenceOf,
  sdRatioOf,
  shotsNeededLimit,
  shotsToTellMeans,
  shotsToTellSds,
  significanceLevel,
} from '../../core/utils/two_strings';
import type { Comparison } from './comparison';

/** One string against the reference, in plain words with p-values. */
export interface PairFinding {
  /** The string's number in the table, and the reference's. */
  number: number;
  reference: number;
  average: string;
  sd: string;
}

export interface LadderStepFinding {
  text: string;
  verdict: StepVerdict;
  /**
   * Only 'flat' has a text of its own; any other verdict reads as noise, so a verdict added to
   * `StepVerdict` would too until `ladderOf` tells it apart.
   */
  verdictText: string;
}

export interface LadderFinding {
  /**
   * Kept beside the texts because the PDF chart draws its line and band from `analysis.line`.
   */
  analysis: LadderAnalysis;
  slope: string;
  steps: LadderStepFinding[];
}

export interface ComparisonFindings {
  /** The reference's number in the table. */
  reference: number;
  pairs: PairFinding[];
  /** When the strings are a ladder of two charges or more with enough shots for a line. */
  ladder: LadderFinding | undefined;
}

/** "p = 0.06", "p = 0.004", "p < 0.001". */
export function pText(p: number): string {
  if (p < 0.001) return texts.compare_p_below('0.001');
  // With two decimals 0.0083 would read 0.01, so values below 0.01 get a third.
  return texts.compare_p(Helper.formatNumber(p, p < 0.01 ? 3 : 2));
}

/**
 * Without a shot count the text depends on the difference: if there is one, it names
 * `shotsNeededLimit` as the count passed; if there is none, it gives the p-value alone.
 */
function unclearText(p: number, shots: number | undefined, hasDifference: boolean): string {
  if (shots !== undefined) return texts.compare_not_yet_shots(pText(p), shots);
  return hasDifference
    ? texts.compare_not_yet_beyond(pText(p), shotsNeededLimit)
    : texts.compare_not_yet(pText(p));
}

function pairOf(comparison: Comparison, index: number, speedUnit: string): PairFinding {
  const reference = comparison.strings[comparison.reference];
  const other = comparison.strings[index];
  // The reference goes first, so a positive difference means the other string is faster: 2866
  // against 2850 gives +16.
  const means = meanDifferenceOf(reference.summary, other.summary);
  let average: string = texts.compare_too_few;
  if (means) {
    const { difference, halfWidth, p } = means;
    // The unrounded p decides, not the rounded one that is printed.
    if (p < significanceLevel) {
      const words = difference > 0 ? texts.compare_faster : texts.compare_slower;
      average = words(
        Helper.formatNumber(Math.abs(difference)),
        speedUnit,
        Helper.formatNumber(halfWidth),
        pText(p),
      );
    } else {
      const shots = shotsToTellMeans(
        difference,
        reference.summary.sampleSd,
        other.summary.sampleSd,
      );
      average = unclearText(p, shots, difference !== 0);
    }
  }
  // Tested apart from the average, so one sentence can be clear while the other is not.
  const sds = sdRatioOf(reference.summary, other.summary);
  let sd: string = texts.compare_too_few;
  if (sds) {
    const { ratio, p } = sds;
    if (p < significanceLevel) {
      // A ratio below 1 is turned over to read as a factor: 0.5 becomes 2.0 with the "smaller"
      // text.
      sd =
        ratio >= 1
          ? texts.compare_sd_larger(Helper.formatNumber(ratio), pText(p))
          : texts.compare_sd_smaller(Helper.formatNumber(1 / ratio), pText(p));
    } else {
      sd = unclearText(p, shotsToTellSds(ratio), ratio !== 1);
    }
  }
  return { number: index + 1, reference: comparison.reference + 1, average, sd };
}

const signed = (value: number) =>
  `${value > 0 ? '+' : value < 0 ? '−' : ''}${Helper.formatNumber(Math.abs(value))}`;

function ladderOf(comparison: Comparison, speedUnit: string): LadderFinding | undefined {
  if (!comparison.ladder) return undefined;
  // Each shot is a point of its own, not each string's average. The `?? 0` only satisfies the
  // type, as a ladder has a charge for every string.
  const analysis = ladderAnalysisOf(
    comparison.strings.flatMap((string) =>
      string.speeds.map((speed) => ({ charge: string.charge ?? 0, speed })),
    ),
  );
  if (!analysis) return undefined;
  const { line } = analysis;
  // Drops one trailing zero at most: 42.50 reads 42.5, 42.00 reads 42.0, and 2.76 stays.
  const chargeText = (charge: number) => Helper.formatNumber(charge, 2).replace(/0$/, '');
  return {
    analysis,
    slope: texts.compare_ladder_slope(
      Helper.formatNumber(line.slope),
      speedUnit,
      comparison.grams ? texts.compare_weight_gram : texts.compare_weight_grain,
      Helper.formatNumber(line.slopeHalfWidth),
      Helper.formatNumber(line.rSquared, 2),
    ),
    steps: analysis.steps.map((step) => ({
      text: texts.compare_ladder_step(
        chargeText(step.from),
        chargeText(step.to),
        signed(step.difference),
        speedUnit,
        Helper.formatNumber(step.standardError),
      ),
      verdict: step.verdict,
      verdictText: step.verdict === 'flat' ? texts.compare_ladder_flat : texts.compare_ladder_noise,
    })),
  };
}

/** What the comparison finds: each string against the first chosen, and the ladder's line. */
export function comparisonFindingsOf(comparison: Comparison): ComparisonFindings {
  const speedUnit = comparison.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  // `index` stays the position in the table, so the pair numbers skip the reference's.
  const pairs = comparison.strings.flatMap((_, index) =>
    index === comparison.reference ? [] : [pairOf(comparison, index, speedUnit)],
  );
  return {
    reference: comparison.reference + 1,
    pairs,
    ladder: ladderOf(comparison, speedUnit),
  };
}
