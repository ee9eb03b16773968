import type { SessionModel } from '../model/session_model';
import { feetPerSecond, type FeetPerSecond } from '../../core/utils/quantities';
import { noTemperature } from '../model/session_model';
import type { ShotReading } from '../../core/utils/readings';
import type { UserModel } from '../model/user_model';
import { Helper } from '../../core/utils/helper';
import { texts } from '../../core/l10n/app_localizations';
import { stringTrustTextsOf } from '../../core/utils/string_trust';
import type { ReportPageFields } from '../../core/utils/pdf_page_fields';
import type { ReportUnits } from './report_units';
import { durationText, secondsSinceText, timeOfDayText } from '../../core/utils/shot_time_text';
import { noAdditions, type StringAdditions } from '../model/string_additions';
import {
  countedShotsOf,
  stringShotsOf,
  stringTimesOf,
  type StringShot,
} from '../model/string_shots';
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

/** The figures of every shot, for a string some of whose shots do not count. */
function allShotsLinesOf(
  shots: readonly ShotReading[],
  bulletWeight: SessionModel['bulletWeight'],
  units: ReportUnits,
): string[] {
  const spread = velocitySpreadOf(shots);
  const metric = units.metresPerSecond;
  return [
    texts.report_all_shots(shots.length),
    metric
      ? texts.report_spread_mps(Helper.formatNumber(Helper.fpsSpreadToMps(spread)))
      : texts.report_spread_fps(Helper.formatNumber(spread)),
    texts.report_standard_deviation(Helper.calculateStandardDeviation(shots, metric)),
    metric
      ? texts.report_average_speed_mps(Helper.calculateAverageMPS(shots))
      : texts.report_average_speed_fps(Helper.calculateAverageFPS(shots)),
    units.joules
      ? texts.report_average_energy_joules(Helper.calculateAverageEnergy(shots, bulletWeight, true))
      : texts.report_average_energy_foot_pounds(Helper.calculateAverageEnergy(shots, bulletWeight)),
    texts.report_average_power_factor(Helper.calculateAveragePowerFactor(shots, bulletWeight)),
  ];
}

/** What a shot line says beyond its speeds: when, how long after the last, whether it counts. */
function shotNoteOf(shot: StringShot): string {
  const parts: string[] = [];
  if (shot.time !== undefined) parts.push(timeOfDayText(new Date(shot.time)));
  if (shot.secondsSincePrevious !== undefined) {
    parts.push(secondsSinceText(shot.secondsSincePrevious));
  }
  for (const mark of shot.marks) parts.push(texts[`standings_mark_${mark}`]);
  if (!shot.counted && shot.reason) {
    parts.push(texts.standings_excluded(texts[`standings_reason_${shot.reason}`]));
  }
  return parts.length === 0 ? '' : `(${parts.join(', ')})`;
}

/**
 * A page's fields from a stored string in the selected user's units. `velocitySpread` is the
 * spread in ft/s of the string's counted shots, as its caller already holds it. The lines of
 * the unit not chosen stay empty, so they are left out. The figures are of the shots that
 * count; with some excluded, those of every shot follow them. The shots go first fired first
 * in both reports, so that "Shot 1" is the shot the screens, the CSV and the chart call shot 1.
 */
export function reportPageFieldsOf(
  session: SessionModel,
  user: UserModel | undefined,
  velocitySpread: FeetPerSecond,
  additions: StringAdditions = noAdditions,
): ReportPageFields {
  const { bulletWeight, temperature } = session;
  const stringShots = stringShotsOf(session, additions);
  const shots = countedShotsOf(stringShots);
  const figures = StringFigures.of(session, user, shots);
  const units = figures.units;
  const someExcluded = shots.length < session.shots.length;
  const times = stringTimesOf(stringShots);
  // Stored newest first.
  const ordered = [...stringShots].reverse();
  const notes = ordered.map(shotNoteOf);
  const hasTemperature = temperature !== noTemperature;
  // As the SD line: from the ft/s speeds, in m/s for a user in m/s.
  const trust = stringTrustTextsOf(
    figures.speedsFps.map((fps) => (units.metresPerSecond ? Helper.fpsToMps(fps) : fps)),
    units.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps,
  );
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
    shots: ordered.map((shot) => shot.shot),
    averageSpeedFps: units.metresPerSecond ? '' : figures.averageFpsText,
    averageSpeedMps: units.metresPerSecond ? figures.averageMpsText : '',
    velocitySpreadFps: units.metresPerSecond ? '' : Helper.formatNumber(velocitySpread),
    velocitySpreadMps: units.metresPerSecond
      ? Helper.formatNumber(Helper.fpsSpreadToMps(velocitySpread))
      : '',
    averageEnergyFootPounds: units.joules ? '' : figures.averageEnergyText(false),
    averageEnergyJoules: units.joules ? figures.averageEnergyText(true) : '',
    standardDeviation: figures.standardDeviationText,
    sampleStandardDeviation: trust.sdRange ? trust.sampleSd : '',
    sdRange: trust.sdRange ?? '',
    averagePowerFactor: figures.averagePowerFactorText,
    ...(someExcluded
      ? {
          countLine: texts.standings_counted_of(session.shots.length, shots.length),
          allShotsLines: allShotsLinesOf(session.shots, bulletWeight, units),
        }
      : {}),
    ...(times
      ? {
          timeLines: [
            texts.report_first_shot(timeOfDayText(times.first)),
            texts.report_last_shot(timeOfDayText(times.last)),
            texts.report_duration(durationText(times.durationSeconds)),
          ],
        }
      : {}),
    ...(notes.some((note) => note !== '') ? { shotNotes: notes } : {}),
  };
}
