import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { RunChronoController } from './run_chrono_controller';

/**
 * Every visit to the shooting tab gets a fresh controller: the previous one is deleted first,
 * which closes it (its running string is ended and stored).
 */
export class RunChronoBindings implements Bindings {
  dependencies(): void {
    registry.delete(RunChronoController);
    registry.lazyPut(RunChronoController, () => new RunChronoController());
  }
}
