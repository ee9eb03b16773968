import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { navigation } from '../../../state/app_navigation';
import '../../../exchange/exchange.css';

interface ClearAllDataDialogViewProps {
  dialogId: number;
  onDelete: () => void;
}

function ClearAllDataDialogView({ dialogId, onDelete }: ClearAllDataDialogViewProps): ReactNode {
  return (
    <div
      className="clear-all-data-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-label={texts.logs_clear_all_data}
    >
      <p className="clear-all-data-dialog__text">{texts.logs_clear_all_data_question}</p>
      <p className="clear-all-data-dialog__detail">{texts.exchange_clear_all_data_detail}</p>
      <div className="clear-all-data-dialog__actions">
        <button
          type="button"
          className="clear-all-data-dialog__button"
          data-dialog-cancel
          onClick={() => navigation.closeDialog(dialogId)}
        >
          {texts.logs_cancel}
        </button>
        <button
          type="button"
          className="clear-all-data-dialog__button clear-all-data-dialog__button--delete"
          onClick={() => {
            // The dialog closes at once; the clearing goes on without it.
            onDelete();
            navigation.closeDialog(dialogId);
          }}
        >
          {texts.logs_delete}
        </button>
      </div>
    </div>
  );
}

/** The confirmation before every stored string, the weather reading and the last device go. */
export const ClearAllDataDialog = {
  showClearAllDataDialog(onDelete: () => void): void {
    // Nothing waits for the dialog: "Delete" starts its own work.
    navigation
      .showDialog((dialogId) => <ClearAllDataDialogView dialogId={dialogId} onDelete={onDelete} />)
      .catch(() => undefined);
  },
};
