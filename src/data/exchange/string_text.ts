import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { formatFixed } from '../../core/utils/helper_number_text';
import { StringFigures } from '../report/string_figures';
import type { SessionModel } from '../model/session_model';
import type { UserModel } from '../model/user_model';
import { UnitOfBulletWeight } from '../model/units';

/**
 * A stored string as a few short lines that a messenger shows well: who and when, the load,
 * the statistics and energy, then every speed in firing order, all in the user's units (no
 * user: feet per second, foot-pounds and grains).
 */
export function stringSummaryText(
  session: SessionModel,
  user: UserModel | undefined,
  formatDate: (date: Date) => string,
): string {
  const figures = StringFigures.of(session, user);
  const { units } = figures;
  const { bulletWeight } = session;
  // The app's own unit words, as on the details screen and in the reports.
  const speedUnit = units.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  const withSpeedUnit = (value: string) => `${value} ${speedUnit}`;
  const inGrams = user?.bulletWeightUnit === UnitOfBulletWeight.grams.name;
  const weight = inGrams
    ? `${formatFixed(Helper.grainsToGrams(bulletWeight))} g`
    : `${formatFixed(bulletWeight)} gr`;
  const notAvailable = texts.logs_not_available;
  const energyUnit = units.joules ? texts.shooting_unit_joules : texts.shooting_unit_foot_pounds;
  return [
    `${session.userName} · ${formatDate(session.date)}`,
    texts.exchange_text_load(
      weight,
      session.powderWeight ?? notAvailable,
      session.weapon ?? notAvailable,
    ),
    texts.exchange_text_statistics(
      figures.count,
      withSpeedUnit(figures.averageSpeedText),
      withSpeedUnit(figures.spreadText),
      withSpeedUnit(figures.standardDeviationText),
    ),
    texts.exchange_text_energy(
      figures.averagePowerFactorText,
      `${figures.averageEnergyText()} ${energyUnit}`,
    ),
    texts.exchange_text_speeds(
      figures.speedsInFiringOrder.map((speed) => formatFixed(speed)).join(', '),
      speedUnit,
    ),
  ].join('\n');
}
