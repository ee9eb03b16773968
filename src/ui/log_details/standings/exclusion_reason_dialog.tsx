/*
 * Shows a modal question with one button per exclusion reason and turns the click into the result
 * of a promise. askExclusionReason opens the view and waits; the view hands its answer to
 * navigation.closeDialog under the dialog's own id, which settles that wait. The reason is only
 * returned, so storing it is left to the caller.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { exclusionReasons, type ExclusionReason } from '../../../data/model/session_addition_kinds';
import { navigation } from '../../state/app_navigation';
import { exclusionReasonText } from './exclusion_reason_texts';
import '../../exchange/exchange.css';
import './standings.css';

export { exclusionReasonText } from './exclusion_reason_texts';

/** Asks why a shot does not count; undefined when the user cancels or dismisses the dialog. */
export async function askExclusionReason(shot: number): Promise<ExclusionReason | undefined> {
  const answer = await navigation.showDialog<ExclusionReason>((dialogId) => (
    <ExclusionReasonView dialogId={dialogId} shot={shot} />
  ));
  // Folds a null answer into undefined, so callers have one value to test for no choice.
  return answer ?? undefined;
}

function ExclusionReasonView({ dialogId, shot }: { dialogId: number; shot: number }): ReactNode {
  // Serves as both the visible text and the dialog's accessible name, so the two cannot drift
  // apart.
  const question = texts.standings_reason_question(shot);
  return (
    <div className="confirm-dialog" role="alertdialog" aria-modal="true" aria-label={question}>
      <p className="confirm-dialog__text">{question}</p>
      <div className="exclusion-reasons">
        {exclusionReasons.map((reason) => (
          <button
            key={reason}
            type="button"
            className="exclusion-reasons__reason"
            onClick={() => navigation.closeDialog(dialogId, reason)}
          >
            {exclusionReasonText(reason)}
          </button>
        ))}
      </div>
      <div className="confirm-dialog__actions">
        <button
          type="button"
          className="confirm-dialog__button"
          data-dialog-cancel
          onClick={() => navigation.closeDialog(dialogId, undefined)}
        >
          {texts.standings_cancel}
        </button>
      </div>
    </div>
  );
}
