import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { formatFixed } from '../../core/utils/helper_number_text';
import { reportUnitsOf } from '../report/report_units';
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
  const units = reportUnitsOf(user);
  const firing = [...session.shots].reverse();
  const speeds = firing.map((shot) =>
    Helper.parseSpeed(units.metresPerSecond ? shot.speedMps : shot.speedFps),
  );
  const speedUnit = units.metresPerSecond ? 'm/s' : 'ft/s';
  const inGrams = user?.bulletWeightUnit === UnitOfBulletWeight.grams.name;
  const weight = inGrams
    ? `${formatFixed(Helper.grainsToGrams(session.bulletWeight))} g`
    : `${formatFixed(session.bulletWeight)} gr`;
  const notAvailable = texts.logs_not_available;
  const spread = Math.max(...speeds) - Math.min(...speeds);
  const energy = Helper.calculateAverageEnergy(session.shots, session.bulletWeight, units.joules);
  return [
    `${session.userName} · ${formatDate(session.date)}`,
    texts.exchange_text_load(
      weight,
      session.powderWeight ?? notAvailable,
      session.weapon ?? notAvailable,
    ),
    texts.exchange_text_statistics(
      speeds.length,
      `${Helper.formatNumber(speeds.reduce((sum, v) => sum + v, 0) / speeds.length)} ${speedUnit}`,
      Helper.formatNumber(spread),
      Helper.formatNumber(Helper.standardDeviation(speeds)),
    ),
    texts.exchange_text_energy(
      Helper.calculateAveragePowerFactor(session.shots, session.bulletWeight),
      `${energy} ${units.joules ? 'J' : 'ft-lb'}`,
    ),
    texts.exchange_text_speeds(speeds.map((speed) => formatFixed(speed)).join(', '), speedUnit),
  ].join('\n');
}
