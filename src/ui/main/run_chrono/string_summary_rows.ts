import { texts } from '../../../core/l10n/app_localizations';
import { Helper } from '../../../core/utils/helper';
import { StringFigures } from '../../../data/report/string_figures';
import type { SessionModel } from '../../../data/model/session_model';
import type { ShotModel } from '../../../data/model/shot_model';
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
  counted: readonly ShotModel[] = session.shots,
): SummaryFigure[] {
  const figures = StringFigures.of(session, user, counted);
  const metric = figures.units.metresPerSecond;
  const speedUnit = metric ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  const spreadFps = figures.spreadFps;
  const rows: SummaryFigure[] = [
    { label: texts.bench_summary_shots, value: String(figures.count), unit: '' },
    { label: texts.bench_summary_average, value: figures.averageSpeedText, unit: speedUnit },
    {
      label: texts.bench_summary_spread,
      value: Helper.formatNumber(metric ? Helper.fpsSpreadToMps(spreadFps) : spreadFps),
      unit: speedUnit,
    },
    {
      label: texts.bench_summary_deviation,
      value: figures.standardDeviationText,
      unit: speedUnit,
    },
  ];
  if (session.bulletWeight > 0) {
    rows.push(
      {
        label: texts.bench_summary_power_factor,
        value: figures.averagePowerFactorText,
        unit: '',
      },
      {
        label: texts.bench_summary_energy,
        value: figures.averageEnergyText(),
        unit: figures.units.joules ? texts.shooting_unit_joules : texts.shooting_unit_foot_pounds,
      },
    );
  }
  return rows;
}
