import fc from 'fast-check';
import { weatherNeverFetched } from '../../../testing/ui/weather_never_fetched';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../core/log/logger';
import { Controller } from '../../../core/state/lifecycle';
import { Navigation, type RouteArguments } from '../../../core/state/navigation';
import { Registry } from '../../../core/state/registry';
import {
  applySensorEvent,
  decodeNotification,
  recogniseStatusNotification,
  type SensorFaults,
} from '../../../core/utils/chrono_protocol';
import { DeviceConstants } from '../../../core/utils/device_constants';
import { Extra } from '../../../core/utils/extra';
import type { BleDevice } from '../../../platform/ble/ble_central';
import {
  ChronoSimulator,
  defaultSimulatedDevice,
} from '../../../platform/ble/simulator/chrono_simulator';
import { MemoryFileSystem } from '../../../platform/files/memory/memory_file_system';
import { ChronoRepository } from '../../../data/repositories/chrono_repository';
import { StorageService } from '../../../data/service/storage_service';
import { HomeController, type HomeCollaborators } from './home_controller';

const deviceId = defaultSimulatedDevice.id;

/** The last-device store as the repository keeps it, in memory, counting its writes. */
class MemoryChronoStore {
  writes: string[] = [];
  constructor(private id: string | undefined = undefined) {}
  getChronoId(): string | undefined {
    return this.id;
  }
  async saveChronoId(id: string): Promise<void> {
    await Promise.resolve();
    this.writes.push(id);
    this.id = id;
  }
}

class ShootingProbe extends Controller {
  closes = 0;
  override onClose(): void {
    this.closes += 1;
  }
}

/** Records the weather step, which another part of the home controller fills in. */
class ProbedHomeController extends HomeController {
  weatherFetches = 0;
  protected override async _getWeatherData(): Promise<void> {
    this.weatherFetches += 1;
  }
}

async function connectedSimulator(options: { autoShots?: boolean } = {}) {
  const sim = new ChronoSimulator({
    devices: [defaultSimulatedDevice],
    autoShots: options.autoShots ?? false,
  });
  let device: BleDevice | undefined;
  sim.central.scanResults.listen((list) => (device ??= list[0]?.device));
  await sim.central.startScan({ timeoutMs: 500 });
  await vi.advanceTimersByTimeAsync(500);
  if (!device) throw new Error('not seen');
  const connecting = Extra.connectAndUpdateStream(device);
  await vi.advanceTimersByTimeAsync(500);
  await connecting;
  return { sim, device };
}

/** Opens "/home" on a real navigation with the given arguments, as the app's binding does. */
function openHome(
  args: RouteArguments,
  options: Partial<Omit<HomeCollaborators, 'navigation' | 'registry'>> = {},
) {
  const registry = new Registry();
  const navigation = new Navigation<string, string>(registry);
  const store =
    (options.chronoRepository as MemoryChronoStore | undefined) ?? new MemoryChronoStore();
  navigation.start(
    [
      { name: '/splash', page: 'splash' },
      {
        name: '/home',
        page: 'home',
        binding: {
          dependencies: () =>
            registry.put(
              HomeController,
              new ProbedHomeController({
                ...weatherNeverFetched,
                ...options,
                chronoRepository: store,
                navigation,
                registry,
              }),
            ),
        },
      },
    ],
    '/splash',
  );
  navigation.clearAndPush('/home', args);
  const home = registry.find(HomeController) as ProbedHomeController;
  return { home, registry, navigation, store: store as MemoryChronoStore };
}

async function started(home: HomeController): Promise<void> {
  await vi.advanceTimersByTimeAsync(1_000);
  await home.initialized;
}

function faultsOf(home: HomeController): SensorFaults {
  return {
    sensorAFault: home.sensorAFault.value,
    sensorBFault: home.sensorBFault.value,
    bothSensorsFault: home.bothSensorsFault.value,
  };
}

describe('HomeController without a device', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays disconnected, touches no store, makes no value stream, and fetches the weather', async () => {
    const { home, store } = openHome({});
    await started(home);
    expect(home.device).toBeUndefined();
    expect(home.connectionState.value).toBe('disconnected');
    expect(home.deviceStatus.value).toBe('');
    expect(store.writes).toEqual([]);
    expect(home.valueStream).toBeUndefined();
    await expect(home.whenValueStream()).resolves.toBeUndefined();
    expect(home.weatherFetches).toBe(1);
  });

  it('ignores a "device" argument that is not a device handle', async () => {
    const { home } = openHome({ device: 'AA:BB' });
    await started(home);
    expect(home.device).toBeUndefined();
  });
});

