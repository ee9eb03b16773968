import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import type { Comparison } from './comparison';

/** The comparison as a table of texts: what the screen and the PDF show. */
export interface ComparisonTable {
  headers: string[];
  rows: string[][];
}

/**
 * The columns that say which string a row is (its number and its charge): they stay in place
 * while the table scrolls sideways, and the figures follow right after them.
 */
export const comparisonIdentifyingColumns = 2;

/** Columns of figures, set flush right so that their digits line up. */
export const comparisonFigureColumns: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6, 7, 11]);

export function comparisonTableOf(
  comparison: Comparison,
  formatDate: (date: Date) => string,
): ComparisonTable {
  const speedUnit = comparison.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  const energyUnit = comparison.joules
    ? texts.shooting_unit_joules
    : texts.shooting_unit_foot_pounds;
  const weightUnit = comparison.grams ? texts.compare_unit_grams : texts.compare_unit_grains;
  const notAvailable = texts.logs_not_available;
  const withUnit = texts.compare_column_with_unit;
  return {
    headers: [
      texts.compare_column_number,
      texts.compare_column_charge,
      texts.compare_column_shots,
      withUnit(texts.compare_column_average, speedUnit),
      withUnit(texts.compare_column_spread, speedUnit),
      withUnit(texts.compare_column_sd, speedUnit),
      texts.compare_column_pf,
      withUnit(texts.compare_column_energy, energyUnit),
      texts.compare_column_date,
      texts.compare_column_weapon,
      texts.compare_column_powder,
      withUnit(texts.compare_column_bullet, weightUnit),
    ],
    rows: comparison.strings.map((string, index) => [
      String(index + 1),
      string.charge === undefined ? notAvailable : Helper.formatNumber(string.charge),
      String(string.shots),
      Helper.formatNumber(string.average),
      Helper.formatNumber(string.spread),
      Helper.formatNumber(string.sd),
      string.powerFactor,
      string.energy,
      formatDate(string.session.date),
      string.session.weapon ?? notAvailable,
      string.session.powderWeight ?? notAvailable,
      string.bulletWeight,
    ]),
  };
}
