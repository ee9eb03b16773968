import { memo, type ReactNode } from 'react';
import type { ShotModel } from '../../../../data/model/shot_model';
import { texts } from '../../../../core/l10n/app_localizations';
import { CustomHeader, lightHeader } from '../../../custom_header';
import { useReactive } from '../../../state/reactive';
import { DateFormatUtils } from '../../../utils/date_utils';
import type { RunChronoController } from '../run_chrono_controller';
import { shotNumber, speedUnitLabel, storedSpeedText } from '../run_chrono_display';
import { LiveVelocityChart } from '../live_velocity_chart';
import { shotKey } from '../shot_keys';
import { ShotLogsItem } from '../shot_logs_item';
import type { RunningShot } from '../../../../data/chrono/shooting_state';
import { secondsSinceText, timeOfDayText } from '../../../../core/utils/shot_time_text';
import { exclusionReasonText } from '../../../log_details/standings/exclusion_reason_texts';

/** "14:05:07 (+12.3 s)": when the shot came, and how long after the one before. */
function shotTimeText(time: number, previousTime: number | undefined): string {
  const clock = timeOfDayText(new Date(time));
  return previousTime === undefined
    ? clock
    : `${clock} (${secondsSinceText((time - previousTime) / 1000)})`;
}
import { WindowedList } from '../../../windowed_list/windowed_list';

export const shotLogsRowHeight = 56;
export const shotLogsRowGap = 12;

/** More than one shot counts, so any one of them may be excluded; found without a count of all. */
function countsMoreThanOne(running: readonly RunningShot[]): boolean {
  let counted = 0;
  for (const shot of running) {
    if (!shot.excluded) counted += 1;
    if (counted > 1) return true;
  }
  return false;
}

/** The string log page: one row per shot, newest first, with comments and removal. */
export function ShotLogsPage({ controller }: { controller: RunChronoController }): ReactNode {
  const { shots, user, running } = useReactive(() => ({
    shots: controller.shots.value,
    user: controller.selectedUser.value,
    running: controller.runningShots.value,
  }));
  const canExclude = countsMoreThanOne(running);
  const unitLabel = speedUnitLabel(user);
  return (
    <div className="tab-page shot-logs">
      <CustomHeader
        {...lightHeader('page')}
        onBackTap={() => controller.onBackToTapToShootTapped()}
        title={DateFormatUtils.formatDateWithDayAndTime(new Date())}
      />
      <LiveVelocityChart controller={controller} />
      <WindowedList
        className="shot-logs__list"
        anchor="end"
        label={texts.shooting_shots}
        count={shots.length}
        slot={shotLogsRowHeight + shotLogsRowGap}
        rowHeight={shotLogsRowHeight}
        keyOf={(index) => shotKey(shots[index])}
        renderRow={(index) => (
          <ShotLogsRow
            controller={controller}
            shot={shots[index]}
            number={shotNumber(shots.length, index)}
            speedText={storedSpeedText(shots[index], user)}
            unitLabel={unitLabel}
            running={running[index]}
            previousTime={running[index + 1]?.time}
            canExclude={canExclude}
          />
        )}
      />
    </div>
  );
}

/**
 * One shot's row. A new shot keeps every other shot's number and record, so these rows are
 * left as they are; only the new one is drawn.
 */
const ShotLogsRow = memo(function ShotLogsRow({
  controller,
  shot,
  number,
  speedText,
  unitLabel,
  running,
  previousTime,
  canExclude,
}: {
  controller: RunChronoController;
  shot: ShotModel;
  number: number;
  speedText: string;
  /** The same shot with its time and standing (absent for a moment while the lists catch up). */
  running: RunningShot | undefined;
  previousTime: number | undefined;
  canExclude: boolean;
  unitLabel: string;
}): ReactNode {
  return (
    <ShotLogsItem
      number={number}
      speedText={speedText}
      unitLabel={unitLabel}
      onRemove={() => controller.removeFromShotsLog(shot)}
      commentInput={controller.commentInput}
      onSave={() => controller.onSaveCommentTapped(shot)}
      comment={shot.comment ?? ''}
      timeText={
        running &&
        [
          shotTimeText(running.time, previousTime),
          ...(running.marks ?? []).map((mark) => texts[`standings_mark_${mark}`]),
        ].join(' · ')
      }
      excludedText={
        running?.excluded && texts.standings_excluded(exclusionReasonText(running.excluded))
      }
      onExclude={
        running && !running.excluded && canExclude
          ? () => controller.onExcludeShotTapped(shot, number)
          : undefined
      }
      onInclude={running?.excluded ? () => controller.onIncludeShotTapped(shot) : undefined}
    />
  );
});
