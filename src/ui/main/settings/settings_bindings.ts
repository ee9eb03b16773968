import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { UserRepository } from '../../../data/repositories/user_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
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
  }
}
