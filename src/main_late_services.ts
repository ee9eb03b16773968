/*
 * Creates the location, weather, shooting session and sync services and adds them to the registry
 * that the app-wide bindings have already filled. Adapters needed only here come in through the
 * parameter, while shared objects such as the repositories and the chronograph link are looked up.
 * Those lookups happen while the constructor arguments are built, so the earlier registrations
 * must be complete before this runs.
 */
import { registry } from './core/state/registry';
import { ShootingSession } from './data/chrono/shooting_session';
import { ChronographLink } from './data/chrono/chronograph_link';
import { AppSettingsRepository } from './data/repositories/app_settings_repository';
import { LoadDataRepository } from './data/repositories/load_data_repository';
import { SessionAdditionsRepository } from './data/repositories/session_additions_repository';
import { SessionRepository } from './data/repositories/session_repository';
import { UserRepository } from './data/repositories/user_repository';
import { WeatherRepository } from './data/repositories/weather_repository';
import { LocationService } from './data/service/location_service';
import { StorageService } from './data/service/storage_service';
import { WeatherService } from './data/service/weather_service';
import { SyncService } from './data/sync/sync_service';
import type { WeatherServiceSettings } from './core/config';
import type { HttpClient } from './platform/http/http_client';
import type { LocationProvider } from './platform/location/location_provider';
import type { ReplicaDatabases } from './platform/replica/replica_database';
import type { SyncVault } from './platform/sync_vault/sync_vault';
import { KeepAwake } from './platform/wake_lock/keep_awake';
import { SpeechOutput } from './platform/speech/speech_output';
import { Vibration } from './platform/vibration/vibration';
import { navigation } from './ui/state/app_navigation';

/**
 * The app-wide services that came after the first screen, registered as app-wide (owned by no
 * route) from what `MainBindings` registered before them. They are there before the splash
 * moves on, so before any chronograph is connected and before home opens.
 */
export function registerLateServices(platform: {
  /**
   * The parameter names just the adapters used here; the caller passes its whole platform object,
   * which fits by structure.
   */
  location: LocationProvider;
  http: HttpClient;
  weatherSettings: WeatherServiceSettings;
  /**
   * A function, handed on uncalled: no replica database is opened by the registration itself.
   */
  replicas: () => Promise<ReplicaDatabases>;
  syncVault: SyncVault;
}): void {
  const { location, http, weatherSettings } = platform;
  // The null owner ties the service to no route, which matters because this runs once navigation
  // has started and a route may already be open.
  registry.put(LocationService, new LocationService(location), null);
  // Takes the location adapter directly rather than the service registered above, so these two
  // registrations do not depend on each other's order.
  registry.put(
    WeatherService,
    new WeatherService({ http, locationProvider: location, settings: weatherSettings }),
    null,
  );
  // The chronograph and the running string outlive every screen, like the store.
  registry.put(
    ShootingSession,
    new ShootingSession({
      link: registry.find(ChronographLink),
      userRepository: registry.find(UserRepository),
      weatherRepository: registry.find(WeatherRepository),
      sessionRepository: registry.find(SessionRepository),
      loadDataRepository: registry.find(LoadDataRepository),
      keepAwake: registry.find(KeepAwake),
      speechOutput: registry.find(SpeechOutput),
      vibration: registry.find(Vibration),
      appSettingsRepository: registry.find(AppSettingsRepository),
      messageBar: navigation.messageBar,
      sessionAdditions: registry.find(SessionAdditionsRepository),
    }),
    null,
  );
  // Sync gets the same storage instance the repositories were built on, so both sides work on one
  // store.
  registry.put(
    SyncService,
    new SyncService({
      storage: registry.find(StorageService),
      replicas: platform.replicas,
      vault: platform.syncVault,
    }),
    null,
  );
}
