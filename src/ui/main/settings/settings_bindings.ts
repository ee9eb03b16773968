import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { SettingsController } from './settings_controller';

/** Every visit to the tab starts on the main page with freshly read values. */
export class SettingsBindings implements Bindings {
  dependencies(): void {
    if (registry.isRegistered(SettingsController)) registry.delete(SettingsController);
    registry.lazyPut(SettingsController, () => new SettingsController());
  }
}
