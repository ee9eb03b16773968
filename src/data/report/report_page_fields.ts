import type { SessionModel } from '../model/session_model';
import { feetPerSecond, type FeetPerSecond } from '../../core/utils/quantities';
import { noTemperature } from '../model/session_model';
import type { ShotReading } from '../../core/utils/readings';
import type { UserModel } from '../model/user_model';
import { Helper } from '../../core/utils/helper';
import type { ReportPageFields } from '../../core/utils/pdf_page_fields';
import { StringFigures } from './string_figures';

/** Highest minus lowest ft/s speed of a stored string's shots. */
export function velocitySpreadOf(shots: readonly ShotReading[]): FeetPerSecond {
  const speeds = shots.map((shot) => Helper.parseSpeed(shot.speedFps));
  return feetPerSecond(Math.max(...speeds) - Math.min(...speeds));
}

/**
 * Fahrenheit as the reports print it: C × 9 divided by 5 in whole numbers, the remainder dropped
 * toward zero, plus 32 (21 °C prints 69 °F, where the details screen rounds to 70 °F).
 */
export function reportFahrenheit(celsius: number): number {
  return Math.trunc((celsius * 9) / 5) + 32;
}

/**
 * A page's fields from a stored string in the selected user's units. `velocitySpread` is the
 * string's spread in ft/s, as its caller already holds it. The lines of the unit not chosen
 * stay empty, so they are left out. The shots go first fired first in both reports, so that
 * "Shot 1" is the shot the screens, the CSV and the chart call shot 1.
 */
export function reportPageFieldsOf(
  session: SessionModel,
  user: UserModel | undefined,
  velocitySpread: FeetPerSecond,
): ReportPageFields {
  const figures = StringFigures.of(session, user);
  const units = figures.units;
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
    // Stored newest first.
    shots: [...shots].reverse(),
    averageSpeedFps: units.metresPerSecond ? '' : figures.averageFpsText,
    averageSpeedMps: units.metresPerSecond ? figures.averageMpsText : '',
    velocitySpreadFps: units.metresPerSecond ? '' : Helper.formatNumber(velocitySpread),
    velocitySpreadMps: units.metresPerSecond
      ? Helper.formatNumber(Helper.fpsSpreadToMps(velocitySpread))
      : '',
    averageEnergyFootPounds: units.joules ? '' : figures.averageEnergyText(false),
    averageEnergyJoules: units.joules ? figures.averageEnergyText(true) : '',
    standardDeviation: figures.standardDeviationText,
    averagePowerFactor: figures.averagePowerFactorText,
  };
}
