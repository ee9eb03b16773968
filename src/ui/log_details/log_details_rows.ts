import { texts } from '../../core/l10n/app_localizations';
import { feetPerSecond, type FeetPerSecond } from '../../core/utils/quantities';
import { Helper } from '../../core/utils/helper';
import type { ReportUnits } from '../../data/report/report_units';
import { StringFigures } from '../../data/report/string_figures';
import { noPressure, noTemperature, type SessionModel } from '../../data/model/session_model';

/** The texts of one `ValueRow`. */
export interface ValueRowTexts {
  label: string;
  value: string;
  secondValue?: string;
}

/** The load card: bullet weight in grains and grams, powder, weapon, temperature, pressure. */
export function loadRowsOf(session: SessionModel, units: ReportUnits): ValueRowTexts[] {
  const notAvailable = texts.logs_not_available;
  const { bulletWeight, temperature, pressure } = session;
  let temperatureText: string = notAvailable;
  if (temperature !== noTemperature) {
    temperatureText = units.fahrenheit
      ? // Rounded here, where the reports cut: 21 °C shows 70 °F on this screen, 69 °F in a report.
        texts.log_details_fahrenheit(
          Helper.formatNumber(Helper.celsiusToFahrenheit(temperature), 0),
        )
      : texts.log_details_celsius(Helper.formatNumber(temperature, 0));
  }
  return [
    {
      label: texts.log_details_bullet_weight,
      value: texts.log_details_grains(Helper.formatNumber(bulletWeight)),
      secondValue: texts.log_details_grams(
        Helper.formatNumber(Helper.grainsToGramsForDetails(bulletWeight)),
      ),
    },
    { label: texts.log_details_powder, value: session.powderWeight ?? notAvailable },
    { label: texts.log_details_weapon, value: session.weapon ?? notAvailable },
    { label: texts.log_details_temperature, value: temperatureText },
    {
      label: texts.log_details_barometric_pressure,
      value: pressure === noPressure ? notAvailable : Helper.formatNumber(pressure, 0),
    },
  ];
}

/** The statistics card, in the user's speed and energy units. */
export function statisticsRowsOf(
  session: SessionModel,
  units: ReportUnits,
  velocitySpread: FeetPerSecond,
): ValueRowTexts[] {
  const figures = StringFigures.of(session, units);
  const metric = units.metresPerSecond;
  return [
    metric
      ? {
          label: texts.log_details_spread_mps,
          value: Helper.formatNumber(Helper.fpsSpreadToMps(velocitySpread)),
        }
      : { label: texts.log_details_spread_fps, value: Helper.formatNumber(velocitySpread) },
    {
      label: texts.log_details_standard_deviation,
      value: figures.standardDeviationText,
    },
    {
      label: metric ? texts.log_details_average_speed_mps : texts.log_details_average_speed_fps,
      value: figures.averageSpeedText,
    },
    {
      label: units.joules
        ? texts.log_details_average_energy_joules
        : texts.log_details_average_energy_foot_pounds,
      value: figures.averageEnergyText(),
    },
    {
      label: texts.log_details_average_pf,
      value: figures.averagePowerFactorText,
    },
  ];
}

/**
 * The speeds the range of the standard deviation is built on: the ft/s speeds, in m/s for a
 * user in m/s, as the deviation itself.
 */
export function deviationSpeedsOf(session: SessionModel, units: ReportUnits): number[] {
  return session.shots.map((shot) => {
    const fps = feetPerSecond(Helper.parseSpeed(shot.speedFps));
    return units.metresPerSecond ? Helper.fpsToMps(fps) : fps;
  });
}

/** What one shot's card shows. */
export interface ShotsItemValues {
  speedFps: string;
  speedMps: string;
  comment: string | undefined;
  shotNumber: number;
  energyFootPounds: string;
  energyJoules: string;
  powerFactor: string;
}

/** One card per shot in the stored order; the newest shot has the highest number, the oldest 1. */
export function shotsItemsOf(session: SessionModel): ShotsItemValues[] {
  const { shots, bulletWeight } = session;
  return shots.map((shot, index) => {
    const fps = feetPerSecond(Helper.parseSpeed(shot.speedFps));
    const footPounds = Helper.energy(bulletWeight, fps);
    return {
      speedFps: shot.speedFps,
      speedMps: shot.speedMps,
      comment: shot.comment,
      shotNumber: shots.length - index,
      energyFootPounds: Helper.formatNumber(footPounds),
      energyJoules: Helper.formatNumber(Helper.footPoundsToJoules(footPounds)),
      powerFactor: Helper.formatNumber(Helper.powerFactor(bulletWeight, fps)),
    };
  });
}
