import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { UserRepository } from '../../../data/repositories/user_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { AppSettingsRepository } from '../../../data/repositories/app_settings_repository';
import { SpeechOutput } from '../../../platform/speech/speech_output';
import { Vibration } from '../../../platform/vibration/vibration';
import { BenchSwitchesController } from './bench_switches_controller';
import { SettingsController } from './settings_controller';

/** Every visit to the tab starts on the main page with freshly read values. */
export class SettingsBindings implements Bindings {
  dependencies(): void {
    if (registry.isRegistered(SettingsController)) registry.delete(SettingsController);
    registry.lazyPut(
      SettingsController,
      () =>
        new SettingsController({
          userRepository: registry.find(UserRepository),
          weatherRepository: registry.find(WeatherRepository),
        }),
    );
    if (registry.isRegistered(BenchSwitchesController)) registry.delete(BenchSwitchesController);
    registry.lazyPut(
      BenchSwitchesController,
      () =>
        new BenchSwitchesController({
          settings: registry.find(AppSettingsRepository),
          speechAvailable: registry.find(SpeechOutput).isAvailable,
          vibrationAvailable: registry.find(Vibration).isAvailable,
        }),
    );
  }
}
