import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { useController } from '../../../state/use_controller';
import { useReactive } from '../../../state/reactive';
import { allYears, LogsController } from '../logs_controller';

/**
 * The year chips: "All years" once there are two years or more, so a comparison can span
 * them, then one per year with strings; the selected one filled.
 */
export function FilterButtons(): ReactNode {
  const controller = useController(LogsController);
  const { years, selectedYear } = useReactive(() => ({
    years: controller.years.value,
    selectedYear: controller.selectedYear.value,
  }));
  return (
    <div className="filter-buttons" role="group" aria-label={texts.logs_years_label}>
      {years.length > 1 && (
        <button
          type="button"
          className="filter-buttons__chip"
          aria-pressed={selectedYear === allYears}
          onClick={() => controller.onSelectedYearChanged(allYears)}
        >
          {texts.logs_all_years}
        </button>
      )}
      {years.map((year) => (
        <button
          key={year}
          type="button"
          className="filter-buttons__chip"
          aria-pressed={year === selectedYear}
          onClick={() => controller.onSelectedYearChanged(year)}
        >
          {year}
        </button>
      ))}
    </div>
  );
}
