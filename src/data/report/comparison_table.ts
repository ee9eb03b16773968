import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import type { Comparison } from './comparison';

/** The comparison as a table of texts: what the screen, the PDF and the CSV all show. */
export interface ComparisonTable {
  headers: string[];
  rows: string[][];
}

export function comparisonTableOf(
  comparison: Comparison,
  formatDate: (date: Date) => string,
): ComparisonTable {
  const speedUnit = comparison.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  const energyUnit = comparison.joules
    ? texts.shooting_unit_joules
    : texts.shooting_unit_foot_pounds;
  const notAvailable = texts.logs_not_available;
  return {
    headers: [
      texts.compare_column_number,
      texts.compare_column_date,
      texts.compare_column_weapon,
      texts.compare_column_powder,
      texts.compare_column_bullet,
      texts.compare_column_shots,
      texts.compare_column_with_unit(texts.compare_column_average, speedUnit),
      texts.compare_column_with_unit(texts.compare_column_spread, speedUnit),
      texts.compare_column_with_unit(texts.compare_column_sd, speedUnit),
      texts.compare_column_pf,
      texts.compare_column_with_unit(texts.compare_column_energy, energyUnit),
    ],
    rows: comparison.strings.map((string, index) => [
      String(index + 1),
      formatDate(string.session.date),
      string.session.weapon ?? notAvailable,
      string.session.powderWeight ?? notAvailable,
      string.bulletWeight,
      String(string.shots),
      Helper.formatNumber(string.average),
      Helper.formatNumber(string.spread),
      Helper.formatNumber(string.sd),
      string.powerFactor,
      string.energy,
    ]),
  };
}
