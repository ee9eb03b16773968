/*
 * Registers the three controllers of the settings tab: settings, sync and bench switches. For
 * each, dependencies() removes the registered controller and then registers a factory for a new
 * one. The factories look up repositories, services and platform parts in the registry, so those
 * must be registered by the time a controller is first asked for.
 */
import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { UserRepository } from '../../../data/repositories/user_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { AppSettingsRepository } from '../../../data/repositories/app_settings_repository';
import { SpeechOutput } from '../../../platform/speech/speech_output';
import { Vibration } from '../../../platform/vibration/vibration';
import { BenchSwitchesController } from './bench_switches_controller';
import { userPictureFilesOf } from '../../user_picture/picture_choice_context';
import { SettingsController } from './settings_controller';
import { StorageService } from '../../../data/service/storage_service';
import { FilePicker } from '../../../platform/file_picker/file_picker';
import { ShareSheet } from '../../../platform/share/share_sheet';
import { ChronographLink } from '../../../data/chrono/chronograph_link';
import { SyncService } from '../../../data/sync/sync_service';
import { SyncController } from './sync/sync_controller';

/** Every visit to the tab starts on the main page with freshly read values. */
export class SettingsBindings implements Bindings {
  /**
   * The lookups inside the factories do not run here, but when the registry builds a controller.
   */
  dependencies(): void {
    // Without this step the controller of an earlier visit, with its open page and half-typed
    // inputs, could be found again.
    if (registry.isRegistered(SettingsController)) registry.delete(SettingsController);
    registry.lazyPut(
      SettingsController,
      () =>
        new SettingsController({
          userRepository: registry.find(UserRepository),
          weatherRepository: registry.find(WeatherRepository),
          pictureFiles: userPictureFilesOf(registry.find(StorageService)),
          backup: {
            storage: registry.find(StorageService),
            shareSheet: registry.find(ShareSheet),
            filePicker: registry.find(FilePicker),
            // A function rather than a value, so the device is read at the moment of a backup or
            // restore, not when the controller is built.
            connectedDevice: () => registry.find(ChronographLink).device.value,
          },
        }),
    );
    // Sync has a controller of its own, replaced in the same way, so its state does not outlive a
    // visit either.
    if (registry.isRegistered(SyncController)) registry.delete(SyncController);
    registry.lazyPut(
      SyncController,
      () => new SyncController({ sync: registry.find(SyncService) }),
    );
    // The speech and vibration flags are read once, when the new controller is built.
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
