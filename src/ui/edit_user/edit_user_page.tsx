import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { UserForm } from '../create_user/user_form';
import { navigation } from '../state/app_navigation';
import { useController } from '../state/use_controller';
import { AppIcons } from '../theme/app_assets';
import { EditUserController } from './edit_user_controller';

/** "/edit-user": the name and picture of the profile given as the route argument "user". */
export function EditUserPage(): ReactNode {
  const controller = useController(EditUserController);
  return (
    <UserForm
      title={texts.edit_user_title}
      nameInput={controller.nameInput}
      nameError={controller.nameError}
      imageFile={controller.imageFile}
      imagePath={controller.imagePath}
      pictureButtonIcon={() => AppIcons.edit}
      pictureButtonLabel={texts.change_user_picture}
      // The choice logs its own failures; nothing else can come out of it.
      onPickImage={() => controller.taps.pickImage()}
      confirmLabel={texts.edit_user_button}
      confirmDimmed={() => false}
      onConfirm={() => controller.editUser()}
      onClose={() => navigation.back()}
    />
  );
}
