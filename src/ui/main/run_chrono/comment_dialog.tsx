import '../../theme/open_sans';
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import type { RxString } from '../../../core/state/observable';
import { navigation } from '../../state/app_navigation';
import { useReactive } from '../../state/reactive';
import { dropFocus } from './enter_details_form';

interface CommentDialogViewProps {
  dialogId: number;
  commentInput: RxString;
  onSave: () => void;
  title: string;
}

function CommentDialogView({
  dialogId,
  commentInput,
  onSave,
  title,
}: CommentDialogViewProps): ReactNode {
  const text = useReactive(() => commentInput.value);
  // The dialog's one flag: "Save" works only while there is text.
  const hasText = text !== '';
  return (
    <div className="comment-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="comment-dialog__top">{title}</div>
      <div className="comment-dialog__body">
        <textarea
          className="comment-dialog__text"
          value={text}
          placeholder={texts.shooting_write_your_comment}
          aria-label={texts.shooting_write_your_comment}
          onChange={(event) => {
            commentInput.value = event.currentTarget.value;
          }}
        />
        <div className="comment-dialog__buttons">
          <button
            type="button"
            className="comment-dialog__button comment-dialog__button--cancel"
            data-dialog-cancel
            onClick={() => {
              dropFocus();
              navigation.closeDialog(dialogId);
              commentInput.value = '';
            }}
          >
            {texts.shooting_cancel}
          </button>
          <button
            type="button"
            className="comment-dialog__button comment-dialog__button--save"
            aria-disabled={!hasText}
            data-active={hasText}
            onClick={() => {
              if (!hasText) return;
              dropFocus();
              onSave();
              commentInput.value = '';
            }}
          >
            {texts.shooting_save}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The comment dialog of one shot. */
export const CommentDialog = {
  /**
   * Opens the dialog for a shot and returns at once. The shot's comment goes into the input
   * first; a dialog closed by a tap outside leaves the text there, and the next opening
   * replaces it.
   */
  showCommentDialog(
    comment: string,
    commentInput: RxString,
    _context: unknown,
    onSave: () => void,
    number: number,
    speedText: string,
    unitLabel: string,
  ): void {
    commentInput.value = comment;
    const title = texts.shooting_comment_title(number, speedText, unitLabel);
    // Nothing waits for the dialog's result; the save action does its own work.
    navigation
      .showDialog((dialogId) => (
        <CommentDialogView
          dialogId={dialogId}
          commentInput={commentInput}
          onSave={onSave}
          title={title}
        />
      ))
      .catch(() => undefined);
  },
};
