/*
 * Builds an EditUserController from the user repository and a picture context made of the storage
 * service and the photo picker, then puts it in the registry under its class. The collaborators
 * are looked up when dependencies runs, before the controller is constructed.
 */
import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { UserRepository } from '../../data/repositories/user_repository';
import { StorageService } from '../../data/service/storage_service';
import { PhotoPicker } from '../../platform/photos/photo_picker';
import { pictureChoiceContextOf } from '../user_picture/picture_choice_context';
import { EditUserController } from './edit_user_controller';

/** A fresh controller for every opening of "/edit-user"; it reads the route's "user" at start. */
export class EditUserBindings implements Bindings {
  dependencies(): void {
    registry.put(
      EditUserController,
      new EditUserController({
        userRepository: registry.find(UserRepository),
        pictures: pictureChoiceContextOf(registry.find(StorageService), registry.find(PhotoPicker)),
      }),
    );
  }
}
