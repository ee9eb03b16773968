/*
 * Draws one stored string from the state of its controller: heading, load data, statistics,
 * velocity chart and an optional list of shots. The string is split into two views, the counted
 * shots that feed the statistics and the full set that feeds the chart and the list. Button
 * presses go back to the controller, where the operations that store or share something run
 * through its taps object, which reports their failures. The page keeps no state of its own; even
 * whether the list is open lives in the controller.
 */
import { Fragment, type ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { reportUnitsOf } from '../../data/report/report_units';
import { speedInUserUnit } from '../../data/chrono/live_statistics';
import { chartStringShotsOf } from '../analysis/chart_shots';
import { countedSessionOf, stringTimesOf } from '../../data/model/string_shots';
import {
  AllShotsCard,
  CountedLine,
  OutlierSuggestion,
  ShotStandingAction,
  ShotStandingRows,
  StringTimesRows,
} from './standings/standings_parts';
import { LazyVelocityChart } from '../analysis/lazy_velocity_chart';
import { SdRangeNote, TypicalSpreadNote } from '../analysis/sd_range_note';
import { stringTrustTextsOf } from '../../core/utils/string_trust';
import { CustomHeader, lightHeader } from '../custom_header';
import { OutlinedButton, PrimaryButton } from '../primary_button';
import { navigation } from '../state/app_navigation';
import { useReactive } from '../state/reactive';
import { useController } from '../state/use_controller';
import { AppColors } from '../theme/colors';
import { LogDetailsController } from './log_details_controller';
import { loadRowsOf, shotsItemsOf, deviationSpeedsOf, statisticsRowsOf } from './log_details_rows';
import { ShotsItem } from './shots_item';
import { openStringEditDialog } from './string_edit_form';
import { StringExchangeButtons } from './string_exchange_buttons';
import { StringHeading } from './string_heading';
import { ValueRow } from './value_row';
import './log_details.css';

/** "/log-details": one stored string's load data, statistics and, on request, its shots. */
export function LogDetailsPage(): ReactNode {
  // The controller must have been through onInit before this page renders, because its session,
  // standings and stringNumber getters throw until the string has been set.
  const controller = useController(LogDetailsController);
  // The session read here is a getter, not a stored value: it picks the original or the latest
  // revision from isShowingOriginal and additions. Reading it together with those two keeps the
  // string, its heading and the "Show original" state in step within one drawing.
  const { user, spread, shotsVisible, session, additions, showingOriginal, stringShots, outlier } =
    useReactive(() => ({
      user: controller.selectedUser.value,
      spread: controller.velocitySpread.value,
      shotsVisible: controller.isShotsListVisible.value,
      session: controller.session,
      additions: controller.additions.value,
      showingOriginal: controller.isShowingOriginal.value,
      stringShots: controller.standings.shots.value,
      outlier: controller.standings.outlier.value,
    }));
  // Every figure is of the shots that count; the list below keeps every shot.
  const counted = countedSessionOf(session, additions);
  // Fewer counted shots than stored ones means at least one is excluded. Only then is the card
  // with the figures of all shots drawn; with nothing excluded it would repeat the statistics
  // above it. With shot 4 of eight excluded, 7 < 8 and the card appears.
  const someExcluded = counted.shots.length < session.shots.length;
  // The times can be absent, and the load card then leaves their rows out.
  const times = stringTimesOf(stringShots);
  // The list items come from the session and the standings from the controller, so the two are
  // joined by shot number and not by position in their arrays.
  const byNumber = new Map(stringShots.map((shot) => [shot.number, shot]));
  // The user may be undefined. The rows then fall back to feet per second, Celsius and
  // foot-pounds.
  const units = reportUnitsOf(user);
  // The same label goes to the spread note, the deviation texts and the chart, so the speeds
  // handed to each of them have to be in this unit as well. The chart converts its speeds by the
  // user, the others by the units.
  const unitLabel = units.metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  // Taken from the counted shots, so an excluded flyer does not widen the notes below the spread
  // and the deviation. The sample deviation row made from these speeds differs from the row above
  // it: for 300, 310 and 320 ft/s, dividing by n gives 8.2, while dividing by n − 1 gives 10.
  const deviationSpeeds = deviationSpeedsOf(counted, units);
  return (
    <div className="tab-page log-details-page">
      <CustomHeader
        {...lightHeader('page')}
        title={texts.log_details_title}
        onBackTap={() => navigation.back()}
      />
      <div className="log-details-page__scroll">
        <StringHeading
          number={controller.stringNumber}
          date={session.date}
          additions={additions}
          showingOriginal={showingOriginal}
          onEditTapped={() =>
            openStringEditDialog({
              editor: controller.editor,
              session,
              weighsInGrams: controller.weighsInGrams,
              metresPerSecond: units.metresPerSecond,
            })
          }
          onShowOriginalTapped={() => controller.onShowOriginalTapped()}
          onUndoTapped={() => controller.editor.taps.undo()}
        />
        <section className="log-details-page__card" aria-label={texts.log_details_load_label}>
          <div className="log-details-page__user">{session.userName}</div>
          {loadRowsOf(session, units).map((row) => (
            <ValueRow key={row.label} {...row} valueColor={AppColors.darkBlue} />
          ))}
          {times && <StringTimesRows times={times} />}
        </section>
        {outlier !== undefined && (
          <OutlierSuggestion
            shot={outlier}
            onExclude={() => controller.taps.excludeOutlier()}
            onKeep={() => controller.standings.keepOutlier()}
          />
        )}
        <section className="log-details-page__card" aria-label={texts.log_details_statistics_label}>
          <CountedLine shots={stringShots} />
          {statisticsRowsOf(counted, units, spread).map((row) => (
            <Fragment key={row.label}>
              <ValueRow {...row} valueColor={AppColors.darkBlue} />
              {(row.label === texts.log_details_spread_fps ||
                row.label === texts.log_details_spread_mps) && (
                <TypicalSpreadNote
                  speeds={deviationSpeeds}
                  unitLabel={unitLabel}
                  className="log-details-page__sd-range sd-range-note"
                />
              )}
              {row.label === texts.log_details_standard_deviation && (
                <>
                  <ValueRow
                    label={texts.sd_sample}
                    value={stringTrustTextsOf(deviationSpeeds, unitLabel).sampleSd}
                    valueColor={AppColors.darkBlue}
                  />
                  <SdRangeNote
                    speeds={deviationSpeeds}
                    unitLabel={unitLabel}
                    wording="full"
                    className="log-details-page__sd-range sd-range-note"
                  />
                </>
              )}
            </Fragment>
          ))}
        </section>
        {someExcluded && <AllShotsCard session={session} units={units} />}
        <section className="log-details-page__chart" aria-label={texts.velocity_chart_title}>
          <LazyVelocityChart
            // Each speed parsed once for every screen, not again on each drawing.
            shots={chartStringShotsOf(stringShots, (shot) => speedInUserUnit(shot, user))}
            unitLabel={unitLabel}
            height={180}
          />
        </section>
        <OutlinedButton
          label={
            shotsVisible
              ? texts.log_details_hide_shots_list
              : texts.show_shots_list(session.shots.length)
          }
          onTap={() => controller.onOpenShotsListTapped()}
        />
        {shotsVisible && (
          <div
            className="log-details-page__shots"
            role="list"
            aria-label={texts.log_details_shots_label}
          >
            {shotsItemsOf(session).map((item) => {
              // The lookup can come back empty. The item is then still drawn, but without an
              // action or standing rows, and the strict comparison with false keeps it from being
              // marked as excluded. The action asks canExclude for its own shot, so the last
              // counted shot can be told apart from the rest.
              const shot = byNumber.get(item.shotNumber);
              return (
                <ShotsItem
                  key={item.shotNumber}
                  {...item}
                  excluded={shot?.counted === false}
                  action={
                    shot && (
                      <ShotStandingAction
                        shot={shot}
                        canExclude={controller.standings.canExclude(shot.number)}
                        onExclude={() => controller.taps.excludeShot(shot.number)}
                        onInclude={() => controller.taps.includeShot(shot.number)}
                      />
                    )
                  }
                >
                  {shot && <ShotStandingRows shot={shot} />}
                </ShotsItem>
              );
            })}
          </div>
        )}
        <PrimaryButton
          label={texts.logs_generate_share_pdf}
          onTap={() => controller.taps.sharePdf()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
        <StringExchangeButtons controller={controller} />
      </div>
    </div>
  );
}
