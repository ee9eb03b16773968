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
import {
  fahrenheit,
  feetPerSecond,
  footPounds,
  grains,
  grams,
  joules,
  metresPerSecond,
  type Celsius,
  type Fahrenheit,
  type FeetPerSecond,
  type FootPounds,
  type Grains,
  type Grams,
  type Joules,
  type MetresPerSecond,
} from './quantities';
import type { ShotReading } from './readings';

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

function fpsOf(shots: readonly ShotReading[]): FeetPerSecond[] {
  return shots.map((shot) => feetPerSecond(parseDecimal(shot.speedFps)));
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

  /** A speed text as a number; any other text fails with an `InvalidDoubleException`. */
  static parseSpeed(text: string): number {
    return parseDecimal(text);
  }

  // --- ballistics of one shot ------------------------------------------------------------

  static powerFactor(bulletWeightGrains: Grains, speedFps: FeetPerSecond): number {
    return (bulletWeightGrains * speedFps) / powerFactorDivisor;
  }

  /** Kinetic energy in foot-pounds. */
  static energy(bulletWeightGrains: Grains, speedFps: FeetPerSecond): FootPounds {
    return footPounds((bulletWeightGrains * speedFps * speedFps) / energyDivisor);
  }

  // --- stored-string statistics ----------------------------------------------------------

  static calculateAverageFPS(shots: readonly ShotReading[]): string {
    return formatFixed(mean(fpsOf(shots)));
  }

  static calculateAverageMPS(shots: readonly ShotReading[]): string {
    return formatFixed(mean(shots.map((shot) => parseDecimal(shot.speedMps))));
  }

  static calculateAveragePowerFactor(shots: readonly ShotReading[], bulletWeight: Grains): string {
    return formatFixed(mean(fpsOf(shots).map((v) => Helper.powerFactor(bulletWeight, v))));
  }

  /** Mean energy in foot-pounds, or in joules when `inJoules` is set. */
  static calculateAverageEnergy(
    shots: readonly ShotReading[],
    bulletWeight: Grains,
    inJoules = false,
  ): string {
    const energy = footPounds(mean(fpsOf(shots).map((v) => Helper.energy(bulletWeight, v))));
    return formatFixed(inJoules ? Helper.footPoundsToJoules(energy) : energy);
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
  static formatStandardDeviation(deviationFps: FeetPerSecond, inMetresPerSecond: boolean): string {
    return formatFixed(inMetresPerSecond ? Helper.fpsToMps(deviationFps) : deviationFps);
  }

  /**
   * Population standard deviation of speeds already parsed, in list order. The live
   * statistics use it with their own parsed speeds and must get the very digits that
   * `calculateStandardDeviation` gives for the stored string.
   */
  static standardDeviation<Speed extends number>(speeds: readonly Speed[]): Speed {
    const m = mean(speeds);
    let squares = 0;
    for (const v of speeds) squares += (v - m) * (v - m);
    // The spread of speeds in one unit is in that unit.
    return Math.sqrt(squares / speeds.length) as Speed;
  }

  // --- unit conversions ------------------------------------------------------------------

  /** A weight typed in grams, as the grains the app stores: one decimal, kept as a double. */
  static gramsToGrains(weight: Grams): Grains {
    return grains(Number(formatFixed(weight * grainsPerGram)));
  }

  /** Grains shown in grams on the shooting screen, in the form prefill and in the reports. */
  static grainsToGrams(weight: Grains): Grams {
    return grams(weight / grainsPerGram);
  }

  /** Grains shown in grams on the log details screen (its own constant, see helper_constants). */
  static grainsToGramsForDetails(weight: Grains): Grams {
    return grams(weight * gramsPerGrain);
  }

  static footPoundsToJoules(energy: FootPounds): Joules {
    return joules(energy * joulesPerFootPound);
  }

  /** A stored string's velocity spread (max − min of its ft/s speeds) in m/s. */
  static fpsSpreadToMps(spreadFps: FeetPerSecond): MetresPerSecond {
    return Helper.fpsToMps(spreadFps);
  }

  /** A difference of speeds (a spread, a standard deviation) from ft/s to m/s. */
  static fpsToMps(speed: FeetPerSecond): MetresPerSecond {
    return metresPerSecond(speed * metresPerFoot);
  }

  static celsiusToFahrenheit(temperature: Celsius): Fahrenheit {
    return fahrenheit(
      (temperature * fahrenheitDegreesPerStep) / celsiusDegreesPerStep + fahrenheitOffset,
    );
  }
}
