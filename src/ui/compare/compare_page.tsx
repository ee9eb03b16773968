/*
 * Lays out the comparison screen from a view the controller has already worked out: chart, table,
 * findings and share buttons, top to bottom. The page computes no figures and keeps no state; it
 * hands the comparison and the fitted line to the chart, the findings to their own card, and
 * prints the table's cells as they come. Taps go back to the controller, which catches and shows
 * report failures itself.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { CustomHeader, lightHeader } from '../custom_header';
import { OutlinedButton, PrimaryButton } from '../primary_button';
import { navigation } from '../state/app_navigation';
import { useController } from '../state/use_controller';
import { AppColors } from '../theme/colors';
import {
  comparisonFigureColumns,
  comparisonIdentifyingColumns,
} from '../../data/report/comparison_table';
import { CompareController } from './compare_controller';
import { ComparisonChart } from './comparison_chart';
import { ComparisonFindingsView } from './comparison_findings_view';
import './compare.css';

/** The classes of a cell: where it stays put and which edge its text keeps to. */
function cellClass(column: number): string | undefined {
  // Header and body cells both ask here with their column index, so a heading keeps the same
  // pinning and alignment as the cells below it.
  const classes: string[] = [];
  // The index is part of the class name because pinned columns sit side by side and each can need
  // its own offset: column 0 gets `compare-page__fixed-0`, column 1 would get
  // `compare-page__fixed-1`.
  if (column < comparisonIdentifyingColumns) classes.push(`compare-page__fixed-${column}`);
  if (!comparisonFigureColumns.has(column)) classes.push('compare-page__text-cell');
  // With undefined React leaves the class attribute out, which is the case for a figure column
  // that scrolls.
  return classes.length > 0 ? classes.join(' ') : undefined;
}

/** "/compare": the chosen strings in a table and as averages with ±1 SD, and their reports. */
export function ComparePage(): ReactNode {
  const controller = useController(CompareController);
  // The getter throws until the controller's onInit has run, so the controller must come
  // initialised from useController.
  const { comparison, table, findings } = controller.view;
  // The first cell of a row serves as its React key and as its row heading, so it has to differ
  // from row to row; header texts are keys too and must not repeat. `findings.ladder` may be
  // absent, and the chart then gets no line.
  return (
    <div className="tab-page compare-page">
      <CustomHeader
        {...lightHeader('page')}
        title={texts.compare_title}
        onBackTap={() => navigation.back()}
      />
      <div className="compare-page__scroll">
        <section className="compare-page__card" aria-label={texts.compare_chart_label}>
          <p className="compare-page__note">
            {comparison.ladder ? texts.compare_ladder_note : texts.compare_date_note}
          </p>
          <ComparisonChart comparison={comparison} line={findings.ladder?.analysis.line} />
        </section>
        <section className="compare-page__card compare-page__card--table">
          {/*
            Twelve columns do not fit a phone: the table scrolls both ways inside its card, and
            the header row and the columns that say which string a row is stay in place.
          */}
          <div
            className="compare-page__table-scroll"
            tabIndex={0}
            role="region"
            aria-label={texts.compare_table_label}
          >
            <table className="compare-page__table">
              <thead>
                <tr>
                  {table.headers.map((header, column) => (
                    <th key={header} scope="col" className={cellClass(column)}>
                      {header}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {table.rows.map((row) => (
                  <tr key={row[0]}>
                    {row.map((cell, column) =>
                      column === 0 ? (
                        <th key={column} scope="row" className={cellClass(column)}>
                          {cell}
                        </th>
                      ) : (
                        <td key={column} className={cellClass(column)}>
                          {cell}
                        </td>
                      ),
                    )}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
        <ComparisonFindingsView findings={findings} />
        <div className="compare-page__actions">
          <PrimaryButton
            label={texts.compare_share_pdf}
            // The controller shows its own failures.
            onTap={() => controller.taps.sharePdf()}
            color={AppColors.darkBlue}
            textColor={AppColors.white}
          />
          <OutlinedButton
            label={texts.compare_share_csv}
            onTap={() => controller.taps.shareCsv()}
          />
          <OutlinedButton
            label={texts.exchange_share_calculator}
            onTap={() => controller.taps.shareCalculator()}
          />
        </div>
      </div>
    </div>
  );
}