describe('HomeController with a device', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the device as the last device when none is stored', async () => {
    const { device } = await connectedSimulator();
    const { home, store } = openHome({ device });
    await started(home);
    expect(home.device).toBe(device);
    expect(store.writes).toEqual([deviceId]);
  });

  it('does not write the store when the device is already the last device', async () => {
    const { device } = await connectedSimulator();
    const store = new MemoryChronoStore(deviceId);
    const { home } = openHome({ device }, { chronoRepository: store });
    await started(home);
    expect(store.writes).toEqual([]);
  });

  it('replaces a different stored device', async () => {
    const { device } = await connectedSimulator();
    const store = new MemoryChronoStore('11:11:11:11:11:11');
    const { home } = openHome({ device }, { chronoRepository: store });
    await started(home);
    expect(store.writes).toEqual([deviceId]);
  });

  it('follows the connection, enables notifications and then fetches the weather', async () => {
    const { sim, device } = await connectedSimulator();
    const { home } = openHome({ device });
    await started(home);
    expect(home.connectionState.value).toBe('connected');
    expect(home.valueStream).toBeDefined();
    expect(home.weatherFetches).toBe(1);
    expect(sim.notify(':S1<')).toBe(true);
  });

  it('takes the power status and the sensor tokens from the notifications', async () => {
    const { sim, device } = await connectedSimulator();
    const { home } = openHome({ device });
    await started(home);
    sim.notify('K1 480 :S22<');
    expect(home.deviceStatus.value).toBe('K1 480 :S22<');
    expect(faultsOf(home)).toEqual({
      sensorAFault: false,
      sensorBFault: true,
      bothSensorsFault: false,
    });
    sim.notify(':S21<:S1<');
    expect(faultsOf(home)).toEqual({
      sensorAFault: false,
      sensorBFault: false,
      bothSensorsFault: false,
    });
    sim.notify(':S23<');
    expect(home.bothSensorsFault.value).toBe(true);
    expect(home.deviceStatus.value).toBe('K1 480 :S22<');
  });

  it('shows the simulated power status that follows enabling notifications', async () => {
    const { device } = await connectedSimulator();
    const { home } = openHome({ device });
    await started(home);
    expect(home.deviceStatus.value).toMatch(/^:K0,\d{3}<$/);
  });

  it('drops a notification that is not valid UTF-8', async () => {
    const { sim, device } = await connectedSimulator();
    const { home } = openHome({ device });
    await started(home);
    sim.notify(':K0,512<');
    sim.notifyBytes([...new TextEncoder().encode('K1 :S21<'), 0xff]);
    expect(home.deviceStatus.value).toBe(':K0,512<');
    expect(home.sensorAFault.value).toBe(false);
  });

  it('empties the status on disconnection and keeps the device and the fault flags', async () => {
    const { sim, device } = await connectedSimulator();
    const { home } = openHome({ device });
    await started(home);
    sim.notify(':K0,512<:S21<');
    sim.disconnect();
    expect(home.connectionState.value).toBe('disconnected');
    expect(home.deviceStatus.value).toBe('');
    expect(home.sensorAFault.value).toBe(true);
    expect(home.device).toBe(device);
    // Back on the link (the search reconnects), the status stays empty until the next text.
    const reconnecting = device.connect();
    await vi.advanceTimersByTimeAsync(500);
    await reconnecting;
    expect(home.connectionState.value).toBe('connected');
    expect(home.deviceStatus.value).toBe('');
  });

  it('stops at a failed device step: logged, no weather, no value stream', async () => {
    const { sim, device } = await connectedSimulator();
    sim.setResponsive(deviceId, false);
    const lines: string[] = [];
    const restore = logger.useSink((level, message) => lines.push(`${level} ${message}`));
    try {
      const { home } = openHome({ device });
      const waiting = home.whenValueStream();
      await vi.advanceTimersByTimeAsync(14_999);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await home.initialized;
      expect(lines).toEqual([
        'error Device setup error: BleError: discoverServices: timed out after 15000 ms',
      ]);
      expect(home.weatherFetches).toBe(0);
      expect(home.valueStream).toBeUndefined();
      await expect(waiting).resolves.toBeUndefined();
      expect(home.connectionState.value).toBe('connected');
    } finally {
      restore();
    }
  });

  it('lets a later listener wait for the value stream and get only what comes after', async () => {
    const { sim, device } = await connectedSimulator();
    const { home } = openHome({ device });
    const texts: string[] = [];
    const subscribed = home
      .whenValueStream()
      .then((stream) => stream?.listen((value) => texts.push(decodeNotification(value) ?? '')));
    await started(home);
    await subscribed;
    texts.length = 0;
    sim.notify(':p2,30<');
    sim.notify(':N1,H853.44I2800.00,<');
    expect(texts).toEqual([':p2,30<', ':N1,H853.44I2800.00,<']);
    const late: string[] = [];
    home.valueStream?.listen((value) => late.push(decodeNotification(value) ?? ''));
    expect(late).toEqual([]);
  });

  it('does not replay an old notification to the status recogniser of a new home screen', async () => {
    const { sim, device } = await connectedSimulator();
    const first = openHome({ device });
    await started(first.home);
    sim.notify(':S22<');
    first.home.onClose();
    const second = openHome({ device });
    await started(second.home);
    expect(second.home.sensorBFault.value).toBe(false);
  });

  it('stops its start routine when closed before it ends, and follows nothing', async () => {
    const { sim, device } = await connectedSimulator();
    const { home, navigation } = openHome({ device });
    navigation.clearAndPush('/splash');
    await vi.advanceTimersByTimeAsync(1_000);
    await home.initialized;
    expect(home.valueStream).toBeUndefined();
    await expect(home.whenValueStream()).resolves.toBeUndefined();
    // Had it subscribed, it would show the live link.
    expect(device.isConnected).toBe(true);
    expect(home.connectionState.value).toBe('disconnected');
    sim.notify(':K0,512<');
    expect(home.deviceStatus.value).toBe('');
  });

  it('never throws on random notifications and changes state only through recognised tokens', async () => {
    const { sim, device } = await connectedSimulator();
    const { home } = openHome({ device });
    await started(home);
    const fragment = fc.oneof(
      fc.constantFrom('K0', 'K1', ':S1<', ':S21<', ':S22<', ':S23<', ':S0<', ':N', 'H1.0I3.2<'),
      fc.string({ maxLength: 5 }),
    );
    const text = fc.array(fragment, { maxLength: 6 }).map((parts) => parts.join(''));
    const bytes = fc.oneof(
      text.map((t) => new TextEncoder().encode(t)),
      fc.uint8Array({ maxLength: 24 }),
    );
    fc.assert(
      fc.property(bytes, (value) => {
        const status = home.deviceStatus.value;
        const faults = faultsOf(home);
        expect(() => sim.notifyBytes(value)).not.toThrow();
        const decoded = decodeNotification(value);
        if (decoded === undefined) {
          expect(home.deviceStatus.value).toBe(status);
          expect(faultsOf(home)).toEqual(faults);
          return;
        }
        const found = recogniseStatusNotification(decoded);
        expect(home.deviceStatus.value).toBe(found.powerStatus ?? status);
        expect(faultsOf(home)).toEqual(found.sensorEvents.reduce(applySensorEvent, faults));
      }),
      { numRuns: 500 },
    );
  });
});

