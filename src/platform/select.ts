import type { WeatherServiceSettings } from '../core/config';
import type { AppUpdates } from './app_update/app_updates';
import { NoAppUpdates } from './app_update/none/no_app_updates';
import { WorkboxAppUpdates } from './app_update/workbox/workbox_app_updates';
import type { BleCentral } from './ble/ble_central';
import { WebBluetoothCentral } from './ble/web_bluetooth/web_bluetooth_central';
import type { FileSystem } from './files/file_system';
import { OpfsFileSystem } from './files/opfs/opfs_file_system';
import type { HttpClient } from './http/http_client';
import { FetchHttpClient } from './http/web/web_fetch_http_client';
import { readWeatherServiceSettings } from './http/web/web_weather_service_settings';
import type { LocationProvider } from './location/location_provider';
import { WebGeolocationProvider } from './location/web/web_geolocation_provider';
import type { OrientationLock } from './orientation/orientation_lock';
import { WebOrientationLock } from './orientation/web/web_orientation_lock';
import { FileInputPhotoPicker } from './photos/file_input/file_input_photo_picker';
import { FileInputFilePicker } from './file_picker/file_input/file_input_file_picker';
import type { FilePicker } from './file_picker/file_picker';
import { browserReportFont } from './pdf/pdf_lib/browser_report_font';
import { PdfLibWriter } from './pdf/pdf_lib/pdf_lib_writer';
import type { PdfWriter } from './pdf/pdf_writer';
import type { PhotoPicker } from './photos/photo_picker';
import type { ShareSheet } from './share/share_sheet';
import type { SpeechOutput } from './speech/speech_output';
import { WebSpeechOutput } from './speech/web_speech/web_speech_output';
import type { Vibration } from './vibration/vibration';
import { WebVibration } from './vibration/web/web_vibration';
import { WebShareSheet } from './share/web_share/web_share_sheet';
import type { KeepAwake } from './wake_lock/keep_awake';
import { WebKeepAwake } from './wake_lock/web/web_keep_awake';
import type { ReplicaDatabases } from './replica/replica_database';
import type { SyncVault } from './sync_vault/sync_vault';
import { IndexedDbSyncVault } from './sync_vault/indexeddb/indexeddb_sync_vault';
import { MemorySyncVault } from './sync_vault/memory/memory_sync_vault';

/**
 * The one place where the app's adapters are chosen. Everything else talks to the ports and
 * never asks which platform it runs on.
 */
export interface PlatformAdapters {
  ble: BleCentral;
  files: FileSystem;
  location: LocationProvider;
  http: HttpClient;
  weatherSettings: WeatherServiceSettings;
  orientation: OrientationLock;
  photos: PhotoPicker;
  /** Chronograph exports and backups. */
  filePicker: FilePicker;
  keepAwake: KeepAwake;
  pdf: PdfWriter;
  share: ShareSheet;
  speech: SpeechOutput;
  vibration: Vibration;
  updates: AppUpdates;
  /** The sync's replica engine (its code loaded with the first sync) and where its settings are kept. */
  replicas: () => Promise<ReplicaDatabases>;
  syncVault: SyncVault;
}

/**
 * The simulated chronograph stands in for Bluetooth in the dev server, so that `npm start`
 * works without hardware, and wherever the page address asks for it with `?simulator`.
 */
export function usesSimulator(search: string, isDevBuild: boolean): boolean {
  return isDevBuild || new URLSearchParams(search).has('simulator');
}

interface SimulatorWindow {
  /** Set by a demo or test page before the app loads: `{ devices: [{ id, name }], autoShots }`. */
  __chronoSimulatorConfig?: unknown;
  chronoSimulator?: unknown;
}

async function simulatedBle(target: SimulatorWindow): Promise<BleCentral> {
  // The app that ships never loads the simulator: it comes in a chunk of its own.
  const [{ chronoSimulatorConfigFrom, createChronoSimulator }, { installChronoSimulatorControl }] =
    await Promise.all([
      import('./ble/simulator/chrono_simulator'),
      import('./ble/simulator/chrono_simulator_control'),
    ]);
  // Shots fire by themselves in `npm start`, so a newcomer sees the app work; a built app
  // opened with `?simulator` waits for shots pushed through the control.
  const simulator = createChronoSimulator(
    chronoSimulatorConfigFrom(target.__chronoSimulatorConfig, import.meta.env.DEV),
  );
  installChronoSimulatorControl(target, simulator);
  return simulator.central;
}

/** The first call's answer, for every call; a failed load is tried again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export async function selectPlatform(): Promise<PlatformAdapters> {
  const simulated = usesSimulator(window.location.search, import.meta.env.DEV);
  return {
    ble: simulated ? await simulatedBle(window as SimulatorWindow) : new WebBluetoothCentral(),
    files: new OpfsFileSystem(),
    location: new WebGeolocationProvider(),
    http: new FetchHttpClient(),
    weatherSettings: readWeatherServiceSettings(),
    orientation: new WebOrientationLock(),
    photos: new FileInputPhotoPicker(),
    filePicker: new FileInputFilePicker(),
    keepAwake: new WebKeepAwake(),
    // pdf-lib and the report face load with the first report, not with the app.
    pdf: new PdfLibWriter(browserReportFont),
    share: new WebShareSheet(),
    speech: new WebSpeechOutput(),
    vibration: new WebVibration(),
    // The dev server serves no service worker: each reload there already has the newest files.
    updates:
      !import.meta.env.DEV && 'serviceWorker' in navigator
        ? new WorkboxAppUpdates()
        : new NoAppUpdates(),
    // The adapter is fetched, and its worker with PouchDB in it started, only when sync starts.
    replicas: once(async () => {
      const { WorkerReplicas } = await import('./replica/pouchdb_worker/worker_replicas');
      return new WorkerReplicas();
    }),
    syncVault: 'indexedDB' in window ? new IndexedDbSyncVault() : new MemorySyncVault(),
  };
}
