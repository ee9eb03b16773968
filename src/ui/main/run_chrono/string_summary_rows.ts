import { texts } from '../../../core/l10n/app_localizations';
import { Helper } from '../../../core/utils/helper';
import { reportUnitsOf } from '../../../data/report/report_units';
import { velocitySpreadOf } from '../../../data/report/report_page_fields';
import type { SessionModel } from '../../../data/model/session_model';
import type { UserModel } from '../../../data/model/user_model';

/** One figure of the summary: a short label, the value and its unit. */
export interface SummaryFigure {
  label: string;
  value: string;
  unit: string;
}

/**
 * What the summary of a stored string shows, in the user's units, with the same functions as
 * its details screen, so the two never disagree. Power factor and energy need a bullet
 * weight; without one they are left out rather than shown as 0.
 */
export function stringSummaryOf(
  session: SessionModel,
  user: UserModel | undefined,
): SummaryFigure[] {
  const { shots, bulletWeight } = session;
  const units = reportUnitsOf(user);
  const speedUnit = units.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  const spreadFps = velocitySpreadOf(shots);
  const figures: SummaryFigure[] = [
    { label: texts.bench_summary_shots, value: String(shots.length), unit: '' },
    {
      label: texts.bench_summary_average,
      value: units.metresPerSecond
        ? Helper.calculateAverageMPS(shots)
        : Helper.calculateAverageFPS(shots),
      unit: speedUnit,
    },
    {
      label: texts.bench_summary_spread,
      value: Helper.formatNumber(
        units.metresPerSecond ? Helper.fpsSpreadToMps(spreadFps) : spreadFps,
      ),
      unit: speedUnit,
    },
    {
      label: texts.bench_summary_deviation,
      value: Helper.calculateStandardDeviation(shots, units.metresPerSecond),
      unit: speedUnit,
    },
  ];
  if (bulletWeight > 0) {
    figures.push(
      {
        label: texts.bench_summary_power_factor,
        value: Helper.calculateAveragePowerFactor(shots, bulletWeight),
        unit: '',
      },
      {
        label: texts.bench_summary_energy,
        value: Helper.calculateAverageEnergy(shots, bulletWeight, units.joules),
        unit: units.joules ? texts.shooting_unit_joules : texts.shooting_unit_foot_pounds,
      },
    );
  }
  return figures;
}