describe('HomeController tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function withTabs() {
    const opened = openHome({}, { shootingControllerType: ShootingProbe });
    const nested = opened.navigation.attachNested(0, '/run-chrono', (name) => ({ page: name }));
    return { ...opened, nested };
  }

  it('starts on the first tab and has the four tab routes in order', () => {
    const { home } = withTabs();
    expect(home.currentIndex.value).toBe(0);
    expect(home.pageRoutes).toEqual(['/run-chrono', '/settings', '/user', '/logs']);
  });

  it('selects the tab and pushes its route on the tab navigator, also when already selected', () => {
    const { home, nested, navigation } = withTabs();
    home.changePage(3);
    home.changePage(3);
    home.changePage(1);
    expect(home.currentIndex.value).toBe(1);
    expect(nested.stack.value.map((route) => route.name)).toEqual([
      '/run-chrono',
      '/logs',
      '/logs',
      '/settings',
    ]);
    expect(navigation.currentRoute).toBe('/home');
  });

  it('closes the registered shooting controller when leaving its tab, keeping it registered', () => {
    const { home, registry } = withTabs();
    const shooting = new ShootingProbe();
    registry.put(ShootingProbe, shooting);
    home.changePage(0);
    expect(shooting.closes).toBe(0);
    home.changePage(2);
    expect(shooting.closes).toBe(1);
    expect(registry.isRegistered(ShootingProbe)).toBe(true);
  });

  it('refuses a tab that does not exist', () => {
    const { home } = withTabs();
    expect(() => home.changePage(4)).toThrow(RangeError);
    expect(home.currentIndex.value).toBe(0);
  });
});

describe('HomeController value stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is made over the read characteristic of the chronograph service', async () => {
    const { device } = await connectedSimulator();
    const spy = vi.spyOn(device, 'characteristic');
    const { home } = openHome({ device });
    await started(home);
    expect(spy).toHaveBeenCalledWith(DeviceConstants.service, DeviceConstants.characteristicRead);
  });
});

describe('HomeController over the record store', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function storedChronoId(fs: MemoryFileSystem): Promise<string | undefined> {
    // The next start of the app, after this one's process is gone.
    const storage = new StorageService(fs.afterCrash());
    storage.onInit();
    await storage.ready();
    return new ChronoRepository(storage).getChronoId();
  }

  it('keeps the last device for the next start, writing it only when it changes', async () => {
    const fs = new MemoryFileSystem();
    const storage = new StorageService(fs);
    storage.onInit();
    await storage.ready();
    const repository = new ChronoRepository(storage);
    const saves = vi.spyOn(repository, 'saveChronoId');
    const { device } = await connectedSimulator();
    const first = openHome({ device }, { chronoRepository: repository });
    await started(first.home);
    first.home.onClose();
    const second = openHome({ device }, { chronoRepository: repository });
    await started(second.home);
    expect(saves).toHaveBeenCalledTimes(1);
    await expect(storedChronoId(fs)).resolves.toBe(deviceId);
  });
});
