import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { SessionModel } from '../../../data/model/session_model';
import { texts } from '../../../core/l10n/app_localizations';
import { openLazyDialog } from '../../state/lazy_dialog';
import { CustomHeader, lightHeader } from '../../custom_header';
import { OutlinedButton, PrimaryButton } from '../../primary_button';
import { useReactive } from '../../state/reactive';
import { useController } from '../../state/use_controller';
import { AppColors } from '../../theme/colors';
import { WindowedList } from '../../windowed_list/windowed_list';
import { allYears, LogsController } from './logs_controller';
import { EmptyLogsPage } from './widgets/empty_logs_page';
import { FileDropZone } from './widgets/file_drop_zone';
import { FilterButtons } from './widgets/filter_buttons';
import { LogsExchangeButtons } from './widgets/logs_exchange_buttons';
import { LogContainer, logContainerHeight } from './widgets/log_container';
import { logContainerUnitsOf } from './widgets/log_container_texts';
import { LogsTools } from './widgets/logs_tools';
import './logs.css';

/** Space between two cards. */
const cardGap = 12;

interface LogsRowProps {
  controller: LogsController;
  session: SessionModel;
  sessionNumber: number;
  bulletWeightUnit: string;
  velocityUnit: string;
  energyUnit: string;
  /** Marked for a comparison; undefined while not choosing. */
  chosen: boolean | undefined;
  /** The additions' version: a standing changed elsewhere redraws the card. */
  additionsVersion: number;
}

/**
 * One card of the list. Scrolling redraws the list on every step; a card whose string, number
 * and units stay the same is not drawn again.
 */
const LogsRow = memo(function LogsRow({
  controller,
  session,
  additionsVersion: _version,
  ...card
}: LogsRowProps): ReactNode {
  const { title, edited } = controller.additionsOf(session.id);
  // Every figure of a card is of the shots that count.
  return (
    <LogContainer
      {...card}
      session={controller.countedSession(session)}
      title={title}
      edited={edited}
      onTap={() => controller.onCardTapped(session)}
    />
  );
});

/**
 * The cards of the listed strings. It reads the list itself, so a key typed into the search
 * redraws the cards and leaves the rest of the tab alone.
 */
const LogsList = memo(function LogsList({ controller }: { controller: LogsController }): ReactNode {
  const { sessions, user, chosenIds, additionsVersion, everyYear } = useReactive(() => ({
    sessions: controller.filteredSessions,
    additionsVersion: controller.additionsVersion.value,
    everyYear: controller.selectedYear.value === allYears,
    user: controller.selectedUser.value,
    chosenIds: controller.isChoosing.value ? controller.chosenIds.value : undefined,
  }));
  const units = logContainerUnitsOf(user);
  // While nothing matches, the cards drawn last stay, out of sight: the key that matches again
  // finds them built.
  const lastListed = useRef(sessions);
  if (sessions.length > 0) lastListed.current = sessions;
  const listed = sessions.length > 0 ? sessions : lastListed.current;
  return (
    <>
      {sessions.length === 0 && (
        <p className="logs-page__no-match">
          {everyYear ? texts.logs_search_none_all_years : texts.logs_search_none}
        </p>
      )}
      <WindowedList
        className="logs-page__list"
        anchor="end"
        label={texts.logs_strings_label}
        count={listed.length}
        hidden={sessions.length === 0}
        slot={logContainerHeight + cardGap}
        rowHeight={logContainerHeight}
        // A card is a third of the screen tall: two beyond each edge keep ahead of a quick
        // scroll, and a chip or a key redraws half the cards that four would.
        overscanRows={2}
        // Keyed by place: a chip keeps the drawn cards' elements and only changes their texts,
        // which costs far less than building new cards.
        keyOf={(index) => index}
        // A chip or a key brings the cards in view up to date in its frame, the others after it.
        content={listed}
        renderRow={(index) => (
          <LogsRow
            controller={controller}
            // Its place by date in the year, whatever the search leaves listed.
            sessionNumber={controller.numberOf(listed[index])}
            session={listed[index]}
            chosen={chosenIds?.includes(listed[index].id)}
            additionsVersion={additionsVersion}
            {...units}
          />
        )}
      />
    </>
  );
});

/**
 * Once the tab is drawn and the browser is idle: every year's strings sorted for the chips, then,
 * a while later, the report writer's code and face fetched.
 */
function prepareWhenIdle(controller: LogsController): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  let later: ReturnType<typeof setTimeout> | undefined;
  let handle = requestIdleCallback(
    () => {
      controller.sortYearsAhead();
      // The writer's code and face are one long piece of work that no idle period holds: it
      // waits until the first taps on the tab (a chip, the search) are past.
      later = setTimeout(() => {
        handle = requestIdleCallback(() => controller.prepareReportsAhead(), { timeout: 3000 });
      }, reportsAheadAfterMs);
    },
    { timeout: 3000 },
  );
  return () => {
    cancelIdleCallback(handle);
    clearTimeout(later);
  };
}

/** How long after the tab's idle time begins the report writer is fetched ahead. */
const reportsAheadAfterMs = 2500;

/**
 * The logs tab: the year chips, the search and the comparison, the merged report, the strings
 * of the selected year newest first (only the cards in view are drawn) and the clearing of all
 * data.
 */
export function LogsPage(): ReactNode {
  const controller = useController(LogsController);
  useEffect(() => prepareWhenIdle(controller), [controller]);
  return (
    <FileDropZone onFiles={(files) => controller.taps.importDropped(files)}>
      <LogsContent controller={controller} />
    </FileDropZone>
  );
}

function LogsContent({ controller }: { controller: LogsController }): ReactNode {
  const { stored, choosing } = useReactive(() => ({
    stored: controller.sessions.value.length,
    choosing: controller.isChoosing.value,
  }));
  if (stored === 0) return <EmptyLogsPage onImportTapped={() => controller.taps.import()} />;
  // While strings are chosen for a comparison, the list's own actions give the cards their room.
  return (
    <div className="tab-page logs-page">
      <CustomHeader {...lightHeader('tab')} />
      <FilterButtons />
      <LogsTools controller={controller} />
      <div className="logs-page__action" hidden={choosing}>
        <PrimaryButton
          label={texts.logs_generate_share_pdf}
          onTap={() => controller.taps.sharePdf()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
        <LogsExchangeButtons controller={controller} />
      </div>
      <LogsList controller={controller} />
      <div className="logs-page__action logs-page__action--bottom" hidden={choosing}>
        <OutlinedButton
          label={texts.logs_clear_all_data}
          onTap={() => {
            openLazyDialog(
              'Clear all data dialog error: ',
              () => import('./widgets/clear_all_data_dialog'),
              ({ ClearAllDataDialog }) =>
                ClearAllDataDialog.showClearAllDataDialog(() => controller.taps.clearAllData()),
            );
          }}
          color={AppColors.red}
        />
      </div>
    </div>
  );
}
