import type { Bindings } from '../../../core/state/navigation';
import { registry, type Registry } from '../../../core/state/registry';
import { AppSettingsRepository } from '../../../data/repositories/app_settings_repository';
import { ChronoRepository } from '../../../data/repositories/chrono_repository';
import { LoadDataRepository } from '../../../data/repositories/load_data_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { UserRepository } from '../../../data/repositories/user_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { SpeechOutput } from '../../../platform/speech/speech_output';
import { Vibration } from '../../../platform/vibration/vibration';
import { KeepAwake } from '../../../platform/wake_lock/keep_awake';
import { HomeController } from '../home/home_controller';
import { AppUpdateController } from '../../app_update/app_update_controller';
import { RunChronoController, type RunChronoCollaborators } from './run_chrono_controller';

/** What the shooting tab's controller works with, as registered in `from`. */
export function runChronoCollaboratorsFrom(from: Registry): RunChronoCollaborators {
  return {
    userRepository: from.find(UserRepository),
    chronoRepository: from.find(ChronoRepository),
    weatherRepository: from.find(WeatherRepository),
    sessionRepository: from.find(SessionRepository),
    loadDataRepository: from.find(LoadDataRepository),
    homeController: from.find(HomeController),
    keepAwake: from.find(KeepAwake),
    speechOutput: from.find(SpeechOutput),
    vibration: from.find(Vibration),
    appSettingsRepository: from.find(AppSettingsRepository),
  };
}

/**
 * Every visit to the shooting tab gets a fresh controller: the previous one is deleted first,
 * which closes it (its running string is ended and stored).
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
