/*
 * Assembles the app's start-up and device search flow for tests, with real bindings, navigation
 * and storage service over a simulated Bluetooth central and blank pages. `shellWorld` opens on a
 * neutral route, so no screen's controller runs until the test navigates to one. The navigation's
 * initial bindings fill the shared registry, and the returned object exposes those same instances
 * together with the simulator and the recorded home visits. Call `end()` before building another
 * world, because registry and navigation are shared.
 */
import type { Bindings, RouteDefinition } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { ChronographLink } from '../../data/chrono/chronograph_link';
import { ChronoRepository } from '../../data/repositories/chrono_repository';
import type { BleDevice } from '../../platform/ble/ble_central';
import { BluetoothCustomService } from '../../data/service/bluetooth_custom_service';
import { StorageService } from '../../data/service/storage_service';
import type { BleCentral } from '../../platform/ble/ble_central';
import {
  ChronoSimulator,
  type SimulatedDeviceConfig,
} from '../../platform/ble/simulator/chrono_simulator';
import type { FileSystem } from '../../platform/files/file_system';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { ShareSheet } from '../../platform/share/share_sheet';
import { RouteNames } from '../../route_names';
import { RecordingShareSheet } from './logs_test_app';
import { DevicesFoundBindings } from '../../ui/device_connecting/devices_found/devices_found_bindings';
import { NoDevicesFoundBindings } from '../../ui/device_connecting/no_devices_found/no_devices_found_bindings';
import { SearchingBindings } from '../../ui/device_connecting/searching/searching_bindings';
import { SplashScreenBindings } from '../../ui/splash_screen/splash_screen_bindings';
import { navigation, type Page } from '../../ui/state/app_navigation';

const Blank: Page = () => null;
/**
 * Has no binding, which makes it a resting place both before the first screen opens and after the
 * last one is left.
 */
const blankRoute = '/blank';

export interface ShellWorldOptions {
  devices?: SimulatedDeviceConfig[];
  files?: FileSystem;
  /** Wraps the simulated central, e.g. to make it fail. */
  central?: (simulated: BleCentral) => BleCentral;
}

/**
 * The start-up and search controllers over the app's real navigation and registry, with the
 * simulated chronograph, a memory file system and the real storage service. "/home" only
 * records the device the link held when it opened.
 */
export function shellWorld(options: ShellWorldOptions = {}) {
  const simulator = new ChronoSimulator({
    devices: options.devices ?? [{ id: '00:11:22:33:44:55', name: 'OVIK Chrono' }],
    autoShots: false,
  });
  // The service registered below gets the wrapped central, while `simulator` still controls the
  // devices underneath, so a test can fail some calls and leave the rest to the simulation.
  const central = options.central ? options.central(simulator.central) : simulator.central;
  const storage = new StorageService(options.files ?? new MemoryFileSystem());
  const share = new RecordingShareSheet();
  const homeVisits: { device: BleDevice | undefined }[] = [];
  const home: Bindings = {
    // Reads the link at the moment home's binding runs. A later connection does not change the
    // entry, and `device: undefined` records that home opened without a chronograph.
    dependencies: () => homeVisits.push({ device: registry.find(ChronographLink).device.value }),
  };
  const routes: RouteDefinition<Page>[] = [
    { name: blankRoute, page: Blank },
    { name: RouteNames.splash, page: Blank, binding: new SplashScreenBindings() },
    { name: RouteNames.searching, page: Blank, binding: new SearchingBindings() },
    { name: RouteNames.devicesFound, page: Blank, binding: new DevicesFoundBindings() },
    { name: RouteNames.noDevicesFound, page: Blank, binding: new NoDevicesFoundBindings() },
    { name: RouteNames.home, page: Blank, binding: home },
    { name: RouteNames.storageProblem, page: Blank },
  ];
  // Runs on every call, not just the first, because the routes hold this call's `home` binding and
  // its own `homeVisits` list. The bindings given here have run by the time `start` returns, which
  // the lookups in the returned object rely on.
  navigation.start(routes, blankRoute, {
    dependencies() {
      registry.put(StorageService, storage);
      registry.put(BluetoothCustomService, new BluetoothCustomService(central));
      registry.put(ChronoRepository, new ChronoRepository(storage));
      registry.put(ShareSheet, share);
      // Comes after the chronograph repository, which it looks up in the registry. It shares the
      // navigation's message bar, so its messages land where the screens' do.
      registry.put(
        ChronographLink,
        new ChronographLink({
          chronoRepository: registry.find(ChronoRepository),
          messageBar: navigation.messageBar,
        }),
      );
    },
  });
  return {
    simulator,
    central,
    storage,
    share,
    chronoRepository: registry.find(ChronoRepository),
    link: registry.find(ChronographLink),
    bluetoothService: registry.find(BluetoothCustomService),
    homeVisits,
    /** Top-level route names, oldest first; a route prepared out of sight is not yet one. */
    stack: () =>
      navigation.stack.value
        .filter((route) => route.id !== navigation.preparedRoute.value)
        .map((route) => (route.kind === 'page' ? route.name : 'dialog')),
    /** Leaves every route and removes the app-wide registrations, for the next test. */
    end() {
      // Leaves the screens first, while everything their controllers may still look up is
      // registered.
      navigation.clearAndPush(blankRoute);
      // Has to precede the delete below, since the link is found through the registry; otherwise a
      // reconnect attempt could carry on into the next test.
      registry.find(ChronographLink).stopReconnecting();
      registry.delete(ChronographLink);
      // The link is already gone, so what it was built on can now be removed.
      for (const type of [ChronoRepository, BluetoothCustomService, StorageService, ShareSheet]) {
        registry.delete(type);
      }
    },
  };
}

/**
 * Derived from the function, so a member added to the returned object is typed without a second
 * edit.
 */
export type ShellWorld = ReturnType<typeof shellWorld>;
