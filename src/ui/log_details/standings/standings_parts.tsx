/*
 * Renders the pieces that show which shots of a string count: the count line, the figures over all
 * shots, the string's times, the outlier question and each shot's marks and button. The components
 * hold no state and store nothing. They turn shot and session values into rows, and the user's
 * choices leave through the callbacks, so a new standing shows only once the parent passes new
 * props.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { durationText, secondsSinceText, timeOfDayText } from '../../../core/utils/shot_time_text';
import type { StringShot, StringTimes } from '../../../data/model/string_shots';
import type { ReportUnits } from '../../../data/report/report_units';
import type { SessionModel } from '../../../data/model/session_model';
import { velocitySpreadOf } from '../../../data/report/report_page_fields';
import { AppColors } from '../../theme/colors';
import { statisticsRowsOf } from '../log_details_rows';
import { ValueRow } from '../value_row';
import { exclusionReasonText } from './exclusion_reason_dialog';
import './standings.css';

/** "10 shots, 9 counted", at the head of the statistics. */
export function CountedLine({ shots }: { shots: readonly StringShot[] }): ReactNode {
  const counted = shots.filter((shot) => shot.counted).length;
  // With no counted shot the total stands in for the count: 3 shots with none counted pass 3 and
  // 3, not 3 and 0.
  return (
    <div className="standings-count">
      {texts.standings_counted_of(shots.length, counted || shots.length)}
    </div>
  );
}

/** The figures of every shot, beside those of the counted ones; only when some do not count. */
export function AllShotsCard({
  session,
  units,
}: {
  /**
   * Must hold every shot, counted or not: the title's number, the spread and the other figures all
   * come from it.
   */
  session: SessionModel;
  units: ReportUnits;
}): ReactNode {
  const title = texts.standings_all_shots_title(session.shots.length);
  // Each row's label is also its React key, so the labels from statisticsRowsOf must differ from
  // one another.
  return (
    <section className="log-details-page__card standings-all" aria-label={title}>
      <div className="standings-all__title">{title}</div>
      {statisticsRowsOf(session, units, velocitySpreadOf(session.shots)).map((row) => (
        <ValueRow key={row.label} {...row} valueColor={AppColors.darkBlue} />
      ))}
    </section>
  );
}

/** First shot, last shot and how long the string took. */
export function StringTimesRows({ times }: { times: StringTimes }): ReactNode {
  return (
    <>
      <ValueRow
        label={texts.standings_first_shot}
        value={timeOfDayText(times.first)}
        valueColor={AppColors.darkBlue}
      />
      <ValueRow
        label={texts.standings_last_shot}
        value={timeOfDayText(times.last)}
        valueColor={AppColors.darkBlue}
      />
      <ValueRow
        label={texts.standings_duration}
        value={durationText(times.durationSeconds)}
        valueColor={AppColors.darkBlue}
      />
    </>
  );
}

/** "Shot 4 may be an outlier (95 %). Exclude?", with the two answers; it never acts by itself. */
export function OutlierSuggestion({
  shot,
  onExclude,
  onKeep,
}: {
  shot: number;
  onExclude: () => void;
  onKeep: () => void;
}): ReactNode {
  return (
    <section
      className="outlier-suggestion"
      role="status"
      aria-label={texts.standings_outlier_label}
    >
      <p className="outlier-suggestion__text">{texts.standings_outlier(shot)}</p>
      <div className="outlier-suggestion__actions">
        <button type="button" className="outlier-suggestion__button" onClick={onKeep}>
          {texts.standings_outlier_keep}
        </button>
        <button
          type="button"
          className="outlier-suggestion__button outlier-suggestion__button--exclude"
          onClick={onExclude}
        >
          {texts.standings_exclude}
        </button>
      </div>
    </section>
  );
}

/** A shot card's time and marks, and its standing when it does not count. */
export function ShotStandingRows({ shot }: { shot: StringShot }): ReactNode {
  // Stays undefined without a shot time, which drops the row below. The seconds in brackets are
  // tested against undefined rather than for truth, so a gap of 0 seconds still shows; when they
  // are undefined the time stands alone.
  const time =
    shot.time === undefined
      ? undefined
      : timeOfDayText(new Date(shot.time)) +
        (shot.secondsSincePrevious === undefined
          ? ''
          : ` (${secondsSinceText(shot.secondsSincePrevious)})`);
  // A counted shot without marks gets no tag line at all. Each mark is its tag's React key and the
  // end of its text's name, so a mark must not repeat within a shot and a new one needs its own
  // standings_mark_ text.
  return (
    <>
      {time !== undefined && (
        <ValueRow label={texts.standings_time} value={time} valueColor={AppColors.darkBlue} />
      )}
      {(shot.marks.length > 0 || !shot.counted) && (
        <div className="shot-standing__tags">
          {shot.marks.map((mark) => (
            <span key={mark} className="shot-standing__tag">
              {texts[`standings_mark_${mark}`]}
            </span>
          ))}
          {!shot.counted && shot.reason && (
            <span className="shot-standing__tag shot-standing__tag--excluded">
              {texts.standings_excluded(exclusionReasonText(shot.reason))}
            </span>
          )}
        </div>
      )}
    </>
  );
}

/** "Exclude" on a counted shot (while another one counts), "Include" on an excluded one. */
export function ShotStandingAction({
  shot,
  canExclude,
  onExclude,
  onInclude,
}: {
  shot: StringShot;
  /**
   * False for the last counted shot under the rule of StringStandings.canExclude: with two
   * counted, one may still go, and then the other loses its button.
   */
  canExclude: boolean;
  onExclude: () => void;
  onInclude: () => void;
}): ReactNode {
  // Only counted shots are held back here; an excluded one keeps its Include button whatever
  // canExclude says, so it can come back.
  if (shot.counted && !canExclude) return null;
  return (
    <button
      type="button"
      className="shot-standing__action"
      aria-label={
        shot.counted
          ? texts.standings_exclude_shot(shot.number)
          : texts.standings_include_shot(shot.number)
      }
      onClick={shot.counted ? onExclude : onInclude}
    >
      {shot.counted ? texts.standings_exclude : texts.standings_include}
    </button>
  );
}
