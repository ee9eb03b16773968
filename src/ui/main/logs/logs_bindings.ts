import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { LogsController } from './logs_controller';

/** Every visit to the tab reads the strings again, through a fresh controller. */
export class LogsBindings implements Bindings {
  dependencies(): void {
    if (registry.isRegistered(LogsController)) registry.delete(LogsController);
    registry.lazyPut(LogsController, () => new LogsController());
  }
}
