/*
 * Asks the user what to do about damaged strings and hands the choice back as a promise. The
 * asking function opens the dialog through the shared navigation, each button closes it with its
 * own answer, and that answer settles the promise.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { navigation } from '../state/app_navigation';
import '../exchange/exchange.css';

export type DamagedStringsAnswer = 'recover' | 'share' | 'notNow';

/**
 * Tells of a damaged spot in the saved strings' file and of the intact strings found after it;
 * answers what the user chose (dismissing is "Not now").
 */
export async function askAboutDamagedStrings(
  read: number,
  recoverable: number,
): Promise<DamagedStringsAnswer> {
  const answer = await navigation.showDialog<DamagedStringsAnswer>((dialogId) => (
    <DamagedStringsDialog dialogId={dialogId} read={read} recoverable={recoverable} />
  ));
  // A tap on the barrier closes the dialog without a value, so the answer can be missing here.
  // Escape takes another way: it clicks the button marked `data-dialog-cancel`, which answers
  // 'notNow' itself.
  return answer ?? 'notNow';
}

function DamagedStringsDialog({
  dialogId,
  read,
  recoverable,
}: {
  dialogId: number;
  read: number;
  recoverable: number;
}): ReactNode {
  // Takes the answer first and returns the click handler, so calling it while rendering closes
  // nothing.
  const close = (answer: DamagedStringsAnswer) => () => navigation.closeDialog(dialogId, answer);
  return (
    <div
      className="confirm-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-label={texts.storage_recover}
    >
      <p className="confirm-dialog__text">{texts.storage_damaged_strings(read, recoverable)}</p>
      <div className="confirm-dialog__actions confirm-dialog__actions--stacked">
        <button type="button" className="confirm-dialog__button" onClick={close('recover')}>
          {texts.storage_recover}
        </button>
        <button type="button" className="confirm-dialog__button" onClick={close('share')}>
          {texts.storage_share_damaged}
        </button>
        <button
          type="button"
          className="confirm-dialog__button"
          data-dialog-cancel
          onClick={close('notNow')}
        >
          {texts.storage_not_now}
        </button>
      </div>
    </div>
  );
}
