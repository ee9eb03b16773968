import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { LogDetailsController } from './log_details_controller';

/** A fresh controller for every opening of "/log-details"; it leaves with the route. */
export class LogDetailsBindings implements Bindings {
  dependencies(): void {
    registry.put(LogDetailsController, new LogDetailsController());
  }
}
