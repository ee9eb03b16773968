import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { EditUserController } from './edit_user_controller';

/** A fresh controller for every opening of "/edit-user"; it reads the route's "user" at start. */
export class EditUserBindings implements Bindings {
  dependencies(): void {
    registry.put(EditUserController, new EditUserController());
  }
}
