/*
 * Draws the panel that lists the string's shots, with a title that has an arrow and a tap that
 * goes to the controller. The outer panel reads no observable value; the inner rows read the shots
 * and the selected user and hand them to a windowed list. Each row is keyed by its shot record, so
 * a row follows its record when its index shifts.
 */
import { memo, type ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { Helper } from '../../../core/utils/helper';
import type { ShotModel } from '../../../data/model/shot_model';
import { useReactive } from '../../state/reactive';
import { InfoContainer } from './info_container';
import { PanelTitleWithArrow } from './panel_title';
import { shotNumber, speedUnitLabel, storedSpeedText } from './run_chrono_display';
import type { RunChronoController } from './run_chrono_controller';
import { shotKey } from './shot_keys';
import { StringDataRow } from './string_data_row';
import type { UserModel } from '../../../data/model/user_model';
import { WindowedList } from '../../windowed_list/windowed_list';

/**
 * Feeds both the slot and the row height of the list, so the two stay equal.
 */
const rowHeight = 18;

/**
 * The memo compares props by identity: a line is skipped while its shot record, number and user
 * object are the same.
 */
const ShotLogLine = memo(function ShotLogLine({
  shot,
  number,
  user,
}: {
  shot: ShotModel;
  number: number;
  user: UserModel | undefined;
}): ReactNode {
  return (
    <StringDataRow
      label={String(number)}
      value={Helper.formatNumber(Helper.parseSpeed(storedSpeedText(shot, user)))}
      unit={speedUnitLabel(user)}
    />
  );
});

/** The shots of the panel, newest first; they alone are drawn again when a shot comes. */
function ShotLogRows({ controller }: { controller: RunChronoController }): ReactNode {
  // Reading both inside the callback ties the rows to later changes of either one.
  const { shots, user } = useReactive(() => ({
    shots: controller.shots.value,
    user: controller.selectedUser.value,
  }));
  if (shots.length === 0) {
    return <p className="shot-log__empty">{texts.shooting_no_shots_detected}</p>;
  }
  // Key, record and number are all looked up by index in the same array of this render, so they
  // cannot drift apart.
  return (
    <WindowedList
      className="shot-log__list"
      anchor="end"
      label={texts.shooting_string_log}
      count={shots.length}
      slot={rowHeight}
      rowHeight={rowHeight}
      keyOf={(index) => shotKey(shots[index])}
      renderRow={(index) => (
        <ShotLogLine shot={shots[index]} number={shotNumber(shots.length, index)} user={user} />
      )}
    />
  );
}

/** Panel "String Log": every shot of the string, newest first; a tap opens the string log page. */
export function ShotLogContainer({ controller }: { controller: RunChronoController }): ReactNode {
  return (
    <InfoContainer
      title={<PanelTitleWithArrow title={texts.shooting_string_log} />}
      tapLabel={texts.shooting_string_log}
      onTap={() => controller.onShotLogsTapped()}
      scrollable
      body={<ShotLogRows controller={controller} />}
    />
  );
}
