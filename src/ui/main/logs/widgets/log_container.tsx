import { Fragment, type ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import type { SessionModel } from '../../../../data/model/session_model';
import { AppIcons } from '../../../theme/app_assets';
import { AppColors } from '../../../theme/colors';
import { TintedIcon } from '../../../theme/tinted_icon';
import { LogContainerRow } from './log_container_row';
import { figuresAfterRow, logContainerTexts } from './log_container_texts';

export interface LogContainerProps {
  sessionNumber: number;
  session: SessionModel;
  bulletWeightUnit: string;
  velocityUnit: string;
  energyUnit: string;
  onTap: () => void;
  /** Marked for a comparison; undefined while the list is not choosing. */
  chosen?: boolean;
  /** The title the user gave the string, if any. */
  title?: string;
  /** A revision of the string applies. */
  edited?: boolean;
}

/** Heights of a card's parts in CSS pixels; every card is exactly as tall, for the windowed list. */
export const logContainerTitleHeight = 44;
export const logContainerRowHeight = 40;
export const logContainerHeight = logContainerTitleHeight + 7 * logContainerRowHeight + 6;

/** One stored string in the logs list; the whole card opens its details. */
export function LogContainer({
  sessionNumber,
  session,
  bulletWeightUnit,
  velocityUnit,
  energyUnit,
  onTap,
  chosen,
  title,
  edited,
}: LogContainerProps): ReactNode {
  const card = logContainerTexts(sessionNumber, session, {
    bulletWeightUnit,
    velocityUnit,
    energyUnit,
  });
  return (
    <button
      type="button"
      className={chosen ? 'log-container log-container--chosen' : 'log-container'}
      style={{ height: logContainerHeight }}
      aria-pressed={chosen}
      onClick={onTap}
    >
      <span className="log-container__title" style={{ height: logContainerTitleHeight }}>
        <span className="log-container__number">
          {title === undefined ? card.title : texts.logs_card_titled(card.title, title)}
        </span>
        {edited && <span className="log-container__edited">{texts.edit_string_edited}</span>}
        <span className="log-container__date">
          {chosen && <TintedIcon src={AppIcons.checkMark} size={16} color={AppColors.white} />}
          {card.date}
          <TintedIcon src={AppIcons.arrowNext} size={16} color={AppColors.white} />
        </span>
      </span>
      <span className="log-container__body">
        {card.rows.map((row, index) => (
          <Fragment key={row.iconPath}>
            {index > 0 && <span className="log-container__divider" />}
            <LogContainerRow iconPath={row.iconPath} text={row.text} />
            {index === figuresAfterRow && (
              <>
                <span className="log-container__divider" />
                <LogContainerRow iconPath={card.figures.iconPath} text={card.figures.text} />
              </>
            )}
          </Fragment>
        ))}
      </span>
    </button>
  );
}
