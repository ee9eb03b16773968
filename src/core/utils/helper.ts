import {
  energyDivisor,
  celsiusDegreesPerStep,
  fahrenheitDegreesPerStep,
  fahrenheitOffset,
  grainsPerGram,
  gramsPerGrain,
  joulesPerFootPound,
  metresPerFoot,
  powerFactorDivisor,
} from './helper_constants';
import { formatFixed, parseDecimal } from './helper_number_text';
import type { ShotReading } from './readings';

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

function fpsOf(shots: readonly ShotReading[]): number[] {
  return shots.map((shot) => parseDecimal(shot.speedFps));
}

/**
 * Every number the app derives from shots and every unit conversion, in one place, so the
 * shooting screen, the logs, the details and the PDF reports can never disagree on a digit.
 * The text functions take a stored string's shots (newest first) and keep no state.
 */
export class Helper {
  private constructor() {}

  // --- number text -----------------------------------------------------------------------

  /** One-decimal text of a statistic; see `formatFixed` for the rounding rule. */
  static formatNumber(value: number, fractionDigits = 1): string {
    return formatFixed(value, fractionDigits);
  }

  /** A speed text parsed as a double; "Invalid double" for anything else. */
  static parseSpeed(text: string): number {
    return parseDecimal(text);
  }

  // --- ballistics of one shot ------------------------------------------------------------

  static powerFactor(bulletWeightGrains: number, speedFps: number): number {
    return (bulletWeightGrains * speedFps) / powerFactorDivisor;
  }

  /** Kinetic energy in foot-pounds. */
  static energy(bulletWeightGrains: number, speedFps: number): number {
    return (bulletWeightGrains * speedFps * speedFps) / energyDivisor;
  }

  // --- stored-string statistics ----------------------------------------------------------

  static calculateAverageFPS(shots: readonly ShotReading[]): string {
    return formatFixed(mean(fpsOf(shots)));
  }

  static calculateAverageMPS(shots: readonly ShotReading[]): string {
    return formatFixed(mean(shots.map((shot) => parseDecimal(shot.speedMps))));
  }

  static calculateAveragePowerFactor(shots: readonly ShotReading[], bulletWeight: number): string {
    return formatFixed(mean(fpsOf(shots).map((v) => Helper.powerFactor(bulletWeight, v))));
  }

  /** Mean energy in foot-pounds, or in joules when `inJoules` is set. */
  static calculateAverageEnergy(
    shots: readonly ShotReading[],
    bulletWeight: number,
    inJoules = false,
  ): string {
    const footPounds = mean(fpsOf(shots).map((v) => Helper.energy(bulletWeight, v)));
    return formatFixed(inJoules ? Helper.footPoundsToJoules(footPounds) : footPounds);
  }

  /**
   * Population standard deviation (divisor n) of the ft/s speeds, in m/s when `inMetresPerSecond`
   * is set (the ft/s figure × 0.3048, as the velocity spread); "N/A" for no shots.
   */
  static calculateStandardDeviation(
    shots: readonly ShotReading[],
    inMetresPerSecond = false,
  ): string {
    if (shots.length === 0) return 'N/A';
    return Helper.formatStandardDeviation(
      Helper.standardDeviation(fpsOf(shots)),
      inMetresPerSecond,
    );
  }

  /** The text of a standard deviation of ft/s speeds, in the unit the user reads speeds in. */
  static formatStandardDeviation(deviationFps: number, inMetresPerSecond: boolean): string {
    return formatFixed(inMetresPerSecond ? Helper.fpsToMps(deviationFps) : deviationFps);
  }

  /**
   * Population standard deviation of speeds already parsed, in list order. The live
   * statistics use it with their own parsed speeds and must get the very digits that
   * `calculateStandardDeviation` gives for the stored string.
   */
  static standardDeviation(speeds: readonly number[]): number {
    const m = mean(speeds);
    let squares = 0;
    for (const v of speeds) squares += (v - m) * (v - m);
    return Math.sqrt(squares / speeds.length);
  }

  // --- unit conversions ------------------------------------------------------------------

  /** A weight typed in grams, as the grains the app stores: one decimal, kept as a double. */
  static gramsToGrains(grams: number): number {
    return Number(formatFixed(grams * grainsPerGram));
  }

  /** Grains shown in grams on the shooting screen, in the form prefill and in the reports. */
  static grainsToGrams(grains: number): number {
    return grains / grainsPerGram;
  }

  /** Grains shown in grams on the log details screen (its own constant, see helper_constants). */
  static grainsToGramsForDetails(grains: number): number {
    return grains * gramsPerGrain;
  }

  static footPoundsToJoules(footPounds: number): number {
    return footPounds * joulesPerFootPound;
  }

  /** A stored string's velocity spread (max − min of its ft/s speeds) in m/s. */
  static fpsSpreadToMps(spreadFps: number): number {
    return Helper.fpsToMps(spreadFps);
  }

  /** A difference of speeds (a spread, a standard deviation) from ft/s to m/s. */
  static fpsToMps(fps: number): number {
    return fps * metresPerFoot;
  }

  static celsiusToFahrenheit(celsius: number): number {
    return (celsius * fahrenheitDegreesPerStep) / celsiusDegreesPerStep + fahrenheitOffset;
  }
}
