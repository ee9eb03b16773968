/*
 * Builds the long-lived objects of the app and puts them in the shared registry, each under its
 * class as the key. The platform adapters arrive through the constructor; storage is built on them
 * first, the repositories share that one storage, and the link and the contrast controller are
 * then assembled from entries made earlier. The order of the calls matters because lookups run
 * while the registrations are still going on. The last step registers nothing itself but hands
 * over a function that loads the second group of services.
 */
import type { Bindings } from './core/state/navigation';
import { registry } from './core/state/registry';
import { AppSettingsRepository } from './data/repositories/app_settings_repository';
import { ChronoRepository } from './data/repositories/chrono_repository';
import { LoadDataRepository } from './data/repositories/load_data_repository';
import { SessionAdditionsRepository } from './data/repositories/session_additions_repository';
import { SessionRepository } from './data/repositories/session_repository';
import { UserRepository } from './data/repositories/user_repository';
import { WeatherRepository } from './data/repositories/weather_repository';
import { BluetoothCustomService } from './data/service/bluetooth_custom_service';
import { StorageService } from './data/service/storage_service';
import { PdfWriter } from './platform/pdf/pdf_writer';
import { PhotoPicker } from './platform/photos/photo_picker';
import { FilePicker } from './platform/file_picker/file_picker';
import type { PlatformAdapters } from './platform/select';
import { ShareSheet } from './platform/share/share_sheet';
import { SpeechOutput } from './platform/speech/speech_output';
import { Vibration } from './platform/vibration/vibration';
import { KeepAwake } from './platform/wake_lock/keep_awake';
import { AppUpdateController } from './ui/app_update/app_update_controller';
import { afterHomeIdle } from './ui/state/home_idle';
import { navigation } from './ui/state/app_navigation';
import { lateServices } from './ui/state/late_services';
import { ChronographLink } from './data/chrono/chronograph_link';
import { ContrastController } from './ui/contrast/contrast_controller';
import { browserContrastPage, ContrastTheme } from './ui/contrast/contrast_theme';

/**
 * The app-wide services, registered before the first route in this order and never removed.
 * The storage service's start hook only begins opening the store; the splash waits for it.
 */
export class MainBindings implements Bindings {
  constructor(private readonly platform: PlatformAdapters) {}

  dependencies(): void {
    const { ble, files } = this.platform;
    registry.put(StorageService, new StorageService(files));
    registry.put(BluetoothCustomService, new BluetoothCustomService(ble));
    // This lookup needs the put above to have run. All seven repositories below receive this same
    // instance, so they work on one store rather than each opening its own.
    const storage = registry.find(StorageService);
    registry.put(UserRepository, new UserRepository(storage));
    registry.put(SessionRepository, new SessionRepository(storage));
    registry.put(SessionAdditionsRepository, new SessionAdditionsRepository(storage));
    registry.put(WeatherRepository, new WeatherRepository(storage));
    registry.put(LoadDataRepository, new LoadDataRepository(storage));
    registry.put(ChronoRepository, new ChronoRepository(storage));
    registry.put(AppSettingsRepository, new AppSettingsRepository(storage));
    // The adapters from here to the vibration go in as they are. Their classes serve as runtime
    // keys, so these imports cannot become type-only ones.
    registry.put(PhotoPicker, this.platform.photos);
    registry.put(FilePicker, this.platform.filePicker);
    registry.put(KeepAwake, this.platform.keepAwake);
    registry.put(PdfWriter, this.platform.pdf);
    registry.put(ShareSheet, this.platform.share);
    registry.put(SpeechOutput, this.platform.speech);
    registry.put(Vibration, this.platform.vibration);
    // The chronograph outlives every screen, like the store.
    registry.put(
      ChronographLink,
      new ChronographLink({
        chronoRepository: registry.find(ChronoRepository),
        messageBar: navigation.messageBar,
      }),
    );
    registry.put(
      AppUpdateController,
      new AppUpdateController(this.platform.updates, afterHomeIdle),
    );
    // Has to follow the settings repository's registration, since the lookup runs as the argument
    // is built.
    registry.put(
      ContrastController,
      new ContrastController({
        settings: registry.find(AppSettingsRepository),
        // Passed as a function, so building this argument does not itself call ready().
        storageReady: () => storage.ready(),
        theme: new ContrastTheme(browserContrastPage()),
      }),
    );
    // The shooting session, the weather and the sync come in a chunk of their own, after the
    // first screen.
    const platform = this.platform;
    // The import starts when this function is called, which keeps that module out of the first
    // chunk as long as nothing imports it statically. The promise settles after the registrations
    // have run, and a chunk that fails to load rejects it.
    lateServices.define(async () => {
      const { registerLateServices } = await import('./main_late_services');
      registerLateServices(platform);
    });
  }
}
