/*
 * Draws one shot with its speed, an optional detail line and buttons for its comment, its removal
 * and its standing. It keeps no state: what it shows comes in as props, and taps go out through
 * the callbacks. The number and speed are joined once into a title, which is the visible text and
 * also tells the comment and remove buttons of different rows apart for a screen reader.
 */
import { memo, type ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import type { RxString } from '../../../core/state/observable';
import { Helper } from '../../../core/utils/helper';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import { openLazyDialog } from '../../state/lazy_dialog';

/**
 * The item is memoized on these props, so a parent that builds new callbacks on each render makes
 * the row draw again each time.
 */
export interface ShotLogsItemProps {
  number: number;
  /** The stored speed text in the user's unit. */
  speedText: string;
  unitLabel: string;
  /**
   * Runs straight from the click, so a question to the user before removal has to come from the
   * callback itself.
   */
  onRemove: () => void;
  /**
   * Only handed on to the comment dialog; the row neither reads nor writes it.
   */
  commentInput: RxString;
  /**
   * Passed to the comment dialog and not called by the row.
   */
  onSave: () => void;
  /**
   * An empty string means no comment and gives a dark blue icon; any other text, even a single
   * space, gives a green one.
   */
  comment: string;
  /** "14:05:07 (+12.3 s)", when the shot's time is known. */
  timeText?: string;
  /** Why the shot does not count; absent while it counts. */
  excludedText?: string;
  /** "Exclude" while the shot counts (absent for the last one that does), "Include" after. */
  onExclude?: () => void;
  /**
   * If both callbacks are given, this one wins for the button's text, its accessible name and its
   * click.
   */
  onInclude?: () => void;
}

/** One shot on the string log page: its number and speed, its comment and its removal. */
export const ShotLogsItem = memo(function ShotLogsItem({
  number,
  speedText,
  unitLabel,
  onRemove,
  commentInput,
  onSave,
  comment,
  timeText,
  excludedText,
  onExclude,
  onInclude,
}: ShotLogsItemProps): ReactNode {
  // Only the title gets the parsed and formatted speed; the comment dialog receives the stored
  // text as it is.
  const title = texts.shooting_shot_row(
    number,
    Helper.formatNumber(Helper.parseSpeed(speedText)),
    unitLabel,
  );
  // The detail line appears when at least one of the time, the reason or a callback is present.
  // Missing texts are filtered out before the join, so a time alone shows without a trailing
  // separator.
  return (
    <div className={excludedText ? 'shot-logs-item shot-logs-item--excluded' : 'shot-logs-item'}>
      <span className="shot-logs-item__texts">
        <span className="shot-logs-item__text">{title}</span>
        {(timeText || excludedText || onExclude || onInclude) && (
          <span className="shot-logs-item__detail">
            <span className="shot-logs-item__detail-text">
              {[timeText, excludedText].filter(Boolean).join(' · ')}
            </span>
            {(onExclude || onInclude) && (
              <button
                type="button"
                className="shot-logs-item__standing"
                aria-label={
                  onInclude
                    ? texts.standings_include_shot(number)
                    : texts.standings_exclude_shot(number)
                }
                onClick={onInclude ?? onExclude}
              >
                {onInclude ? texts.standings_include : texts.standings_exclude}
              </button>
            )}
          </span>
        )}
      </span>
      <button
        type="button"
        className="shot-logs-item__action"
        aria-label={`${texts.shooting_comment} ${title}`}
        data-has-comment={comment !== ''}
        onClick={() => {
          // Fetched the first time a comment is written.
          openLazyDialog(
            'Comment dialog error: ',
            () => import('./comment_dialog'),
            ({ CommentDialog }) =>
              CommentDialog.showCommentDialog(
                comment,
                commentInput,
                undefined,
                onSave,
                number,
                speedText,
                unitLabel,
              ),
          );
        }}
      >
        <TintedIcon
          src={AppIcons.comment}
          size={22}
          color={comment !== '' ? AppColors.detailsGreen : AppColors.darkBlue}
        />
      </button>
      <span className="shot-logs-item__divider" />
      <button
        type="button"
        className="shot-logs-item__action"
        aria-label={`${texts.shooting_remove_shot} ${title}`}
        onClick={onRemove}
      >
        <TintedIcon src={AppIcons.delete} size={22} color={AppColors.darkBlue} />
      </button>
    </div>
  );
});
