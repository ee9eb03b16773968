/*
 * Shows the form for editing a stored string in a dialog and keeps it in step with a StringEditor.
 * The editor owns the typed text, the errors and the editing flag; the form reads them reactively
 * and passes typing and taps back. Opening starts the edit first, then shows the dialog, and the
 * dialog closes itself once the flag turns false, while a refused save leaves it open with its
 * messages.
 */
import { useEffect, type ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import type { SessionModel } from '../../data/model/session_model';
import { FieldMessage } from '../field_message';
import { NameTextField } from '../name_text_field';
import { OutlinedButton, PrimaryButton } from '../primary_button';
import { navigation } from '../state/app_navigation';
import { useReactive } from '../state/reactive';
import { AppColors } from '../theme/colors';
import type { StringEditor } from './string_editor';
import './string_edit.css';

function FieldLabel({ text, optional }: { text: string; optional?: boolean }): ReactNode {
  return (
    <span className="string-edit__label">
      {text} {optional && <em className="string-edit__optional">{texts.edit_string_optional}</em>}
    </span>
  );
}

interface StringEditFormProps {
  editor: StringEditor;
  /** The string as it shows now, for the shots' speeds. */
  session: SessionModel;
  /**
   * Picks the label of the weight field only; the text in the field is the editor's.
   */
  weighsInGrams: boolean;
  /**
   * Chooses both the speed read from each shot and the unit beside it, so the two match.
   */
  metresPerSecond: boolean;
}

/**
 * Opens the edit form over the details. Only its buttons close it: a tap beside it would throw
 * away what was typed.
 */
export function openStringEditDialog(props: StringEditFormProps): void {
  // Has to come before the dialog: StringEditDialog closes itself when it finds isEditing false,
  // so a form shown first could vanish at once.
  props.editor.onEditTapped();
  navigation
    .showDialog((dialogId) => <StringEditDialog dialogId={dialogId} {...props} />, {
      barrierDismissible: false,
    })
    .catch(() => undefined);
}

function StringEditDialog({ dialogId, ...props }: { dialogId: number } & StringEditFormProps) {
  const editing = useReactive(() => props.editor.isEditing.value);
  // Runs after the first render and whenever the flag changes, so closing follows the editor's
  // state and the form's buttons need no dialog id.
  useEffect(() => {
    if (!editing) navigation.closeDialog(dialogId);
  }, [editing, dialogId]);
  return <StringEditForm {...props} />;
}

/** "Edit": the string's load, title, notes and each shot's comment, saved as one revision. */
function StringEditForm({
  editor,
  session,
  weighsInGrams,
  metresPerSecond,
}: StringEditFormProps): ReactNode {
  const { errors, commentErrors, comments, notes } = useReactive(() => ({
    errors: editor.errors.value,
    commentErrors: editor.commentErrors.value,
    comments: editor.comments.value,
    notes: editor.notes.value,
  }));
  const count = session.shots.length;
  const unit = metresPerSecond ? texts.shooting_unit_mps : texts.shooting_unit_fps;
  // Shot 1, the first fired, at the top: the order the shooter fired them in.
  const firing = [...session.shots].reverse();
  // A plain function called for its markup, not a component: a component defined inside the form
  // would be a new type on each render, and React would remount its input and drop the focus while
  // typing.
  const field = (
    name: 'title' | 'weapon' | 'powder' | 'bulletWeight',
    label: string,
    optional: boolean,
  ): ReactNode => {
    const errorId = `string-edit-${name}-error`;
    // An empty string stands for no error; the error id is then held back from the input, so it
    // does not point at a message without text.
    const error = errors[name] ?? '';
    return (
      <div className="string-edit__field">
        <FieldLabel text={label} optional={optional} />
        <NameTextField
          input={editor[name]}
          label={label}
          keyboardKind={name === 'bulletWeight' ? 'decimal' : 'text'}
          errorId={error === '' ? undefined : errorId}
        />
        <FieldMessage id={errorId} text={error} />
      </div>
    );
  };
  const notesError = errors.notes ?? '';
  return (
    <section
      className="log-details-page__card string-edit"
      role="dialog"
      aria-modal="true"
      aria-label={texts.edit_string_title}
    >
      <h2 className="string-edit__heading">{texts.edit_string_title}</h2>
      {field('title', texts.edit_string_title_field, true)}
      {field(
        'bulletWeight',
        weighsInGrams
          ? texts.edit_string_bullet_weight_grams
          : texts.edit_string_bullet_weight_grains,
        false,
      )}
      {field('powder', texts.edit_string_powder, true)}
      {field('weapon', texts.edit_string_weapon, true)}
      <label className="string-edit__field">
        <FieldLabel text={texts.edit_string_notes} optional />
        <textarea
          className="string-edit__notes"
          value={notes}
          aria-invalid={notesError === '' ? undefined : true}
          aria-describedby={notesError === '' ? undefined : 'string-edit-notes-error'}
          onChange={(event) => {
            // The textarea is controlled: without this write React would put the old text back
            // after each keystroke.
            editor.notes.value = event.currentTarget.value;
          }}
        />
      </label>
      <FieldMessage id="string-edit-notes-error" text={notesError} />
      <fieldset className="string-edit__comments">
        <legend className="string-edit__label">{texts.edit_string_comments}</legend>
        {firing.map((shot, index) => {
          // Counts from 1 in firing order and is the key of the editor's comments and errors, so
          // it must agree with the reversal above: of 3 shots, the one stored last has index 0
          // here and is shot 1.
          const number = index + 1;
          const errorId = `string-edit-comment-${number}-error`;
          const error = commentErrors.get(number) ?? '';
          const speed = Helper.formatNumber(
            Helper.parseSpeed(metresPerSecond ? shot.speedMps : shot.speedFps),
          );
          return (
            <div key={count - index} className="string-edit__comment">
              <span className="string-edit__shot">
                {texts.edit_string_shot_comment(number, `${speed} ${unit}`)}
              </span>
              <NameTextField
                input={comments.get(number)}
                label={texts.edit_string_comment_label(number)}
                keyboardKind="text"
                errorId={error === '' ? undefined : errorId}
              />
              <FieldMessage id={errorId} text={error} />
            </div>
          );
        })}
      </fieldset>
      <div className="string-edit__buttons">
        <OutlinedButton label={texts.edit_string_cancel} onTap={() => editor.onCancelTapped()} />
        <PrimaryButton
          label={texts.edit_string_save}
          // The editor ignores a tap while it saves.
          onTap={() => editor.taps.save()}
          color={AppColors.darkBlue}
          textColor={AppColors.white}
        />
      </div>
    </section>
  );
}
