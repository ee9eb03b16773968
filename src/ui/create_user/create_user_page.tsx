import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { navigation } from '../state/app_navigation';
import { useController } from '../state/use_controller';
import { AppIcons } from '../theme/app_assets';
import { CreateUserController } from './create_user_controller';
import { UserForm } from './user_form';

/** "/create-user": a name and an optional picture for a new profile. */
export function CreateUserPage(): ReactNode {
  const controller = useController(CreateUserController);
  return (
    <UserForm
      title={texts.create_user}
      nameInput={controller.nameInput}
      nameError={controller.nameError}
      imageFile={controller.imageFile}
      imagePath={controller.imagePath}
      // Once a picture is chosen the upload button goes; the picture stays until the screen closes.
      pictureButtonIcon={() =>
        controller.imageFile.value === undefined ? AppIcons.upload : undefined
      }
      pictureButtonLabel={texts.upload_user_picture}
      // The choice logs its own failures; nothing else can come out of it.
      onPickImage={() => controller.taps.pickImage()}
      confirmLabel={texts.create_user_button}
      confirmDimmed={() => controller.isFormValid.isFalse}
      onConfirm={() => controller.taps.createUser()}
      onClose={() => navigation.back()}
    />
  );
}
