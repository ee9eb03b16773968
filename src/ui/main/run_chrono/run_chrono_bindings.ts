import type { Bindings } from '../../../core/state/navigation';
import { registry, type Registry } from '../../../core/state/registry';
import { ChronographLink } from '../../../data/chrono/chronograph_link';
import { ShootingSession } from '../../../data/chrono/shooting_session';
import { ChronoRepository } from '../../../data/repositories/chrono_repository';
import { HomeController } from '../home/home_controller';
import { AppUpdateController } from '../../app_update/app_update_controller';
import { RunChronoController, type RunChronoCollaborators } from './run_chrono_controller';

/** What the shooting tab's controller works with, as registered in `from`. */
export function runChronoCollaboratorsFrom(from: Registry): RunChronoCollaborators {
  return {
    session: from.find(ShootingSession),
    link: from.find(ChronographLink),
    chronoRepository: from.find(ChronoRepository),
    home: from.find(HomeController),
  };
}

/**
 * Every visit to the shooting tab gets a fresh controller: the previous one is deleted first,
 * which closes it (the session's running string is ended and stored).
 */
export class RunChronoBindings implements Bindings {
  dependencies(): void {
    registry.delete(RunChronoController);
    registry.lazyPut(RunChronoController, () => {
      const controller = new RunChronoController(runChronoCollaboratorsFrom(registry));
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
