import { Fragment, type ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { StringFigures } from '../../data/report/string_figures';
import { stringChartOf } from '../analysis/chart_shots';
import { LazyVelocityChart } from '../analysis/lazy_velocity_chart';
import { SdRangeNote } from '../analysis/sd_range_note';
import { CustomHeader, lightHeader } from '../custom_header';
import { PrimaryButton } from '../primary_button';
import { navigation } from '../state/app_navigation';
import { useReactive } from '../state/reactive';
import { useController } from '../state/use_controller';
import { AppColors } from '../theme/colors';
import { LogDetailsController } from './log_details_controller';
import { loadRowsOf, shotsItemsOf, deviationSpeedsOf, statisticsRowsOf } from './log_details_rows';
import { ShotsItem } from './shots_item';
import { StringExchangeButtons } from './string_exchange_buttons';
import { ValueRow } from './value_row';
import './log_details.css';

/** "/log-details": one stored string's load data, statistics and, on request, its shots. */
export function LogDetailsPage(): ReactNode {
  const controller = useController(LogDetailsController);
  const { session } = controller;
  const { user, spread, shotsVisible } = useReactive(() => ({
    user: controller.selectedUser.value,
    spread: controller.velocitySpread.value,
    shotsVisible: controller.isShotsListVisible.value,
  }));
  const figures = StringFigures.of(session, user);
  const { units } = figures;
  const unitLabel = units.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  return (
    <div className="tab-page log-details-page">
      <CustomHeader
        {...lightHeader('page')}
        title={texts.log_details_title}
        onBackTap={() => navigation.back()}
      />
      <div className="log-details-page__scroll">
        <section className="log-details-page__card" aria-label={texts.log_details_load_label}>
          <div className="log-details-page__user">{session.userName}</div>
          {loadRowsOf(session, units).map((row) => (
            <ValueRow key={row.label} {...row} valueColor={AppColors.darkBlue} />
          ))}
        </section>
        <section className="log-details-page__card" aria-label={texts.log_details_statistics_label}>
          {statisticsRowsOf(session, units, spread).map((row) => (
            <Fragment key={row.label}>
              <ValueRow {...row} valueColor={AppColors.darkBlue} />
              {row.label === texts.log_details_standard_deviation && (
                <SdRangeNote
                  speeds={deviationSpeedsOf(session, units)}
                  unitLabel={
                    units.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps
                  }
                  className="log-details-page__sd-range sd-range-note"
                />
              )}
            </Fragment>
          ))}
        </section>
        <section className="log-details-page__chart" aria-label={texts.velocity_chart_title}>
          <LazyVelocityChart {...stringChartOf(figures)} unitLabel={unitLabel} height={180} />
        </section>
        <PrimaryButton
          label={
            shotsVisible
              ? texts.log_details_hide_shots_list
              : texts.show_shots_list(session.shots.length)
          }
          onTap={() => controller.onOpenShotsListTapped()}
          color={AppColors.white}
          textColor={AppColors.darkBlue}
          borderColor={AppColors.darkBlue}
          borderWidth={1}
        />
        {shotsVisible && (
          <div
            className="log-details-page__shots"
            role="list"
            aria-label={texts.log_details_shots_label}
          >
            {shotsItemsOf(session).map((shot) => (
              <ShotsItem key={shot.shotNumber} {...shot} />
            ))}
          </div>
        )}
        <PrimaryButton
          label={texts.logs_generate_share_pdf}
          onTap={() => controller.onGenerateSharePdfTapped()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
        <StringExchangeButtons controller={controller} />
      </div>
    </div>
  );
}
