import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { formatFixed } from '../../core/utils/helper_number_text';
import { velocitySpreadOf } from '../report/report_page_fields';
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
  const { shots, bulletWeight } = session;
  const firing = [...shots].reverse();
  const speeds = firing.map((shot) =>
    Helper.parseSpeed(units.metresPerSecond ? shot.speedMps : shot.speedFps),
  );
  // The app's own unit words, as on the details screen and in the reports.
  const speedUnit = units.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  const withSpeedUnit = (value: string) => `${value} ${speedUnit}`;
  const inGrams = user?.bulletWeightUnit === UnitOfBulletWeight.grams.name;
  const weight = inGrams
    ? `${formatFixed(Helper.grainsToGrams(bulletWeight))} g`
    : `${formatFixed(bulletWeight)} gr`;
  const notAvailable = texts.logs_not_available;
  // Spread and SD as the details screen has them: from the ft/s speeds, in m/s when chosen.
  const spreadFps = velocitySpreadOf(shots);
  const spread = units.metresPerSecond ? Helper.fpsSpreadToMps(spreadFps) : spreadFps;
  const energy = Helper.calculateAverageEnergy(shots, bulletWeight, units.joules);
  const energyUnit = units.joules ? texts.shooting_unit_joules : texts.shooting_unit_foot_pounds;
  return [
    `${session.userName} · ${formatDate(session.date)}`,
    texts.exchange_text_load(
      weight,
      session.powderWeight ?? notAvailable,
      session.weapon ?? notAvailable,
    ),
    texts.exchange_text_statistics(
      speeds.length,
      withSpeedUnit(
        units.metresPerSecond
          ? Helper.calculateAverageMPS(shots)
          : Helper.calculateAverageFPS(shots),
      ),
      withSpeedUnit(Helper.formatNumber(spread)),
      withSpeedUnit(Helper.calculateStandardDeviation(shots, units.metresPerSecond)),
    ),
    texts.exchange_text_energy(
      Helper.calculateAveragePowerFactor(shots, bulletWeight),
      `${energy} ${energyUnit}`,
    ),
    texts.exchange_text_speeds(speeds.map((speed) => formatFixed(speed)).join(', '), speedUnit),
  ].join('\n');
}
