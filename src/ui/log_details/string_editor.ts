import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import { Rx, RxBool, RxString } from '../../core/state/observable';
import { startFromTap } from '../../core/state/lifecycle';
import type { SessionModel } from '../../data/model/session_model';
import type { StringAdditions } from '../../data/model/string_additions';
import type { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';
import {
  editValuesOf,
  revisionOf,
  type FieldErrors,
  type StringEditValues,
} from './string_revision';

/** What the editor needs of the details screen it corrects a string for. */
export interface StringEditorHost {
  readonly sessionAdditionsRepository: SessionAdditionsRepository;
  /** The string with its latest revision. */
  readonly revised: SessionModel;
  readonly additions: Rx<StringAdditions>;
  /** The selected user weighs bullets in grams. */
  readonly weighsInGrams: boolean;
  /** Reads the additions again, once one is kept. */
  refresh(): void;
}

/**
 * "Edit" on the details screen: the form's texts, why a save was refused, and the revision a
 * save keeps. Each edit is one revision of the string; "Undo edit" takes the latest back.
 */
export class StringEditor {
  readonly isEditing = new RxBool(false);
  readonly weapon = new RxString('');
  readonly powder = new RxString('');
  readonly bulletWeight = new RxString('');
  readonly title = new RxString('');
  readonly notes = new RxString('');
  /** Each shot's comment field, by shot number. */
  readonly comments = new Rx<ReadonlyMap<number, RxString>>(new Map());
  readonly errors = new Rx<FieldErrors>({});
  readonly commentErrors = new Rx<ReadonlyMap<number, string>>(new Map());
  /** A save is being kept; a second tap does not keep it twice. */
  readonly isSaving = new RxBool(false);
  private started: StringEditValues | undefined;

  constructor(private readonly host: StringEditorHost) {}

  onEditTapped(): void {
    const values = editValuesOf(
      this.host.revised,
      this.host.additions.value,
      this.host.weighsInGrams,
    );
    this.started = values;
    this.weapon.value = values.weapon;
    this.powder.value = values.powder;
    this.bulletWeight.value = values.bulletWeight;
    this.title.value = values.title;
    this.notes.value = values.notes;
    this.comments.value = new Map(
      [...values.comments].map(([shot, comment]) => [shot, new RxString(comment)]),
    );
    this.errors.value = {};
    this.commentErrors.value = new Map();
    this.isEditing.value = true;
  }

  onCancelTapped(): void {
    this.isEditing.value = false;
    this.started = undefined;
  }

  /** What the form's buttons call; the editor shows its own failures. */
  readonly taps = {
    save: () => startFromTap('Edit string error: ', () => this.onSaveTapped()),
    undo: () => startFromTap('Undo edit error: ', () => this.onUndoTapped()),
  };

  /** Keeps what differs from the string as shown when "Edit" was tapped, as one revision. */
  async onSaveTapped(): Promise<void> {
    const started = this.started;
    if (!started || this.isSaving.value) return;
    const outcome = revisionOf(
      started,
      this.host.revised,
      {
        weapon: this.weapon.value,
        powder: this.powder.value,
        bulletWeight: this.bulletWeight.value,
        title: this.title.value,
        notes: this.notes.value,
        comments: new Map([...this.comments.value].map(([shot, input]) => [shot, input.value])),
      },
      this.host.weighsInGrams,
    );
    if (outcome.kind === 'refused') {
      this.errors.value = outcome.errors;
      this.commentErrors.value = outcome.commentErrors;
      return;
    }
    if (outcome.kind === 'unchanged') {
      this.onCancelTapped();
      return;
    }
    this.isSaving.value = true;
    try {
      await this.host.sessionAdditionsRepository.add(
        this.host.revised.id,
        'revision',
        outcome.payload,
      );
      this.host.refresh();
      this.onCancelTapped();
      navigation.messageBar.show({
        title: texts.edit_string_saved_title,
        message: texts.edit_string_saved_message,
      });
    } catch (error) {
      // The form stays as typed, so nothing is lost; the user can save again.
      this._showFailure('Edit string error', error);
    } finally {
      this.isSaving.value = false;
    }
  }

  /** Takes back the latest edit that still applies. */
  async onUndoTapped(): Promise<void> {
    const last = this.host.additions.value.lastRevisionId;
    if (last === undefined) return;
    try {
      await this.host.sessionAdditionsRepository.undo(this.host.revised.id, last);
      this.host.refresh();
      navigation.messageBar.show({
        title: texts.edit_string_undone_title,
        message: texts.edit_string_undone_message,
      });
    } catch (error) {
      this._showFailure('Undo edit error', error);
    }
  }

  private _showFailure(prefix: string, error: unknown): void {
    logger.error(`${prefix}: ${String(error)}`);
    navigation.messageBar.show({
      title: texts.edit_string_error,
      message: String(error),
      backgroundColor: AppColors.red,
    });
  }
}
