/*
 * Draws the heading purely from its props and reports taps through three callbacks, so the parent
 * owns which version shows. Two flags decide the layout: `additions.edited` and `showingOriginal`.
 * While the original shows, a note replaces title and notes, and editing and undoing are withheld
 * because both act on the revised string.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import type { StringAdditions } from '../../data/model/string_additions';
import { DateFormatUtils } from '../utils/date_utils';
import './string_edit.css';

/**
 * The top of the details: the string's number and date, its title and notes, the "Edited"
 * mark, and the ways to correct it, see it as stored and take the latest edit back.
 */
export function StringHeading({
  number,
  date,
  additions,
  showingOriginal,
  onEditTapped,
  onShowOriginalTapped,
  onUndoTapped,
}: {
  number: number;
  date: Date;
  /**
   * An undefined title or notes leaves its paragraph out; an empty text would still render an
   * empty one.
   */
  additions: StringAdditions;
  /**
   * Expected to be true only for an edited string: the button that leads back from the original is
   * drawn only when `edited` is set.
   */
  showingOriginal: boolean;
  onEditTapped: () => void;
  onShowOriginalTapped: () => void;
  onUndoTapped: () => void;
}): ReactNode {
  // Edited and revised showing gives all three buttons, edited with the original showing gives
  // just the pressed toggle, and an unedited string gives just "Edit".
  const { edited } = additions;
  return (
    <section className="string-heading" aria-label={texts.session_num(number)}>
      <div className="string-heading__top">
        <h2 className="string-heading__name">
          {texts.string_heading(number, DateFormatUtils.formatDateWithDayAndTime(date))}
        </h2>
        {edited && <span className="string-heading__mark">{texts.edit_string_edited}</span>}
      </div>
      {showingOriginal ? (
        <p className="string-heading__original">{texts.edit_string_showing_original}</p>
      ) : (
        <>
          {additions.title !== undefined && (
            <p className="string-heading__title">{additions.title}</p>
          )}
          {additions.notes !== undefined && (
            <p className="string-heading__notes" aria-label={texts.edit_string_notes_label}>
              {additions.notes}
            </p>
          )}
        </>
      )}
      <div className="string-heading__actions">
        {!showingOriginal && (
          <button type="button" className="string-heading__action" onClick={onEditTapped}>
            {texts.edit_string}
          </button>
        )}
        {edited && (
          <button
            type="button"
            className="string-heading__action"
            aria-pressed={showingOriginal}
            onClick={onShowOriginalTapped}
          >
            {texts.edit_string_show_original}
          </button>
        )}
        {edited && !showingOriginal && (
          <button type="button" className="string-heading__action" onClick={onUndoTapped}>
            {texts.edit_string_undo}
          </button>
        )}
      </div>
    </section>
  );
}
