/*
 * Draws the form for a user's name and picture without knowing whether a profile is being created
 * or edited. The owner passes observables and getters in, and this code reads them reactively, so
 * a change in the controller redraws the form without new props. Typing goes into `nameInput`,
 * whose owner answers through `nameError` and `confirmDimmed`; taps go out through the callbacks.
 * Nothing is validated or stored here.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import type { Rx, RxString } from '../../core/state/observable';
import { FieldMessage } from '../field_message';
import { NameTextField } from '../name_text_field';
import { PrimaryButton } from '../primary_button';
import { PictureFileImage } from '../user_picture/picture_file_image';
import { useReactive } from '../state/reactive';
import { AppImages } from '../theme/app_assets';
import { AppColors } from '../theme/colors';
import { TintedIcon } from '../theme/tinted_icon';
import { UserFormHeader } from './user_form_header';
import './user_form.css';

/**
 * Links the field to its message: `FieldMessage` carries this id, and the field refers to it only
 * while there is an error.
 */
const nameErrorId = 'user-name-error';

/** Navy drawn at 20 % opacity: the fill of a confirm button that cannot act yet. */
const dimmedDarkBlue = 0x330c2d64;

export interface UserFormProps {
  title: string;
  /**
   * Shared with the owner and handed on to the text field, so the controller can validate by
   * subscribing to it.
   */
  nameInput: RxString;
  imageFile: Rx<string | undefined>;
  imagePath: Rx<string | undefined>;
  /** Icon of the picture button; the button is hidden while this answers undefined. */
  pictureButtonIcon: () => string | undefined;
  pictureButtonLabel: string;
  onPickImage: () => void;
  confirmLabel: string;
  /** Why the name is refused, shown under the field; empty while it is not. */
  nameError: RxString;
  /** Read reactively: the confirm button is dimmed while it answers true. */
  confirmDimmed: () => boolean;
  onConfirm: () => void;
  /**
   * Runs from both the header's back arrow and the Cancel button, so the two leave the screen the
   * same way.
   */
  onClose: () => void;
}

/**
 * Reads the picture observables itself, so a newly chosen picture redraws this part and not the
 * name field beside it.
 */
function UserPicture({
  imageFile,
  imagePath,
  pictureButtonIcon,
  pictureButtonLabel,
  onPickImage,
}: Pick<
  UserFormProps,
  'imageFile' | 'imagePath' | 'pictureButtonIcon' | 'pictureButtonLabel' | 'onPickImage'
>): ReactNode {
  // The stored name decides whether there is a picture: while `imagePath` is undefined no file is
  // passed on, even if `imageFile` holds a path.
  const file = useReactive(() => (imagePath.value === undefined ? undefined : imageFile.value));
  // Calling the getter inside `useReactive` tracks whatever it reads. On the create screen that is
  // `imageFile`: the upload icon is returned while it is undefined, and the button goes once a
  // picture is chosen.
  const buttonIcon = useReactive(pictureButtonIcon);
  return (
    <div className="user-form__picture">
      <PictureFileImage
        className="user-form__picture-image"
        file={file}
        placeholder={AppImages.person}
        alt={texts.user_picture}
      />
      {buttonIcon !== undefined && (
        <button
          type="button"
          className="user-form__picture-button"
          aria-label={pictureButtonLabel}
          onClick={onPickImage}
        >
          <TintedIcon src={buttonIcon} size={18} color={AppColors.white} />
        </button>
      )}
    </div>
  );
}

/** The create and edit screens: header, picture, name card and the two buttons. */
export function UserForm(props: UserFormProps): ReactNode {
  // `onConfirm` is handed to the button whether or not it is dimmed, so the owner must keep its
  // own check, as `createUser` does with `isFormValid`.
  const dimmed = useReactive(props.confirmDimmed);
  const nameError = useReactive(() => props.nameError.value);
  return (
    <div className="user-form">
      <UserFormHeader title={props.title} onBack={props.onClose} />
      <div className="user-form__body">
        <div className="user-form__card">
          <UserPicture {...props} />
          <span className="user-form__label">{texts.user_name_label}</span>
          <NameTextField
            input={props.nameInput}
            label={texts.user_name_label}
            errorId={nameError === '' ? undefined : nameErrorId}
          />
          <FieldMessage id={nameErrorId} text={nameError} />
        </div>
        <div className="user-form__buttons">
          <PrimaryButton
            label={texts.user_cancel}
            onTap={props.onClose}
            color={0x00000000}
            textColor={AppColors.darkBlue}
            borderColor={AppColors.darkBlue}
            borderWidth={1}
          />
          <PrimaryButton
            label={props.confirmLabel}
            onTap={props.onConfirm}
            color={dimmed ? dimmedDarkBlue : AppColors.darkBlue}
            textColor={AppColors.white}
            dimmed={dimmed}
          />
        </div>
      </div>
    </div>
  );
}
