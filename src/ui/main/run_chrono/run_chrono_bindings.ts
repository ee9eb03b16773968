import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { AppUpdateController } from '../../app_update/app_update_controller';
import { RunChronoController } from './run_chrono_controller';

/**
 * Every visit to the shooting tab gets a fresh controller: the previous one is deleted first,
 * which closes it (its running string is ended and stored).
 */
export class RunChronoBindings implements Bindings {
  dependencies(): void {
    registry.delete(RunChronoController);
    registry.lazyPut(RunChronoController, () => {
      const controller = new RunChronoController();
      // A reload in the middle of a string would cut it short, also before its first shot.
      if (registry.isRegistered(AppUpdateController)) {
        registry
          .find(AppUpdateController)
          .holdWhile(
            'run-chrono',
            () => controller.isShooting.value || controller.shots.length > 0,
          );
      }
      return controller;
    });
  }
}
