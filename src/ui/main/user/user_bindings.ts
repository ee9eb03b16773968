import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { UserRepository } from '../../../data/repositories/user_repository';
import { UserController } from './user_controller';

/** Every visit to the tab starts with a fresh controller, which reads the users again. */
export class UserBindings implements Bindings {
  dependencies(): void {
    if (registry.isRegistered(UserController)) registry.delete(UserController);
    registry.lazyPut(
      UserController,
      () => new UserController({ userRepository: registry.find(UserRepository) }),
    );
  }
}
