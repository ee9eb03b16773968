/*
 * Registers the create screen's controller in the registry, built from the user repository and a
 * picture context made of the storage service and the photo picker. These are looked up when
 * `dependencies()` runs, so the registry must be able to supply them by then.
 */
import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { UserRepository } from '../../data/repositories/user_repository';
import { StorageService } from '../../data/service/storage_service';
import { PhotoPicker } from '../../platform/photos/photo_picker';
import { pictureChoiceContextOf } from '../user_picture/picture_choice_context';
import { CreateUserController } from './create_user_controller';

/** A fresh controller for every opening of "/create-user"; it goes with the route. */
export class CreateUserBindings implements Bindings {
  dependencies(): void {
    registry.put(
      CreateUserController,
      new CreateUserController({
        userRepository: registry.find(UserRepository),
        pictures: pictureChoiceContextOf(registry.find(StorageService), registry.find(PhotoPicker)),
      }),
    );
  }
}
