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
import { WindowedList } from '../../../windowed_list/windowed_list';

export const shotLogsRowHeight = 56;
export const shotLogsRowGap = 12;

/** The string log page: one row per shot, newest first, with comments and removal. */
export function ShotLogsPage({ controller }: { controller: RunChronoController }): ReactNode {
  const { shots, user } = useReactive(() => ({
    shots: controller.shots.value,
    user: controller.selectedUser.value,
  }));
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
}: {
  controller: RunChronoController;
  shot: ShotModel;
  number: number;
  speedText: string;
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
    />
  );
});
