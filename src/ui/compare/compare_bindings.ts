import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { CompareController } from './compare_controller';

/** A fresh controller for every opening of "/compare"; it leaves with the route. */
export class CompareBindings implements Bindings {
  dependencies(): void {
    registry.put(CompareController, new CompareController());
  }
}
