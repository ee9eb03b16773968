/*
 * Replaces the user tab's controller: a registered one is dropped, then a factory is registered
 * for the next.
 */
import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { UserRepository } from '../../../data/repositories/user_repository';
import { StorageService } from '../../../data/service/storage_service';
import { userPictureFilesOf } from '../../user_picture/picture_choice_context';
import { UserController } from './user_controller';

/** Every visit to the tab starts with a fresh controller, which reads the users again. */
export class UserBindings implements Bindings {
  dependencies(): void {
    if (registry.isRegistered(UserController)) registry.delete(UserController);
    // The repository and the storage service are looked up inside the factory, so they are the
    // ones registered when it runs, not when `dependencies` does.
    registry.lazyPut(
      UserController,
      () =>
        new UserController({
          userRepository: registry.find(UserRepository),
          pictureFiles: userPictureFilesOf(registry.find(StorageService)),
        }),
    );
  }
}
