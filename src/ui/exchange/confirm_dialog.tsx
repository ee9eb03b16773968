import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { navigation } from '../state/app_navigation';
import './exchange.css';

export interface ConfirmDialogOptions {
  /** The dialog's name for assistive technology. */
  title: string;
  question: string;
  /** A second, plainer line under the question. */
  detail?: string;
  confirmLabel: string;
  /** A red confirm button, for an action that removes data. */
  destructive?: boolean;
}

/**
 * A question with "Cancel" and one action, in the look of the clear dialog; answers true when
 * the action was chosen, false when the dialog was cancelled or dismissed.
 */
export async function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>((dialogId) => (
    <ConfirmDialogView dialogId={dialogId} {...options} />
  ));
  return answer === true;
}

function ConfirmDialogView({
  dialogId,
  title,
  question,
  detail,
  confirmLabel,
  destructive = false,
}: ConfirmDialogOptions & { dialogId: number }): ReactNode {
  return (
    <div className="confirm-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <p className="confirm-dialog__text">{question}</p>
      {detail && <p className="confirm-dialog__detail">{detail}</p>}
      <div className="confirm-dialog__actions">
        <button
          type="button"
          className="confirm-dialog__button"
          data-dialog-cancel
          onClick={() => navigation.closeDialog(dialogId, false)}
        >
          {texts.exchange_cancel}
        </button>
        <button
          type="button"
          className={`confirm-dialog__button${destructive ? ' confirm-dialog__button--destructive' : ''}`}
          onClick={() => navigation.closeDialog(dialogId, true)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
