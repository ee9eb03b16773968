import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { CreateUserController } from './create_user_controller';

/** A fresh controller for every opening of "/create-user"; it goes with the route. */
export class CreateUserBindings implements Bindings {
  dependencies(): void {
    registry.put(CreateUserController, new CreateUserController());
  }
}
