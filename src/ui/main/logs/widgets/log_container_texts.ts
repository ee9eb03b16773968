import { texts } from '../../../../core/l10n/app_localizations';
import { Helper } from '../../../../core/utils/helper';
import { feetPerSecond } from '../../../../core/utils/quantities';
import { StringFigures } from '../../../../data/report/string_figures';
import type { SessionModel } from '../../../../data/model/session_model';
import type { UserModel } from '../../../../data/model/user_model';
import { UnitOfBulletWeight, UnitOfEnergy, UnitOfVelocity } from '../../../../data/model/units';
import { AppIcons } from '../../../theme/app_assets';
import { DateFormatUtils } from '../../../utils/date_utils';

/** The unit keys a card shows its string in, as `UserModel` stores them. */
export interface LogContainerUnits {
  bulletWeightUnit: string;
  velocityUnit: string;
  energyUnit: string;
}

/**
 * A card's units from the selected user. The cards have their own fallbacks: grains, feet per
 * second and, unlike the details and the reports, joules.
 */
export function logContainerUnitsOf(user: UserModel | undefined): LogContainerUnits {
  return {
    bulletWeightUnit: user?.bulletWeightUnit ?? UnitOfBulletWeight.grains.name,
    velocityUnit: user?.velocityUnit ?? UnitOfVelocity.ft.name,
    energyUnit: user?.energyUnit ?? UnitOfEnergy.joules.name,
  };
}

/**
 * The shortest decimal text that reads back as the same number, always with a point:
 * 150 → "150.0", 147.25 → "147.25".
 */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface LogContainerRowTexts {
  iconPath: string;
  text: string;
}

export interface LogContainerTexts {
  title: string;
  date: string;
  rows: LogContainerRowTexts[];
  /** The line under the average speed: the shot count, ES and SD in the card's speed unit. */
  figures: LogContainerRowTexts;
}

/** The row after which the card shows its `figures` line: the average speed's. */
export const figuresAfterRow = 4;

/**
 * Shots, extreme spread and standard deviation, the figures a reloader scans a list for; both
 * from the ft/s speeds and converted as the details screen does, so the two agree.
 */
function figuresText(shots: SessionModel['shots'], metresPerSecond: boolean): string {
  const speeds = shots.map((shot) => Helper.parseSpeed(shot.speedFps));
  const spread = feetPerSecond(Math.max(...speeds) - Math.min(...speeds));
  return texts.logs_card_figures(
    shots.length,
    Helper.formatNumber(metresPerSecond ? Helper.fpsSpreadToMps(spread) : spread),
    Helper.calculateStandardDeviation(shots, metresPerSecond),
    metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps,
  );
}

/** Every text of a card, top to bottom. */
export function logContainerTexts(
  sessionNumber: number,
  session: SessionModel,
  units: LogContainerUnits,
): LogContainerTexts {
  const { bulletWeight } = session;
  // The card reads its units its own way (a speed unit other than "ft" is metres per second).
  const figures = StringFigures.of(session, undefined);
  const notAvailable = texts.logs_not_available;
  const weight =
    units.bulletWeightUnit === UnitOfBulletWeight.grams.name
      ? Helper.formatNumber(Helper.grainsToGrams(bulletWeight))
      : shortestDecimalText(bulletWeight);
  const energy =
    units.energyUnit === UnitOfEnergy.foot_pound_force.name
      ? texts.logs_card_energy_foot_pounds(figures.averageEnergyText(false))
      : texts.logs_card_energy_joules(figures.averageEnergyText(true));
  const speed =
    units.velocityUnit === UnitOfVelocity.ft.name
      ? texts.logs_card_speed_fps(figures.averageFpsText)
      : texts.logs_card_speed_mps(figures.averageMpsText);
  return {
    figures: {
      iconPath: AppIcons.logs,
      text: figuresText(session.shots, units.velocityUnit !== UnitOfVelocity.ft.name),
    },
    title: texts.session_num(sessionNumber),
    date: DateFormatUtils.formatDateWithDayAndTime(session.date),
    rows: [
      { iconPath: AppIcons.userOutline, text: session.userName },
      {
        iconPath: AppIcons.bullets,
        text: texts.logs_card_powder(
          weight,
          units.bulletWeightUnit,
          session.powderWeight ?? notAvailable,
        ),
      },
      { iconPath: AppIcons.weapon, text: texts.logs_card_weapon(session.weapon ?? notAvailable) },
      { iconPath: AppIcons.energy, text: energy },
      { iconPath: AppIcons.pressure, text: speed },
      {
        iconPath: AppIcons.powerFactor,
        text: texts.logs_card_power_factor(figures.averagePowerFactorText),
      },
    ],
  };
}
