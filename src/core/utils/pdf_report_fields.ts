import type { SessionModel } from '../../data/model/session_model';
import { noTemperature } from '../../data/model/session_model';
import type { ShotModel } from '../../data/model/shot_model';
import type { UserModel } from '../../data/model/user_model';
import { Helper } from './helper';
import { reportUnitsOf } from './pdf_units';

/** The texts and values of one report page; an empty text leaves its line out. */
export interface ReportPageFields {
  date: Date;
  userName: string;
  /** Grains. */
  bulletWeight: number;
  powderWeight?: string;
  weapon?: string;
  /** At most one of the two temperatures is set; neither when the string has no reading. */
  temperatureCelsius?: number;
  temperatureFahrenheit?: number;
  /** Hectopascals; 0 for none. */
  pressure: number;
  /** In the order the page numbers them from 1. */
  shots: readonly ShotModel[];
  averageSpeedFps: string;
  averageSpeedMps: string;
  velocitySpreadFps: string;
  velocitySpreadMps: string;
  averageEnergyFootPounds: string;
  averageEnergyJoules: string;
  standardDeviation: string;
  averagePowerFactor: string;
}

/** Highest minus lowest ft/s speed of a stored string's shots. */
export function velocitySpreadOf(shots: readonly ShotModel[]): number {
  const speeds = shots.map((shot) => Helper.parseSpeed(shot.speedFps));
  return Math.max(...speeds) - Math.min(...speeds);
}

/**
 * Fahrenheit as the reports print it: C × 9 divided by 5 in whole numbers, the remainder dropped
 * toward zero, plus 32 (21 °C prints 69 °F, where the details screen rounds to 70 °F).
 */
export function reportFahrenheit(celsius: number): number {
  return Math.trunc((celsius * 9) / 5) + 32;
}

/** Which way the shot lines of a page run: the one-string report's or the merged report's. */
export type ReportShotOrder = 'oldestFirst' | 'newestFirst';

/**
 * A page's fields from a stored string in the selected user's units. `velocitySpread` is the
 * string's spread in ft/s, as its caller already holds it. The lines of the unit not chosen
 * stay empty, so they are left out.
 */
export function reportPageFieldsOf(
  session: SessionModel,
  user: UserModel | undefined,
  velocitySpread: number,
  shotOrder: ReportShotOrder,
): ReportPageFields {
  const units = reportUnitsOf(user);
  const { shots, bulletWeight, temperature } = session;
  const hasTemperature = temperature !== noTemperature;
  return {
    date: session.date,
    userName: session.userName,
    bulletWeight,
    powderWeight: session.powderWeight,
    weapon: session.weapon,
    temperatureCelsius: hasTemperature && !units.fahrenheit ? temperature : undefined,
    temperatureFahrenheit:
      hasTemperature && units.fahrenheit ? reportFahrenheit(temperature) : undefined,
    pressure: session.pressure,
    shots: shotOrder === 'oldestFirst' ? [...shots].reverse() : shots,
    averageSpeedFps: units.metresPerSecond ? '' : Helper.calculateAverageFPS(shots),
    averageSpeedMps: units.metresPerSecond ? Helper.calculateAverageMPS(shots) : '',
    velocitySpreadFps: units.metresPerSecond ? '' : Helper.formatNumber(velocitySpread),
    velocitySpreadMps: units.metresPerSecond
      ? Helper.formatNumber(Helper.fpsSpreadToMps(velocitySpread))
      : '',
    averageEnergyFootPounds: units.joules ? '' : Helper.calculateAverageEnergy(shots, bulletWeight),
    averageEnergyJoules: units.joules
      ? Helper.calculateAverageEnergy(shots, bulletWeight, true)
      : '',
    standardDeviation: Helper.calculateStandardDeviation(shots, units.metresPerSecond),
    averagePowerFactor: Helper.calculateAveragePowerFactor(shots, bulletWeight),
  };
}
