/*
 * Drives a chronograph link against a simulated device on a fake clock. A shared helper scans,
 * connects through the app's own routine and hands the device to the link; a second one lets the
 * setup run out before a test looks at anything. From there the tests send notifications or cut
 * the connection in the simulator, and read the outcome from the link's observable values, the
 * message bar and the store of the last device. Tests with a device need the fake timers in place
 * before the helpers run, since these advance the clock themselves.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/log/logger';
import { MessageBarQueue } from '../../core/state/message_bar';
import {
  applySensorEvent,
  decodeNotification,
  recogniseStatusNotification,
  type SensorFaults,
} from '../../core/utils/chrono_protocol';
import { DeviceConstants } from '../../core/utils/device_constants';
import { Extra } from '../../core/utils/extra';
import type { BleDevice } from '../../platform/ble/ble_central';
import {
  ChronoSimulator,
  defaultSimulatedDevice,
} from '../../platform/ble/simulator/chrono_simulator';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { ChronoRepository } from '../repositories/chrono_repository';
import { StorageService } from '../service/storage_service';
import { ChronographLink, type LinkNotification } from './chronograph_link';

const deviceId = defaultSimulatedDevice.id;

/** The last-device store as the repository keeps it, in memory, counting its writes. */
class MemoryChronoStore {
  /**
   * Holds every saved id in order, repeats included, so a test can tell a skipped save from one
   * that stored the same id again.
   */
  writes: string[] = [];
  /**
   * An id given here stands for a device remembered from an earlier run.
   */
  constructor(private id: string | undefined = undefined) {}
  getChronoId(): string | undefined {
    return this.id;
  }
  async saveChronoId(id: string): Promise<void> {
    // The id changes only after this await, so a caller that reads it back without awaiting the
    // save still sees the old one.
    await Promise.resolve();
    this.writes.push(id);
    this.id = id;
  }
}

/** A link over a simulated chronograph, connected through the app's routine. */
async function connectedLink(
  options: {
    chronoRepository?: Pick<ChronoRepository, 'getChronoId' | 'saveChronoId'>;
    /**
     * Runs after the connection is made and just before the link receives the device, the last
     * moment to change how either behaves during setup.
     */
    beforeSetup?: (sim: ChronoSimulator, device: BleDevice) => void;
  } = {},
) {
  const sim = new ChronoSimulator({ devices: [defaultSimulatedDevice], autoShots: false });
  const store = options.chronoRepository ?? new MemoryChronoStore();
  const messageBar = new MessageBarQueue();
  const link = new ChronographLink({ chronoRepository: store, messageBar });
  let device: BleDevice | undefined;
  // The first device seen is kept and later scan results leave it alone; an empty list leaves it
  // undefined.
  sim.central.scanResults.listen((list) => (device ??= list[0]?.device));
  await sim.central.startScan({ timeoutMs: 500 });
  await vi.advanceTimersByTimeAsync(500);
  if (!device) throw new Error('not seen');
  // The promise is held, not awaited, because the connection completes only as the fake clock
  // moves; awaiting it here would hang.
  const connecting = Extra.connectAndUpdateStream(device, {
    connecting: (flag) => link.connecting(flag),
    use: (connected) => {
      options.beforeSetup?.(sim, connected);
      link.use(connected);
    },
  });
  await vi.advanceTimersByTimeAsync(500);
  await connecting;
  // The cast holds only for the in-memory store. A test that passes a real repository must not
  // read `writes` from the result, and watches its own repository instead.
  return { sim, device, link, store: store as MemoryChronoStore, messageBar };
}

/**
 * Lets the link's setup run to its end. The clock has to move first, as whenReady may be waiting
 * for steps that are driven by timers.
 */
async function started(link: ChronographLink): Promise<void> {
  await vi.advanceTimersByTimeAsync(1_000);
  await link.whenReady();
}

/**
 * The random test keeps one reading as the state before a notification and compares it with a
 * later one, so it relies on readings that do not change afterwards.
 */
function faultsOf(link: ChronographLink): SensorFaults {
  return link.faults;
}

describe('ChronographLink without a device', () => {
  it('is disconnected, unavailable, and never ready', async () => {
    const link = new ChronographLink({
      chronoRepository: new MemoryChronoStore(),
      messageBar: new MessageBarQueue(),
    });
    expect(link.device.value).toBeUndefined();
    expect(link.connectionState.value).toBe('disconnected');
    expect(link.deviceStatus.value).toBe('');
    expect(link.isAvailable).toBe(false);
    // Readiness without a device is answered with false and does not stay pending, so a caller can
    // await it at any time.
    await expect(link.whenReady()).resolves.toBe(false);
    // a write without a device is skipped, not failed
    await expect(link.write('s1\r\n')).resolves.toBeUndefined();
  });
});

describe('ChronographLink with a device', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the device as the last device when none is stored', async () => {
    const { device, link, store } = await connectedLink();
    await started(link);
    expect(link.device.value).toBe(device);
    expect(store.writes).toEqual([deviceId]);
  });

  it('does not write the store when the device is already the last device', async () => {
    const store = new MemoryChronoStore(deviceId);
    const { link } = await connectedLink({ chronoRepository: store });
    // The empty list proves something only because setup has finished by now; checked earlier, it
    // would also pass with a save still to come.
    await started(link);
    expect(store.writes).toEqual([]);
  });

  it('replaces a different stored device', async () => {
    const store = new MemoryChronoStore('11:11:11:11:11:11');
    const { link } = await connectedLink({ chronoRepository: store });
    await started(link);
    expect(store.writes).toEqual([deviceId]);
  });

  it('follows the connection and enables notifications', async () => {
    const { sim, link } = await connectedLink();
    await started(link);
    expect(link.connectionState.value).toBe('connected');
    // Asking again after setup gives the same answer, so readiness is not a signal that can be
    // missed.
    await expect(link.whenReady()).resolves.toBe(true);
    expect(link.isAvailable).toBe(true);
    expect(sim.notify(':S1<')).toBe(true);
  });

  it('takes the power status and the sensor tokens from the notifications', async () => {
    const { sim, link } = await connectedLink();
    await started(link);
    sim.notify('K1 480 :S22<');
    // The whole text becomes the status, sensor token included, and not just its power part.
    expect(link.deviceStatus.value).toBe('K1 480 :S22<');
    expect(faultsOf(link)).toEqual({
      sensorAFault: false,
      sensorBFault: true,
      bothSensorsFault: false,
    });
    // Tokens of one text apply in order: S21 raises the fault of sensor A and S1 clears it again,
    // so only the state after the last token is seen.
    sim.notify(':S21<:S1<');
    expect(faultsOf(link)).toEqual({
      sensorAFault: false,
      sensorBFault: false,
      bothSensorsFault: false,
    });
    sim.notify(':S23<');
    expect(link.bothSensorsFault.value).toBe(true);
    // Texts with sensor tokens alone leave the power status as it was.
    expect(link.deviceStatus.value).toBe('K1 480 :S22<');
  });

  it('shows the simulated power status that follows enabling notifications', async () => {
    const { link } = await connectedLink();
    await started(link);
    // The test sends nothing itself. The status comes from the simulator, so only its form is
    // checked, not its three digits.
    expect(link.deviceStatus.value).toMatch(/^:K0,\d{3}<$/);
  });

  it('drops a notification that is not valid UTF-8', async () => {
    const { sim, link } = await connectedLink();
    await started(link);
    // Gives the status a known value that the damaged notification must leave in place.
    sim.notify(':K0,512<');
    // The byte 0xff occurs nowhere in valid UTF-8. The text before it would change both the status
    // and the fault of sensor A, so finding neither changed shows that the notification is dropped
    // whole and not cut at the bad byte.
    sim.notifyBytes([...new TextEncoder().encode('K1 :S21<'), 0xff]);
    expect(link.deviceStatus.value).toBe(':K0,512<');
    expect(link.sensorAFault.value).toBe(false);
  });

  it('empties the status on disconnection and keeps the device and the fault flags', async () => {
    const { sim, device, link } = await connectedLink();
    await started(link);
    // One text sets both a status and a fault, so the drop can be seen to clear the first and keep
    // the second.
    sim.notify(':K0,512<:S21<');
    sim.disconnect();
    expect(link.connectionState.value).toBe('disconnected');
    expect(link.deviceStatus.value).toBe('');
    expect(link.sensorAFault.value).toBe(true);
    expect(link.device.value).toBe(device);
    // Back on the link (the search reconnects), the status stays empty until the next text.
    const reconnecting = device.connect();
    await vi.advanceTimersByTimeAsync(500);
    await reconnecting;
    expect(link.connectionState.value).toBe('connected');
    expect(link.deviceStatus.value).toBe('');
  });

  it('stops at a failed device step: logged, never ready, no lines', async () => {
    const lines: string[] = [];
    // The sink is global to the logger, so it is put back in the finally block even when an
    // expectation fails; otherwise later tests would log into this array.
    const restore = logger.useSink((level, message) => lines.push(`${level} ${message}`));
    try {
      const { link } = await connectedLink({
        // The device goes silent only once connected, so the failure falls in the setup and not in
        // the connection.
        beforeSetup: (sim) => sim.setResponsive(deviceId, false),
      });
      // Setup has begun by the time the helper returns, so another 15 s reaches the 15000 ms limit
      // of the MTU request.
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(link.whenReady()).resolves.toBe(false);
      // The exact list also shows that no later step was tried and logged after the first one
      // failed.
      expect(lines).toEqual([
        'error Device setup error: BleError: requestMtu: timed out after 15000 ms',
      ]);
      // A failed setup does not break the connection, so being connected does not imply being
      // ready.
      expect(link.connectionState.value).toBe('connected');
    } finally {
      restore();
    }
  });

  it('decodes each notification once for every listener, with nothing from before', async () => {
    const { sim, link } = await connectedLink();
    const heard: LinkNotification[] = [];
    link.listen((notification) => heard.push(notification));
    await started(link);
    // Forgets what arrived during setup. The array is emptied in place because the listener pushes
    // into this same one.
    heard.length = 0;
    sim.notify(':p2,30<');
    sim.notify(':N1,H853.44I2800.00,<:S21<');
    sim.notify(':K0,512<');
    // Three texts are sent and two are heard: the one with nothing but a power status is not
    // passed on to listeners.
    expect(heard.map((notification) => notification.text)).toEqual([
      ':p2,30<',
      ':N1,H853.44I2800.00,<:S21<',
    ]);
    // the faults as they stand after the whole text, for the session's ":S0<"
    expect(heard[1].faults.sensorAFault).toBe(true);
    // The shot stands before the sensor token in the text, yet the sensor comes first in the list,
    // so the order of tokens is not that of the text.
    expect(heard[1].tokens.map((token) => token.kind)).toEqual(['sensor', 'shot']);
    const late: string[] = [];
    // A listener added late gets no replay of earlier notifications.
    link.listen((notification) => late.push(notification.text));
    expect(late).toEqual([]);
  });

  it('writes in call order', async () => {
    const { sim, link } = await connectedLink();
    await started(link);
    // Setup may have written commands of its own, so the comparison starts from this count.
    const before = sim.writes().length;
    // The second write starts without waiting for the first, so the order has to be kept below
    // this call and not by the caller.
    const writing = Promise.all([link.write('pg2\r\n'), link.write('s1\r\n')]);
    await vi.advanceTimersByTimeAsync(500);
    await writing;
    expect(sim.writes().slice(before)).toEqual(['pg2\r\n', 's1\r\n']);
  });

  it('never throws on random notifications and changes state only through recognised tokens', async () => {
    const { sim, link } = await connectedLink();
    await started(link);
    // Mixes whole tokens, broken pieces and short random strings. Joined, pieces can also form a
    // token across their borders.
    const fragment = fc.oneof(
      fc.constantFrom('K0', 'K1', ':S1<', ':S21<', ':S22<', ':S23<', ':S0<', ':N', 'H1.0I3.2<'),
      fc.string({ maxLength: 5 }),
    );
    const text = fc.array(fragment, { maxLength: 6 }).map((parts) => parts.join(''));
    // Raw bytes are added to reach input that is not valid UTF-8, which encoded text cannot
    // produce.
    const bytes = fc.oneof(
      text.map((t) => new TextEncoder().encode(t)),
      fc.uint8Array({ maxLength: 24 }),
    );
    fc.assert(
      fc.property(bytes, (value) => {
        // One link serves all 500 runs and its state carries over, so each run compares with the
        // state just before it and not with a fresh link.
        const status = link.deviceStatus.value;
        const faults = faultsOf(link);
        expect(() => sim.notifyBytes(value)).not.toThrow();
        const decoded = decodeNotification(value);
        if (decoded === undefined) {
          expect(link.deviceStatus.value).toBe(status);
          expect(faultsOf(link)).toEqual(faults);
          return;
        }
        // The expected state comes from the protocol functions themselves, so this checks that the
        // link applies their result faithfully, not that the decoding rules are right.
        const found = recogniseStatusNotification(decoded);
        expect(link.deviceStatus.value).toBe(found.powerStatus ?? status);
        expect(faultsOf(link)).toEqual(found.sensorEvents.reduce(applySensorEvent, faults));
      }),
      { numRuns: 500 },
    );
  });
});

describe('ChronographLink notifications', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are enabled once, on the read characteristic of the chronograph service', async () => {
    const looked: string[] = [];
    const { link } = await connectedLink({
      beforeSetup: (_, device) => {
        // The bound original still does the lookup; the wrapper set below only records it. It must
        // be in place before setup, when the link looks its characteristics up.
        const characteristic = device.characteristic.bind(device);
        device.characteristic = (service, uuid) => {
          looked.push(`${service} ${uuid}`);
          return characteristic(service, uuid);
        };
      },
    });
    await started(link);
    // The exact list fixes the order, read before write, and that neither is looked up twice.
    expect(looked).toEqual([
      `${DeviceConstants.service} ${DeviceConstants.characteristicRead}`,
      `${DeviceConstants.service} ${DeviceConstants.characteristicWriteAndWNR}`,
    ]);
  });
});

describe('ChronographLink reconnection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the drop in one bar, and replaces it the moment the link is back', async () => {
    const { sim, link, messageBar } = await connectedLink();
    await started(link);
    sim.disconnect(deviceId);
    // Advancing by 0 ms lets pending promises and timers already due run, without giving the
    // reconnection any time.
    await vi.advanceTimersByTimeAsync(0);
    expect(messageBar.current.value?.title).toBe('Chronograph disconnected — reconnecting…');
    expect(link.isReconnecting.value).toBe(true);
    // still available: no screen offers "Pair chrono" while the link is being mended
    expect(link.isAvailable).toBe(true);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(link.connectionState.value).toBe('connected');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(messageBar.current.value?.title).toBe('Chronograph reconnected');
    expect(link.isReconnecting.value).toBe(false);
  });

  it('shows one bar for two drops in a row', async () => {
    const { sim, link, messageBar } = await connectedLink();
    await started(link);
    sim.disconnect(deviceId);
    await vi.advanceTimersByTimeAsync(1_300);
    sim.disconnect(deviceId);
    await vi.advanceTimersByTimeAsync(0);
    expect(messageBar.current.value?.title).toBe('Chronograph disconnected — reconnecting…');
    // Closing the bar would bring up another one waiting behind it; null shows that the earlier
    // messages were replaced and not queued.
    messageBar.close();
    expect(messageBar.current.value).toBeNull();
  });

  it('stops trying when told to', async () => {
    const { sim, link } = await connectedLink();
    await started(link);
    // Must come before the drop, or the search could find the device at once.
    sim.setAdvertising(deviceId, false);
    sim.disconnect(deviceId);
    // After 3 s the link still counts as available, and 2 s later it no longer does, so the limit
    // lies between 3 and 5 s after the drop.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(link.isAvailable).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    // still away: out of reach, so pairing is offered again
    expect(link.isAvailable).toBe(false);
    // The search is stopped before the device can be found again. The minute that follows gives a
    // leftover attempt ample time to show itself by reconnecting.
    link.stopReconnecting();
    sim.setAdvertising(deviceId, true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.connectionState.value).toBe('disconnected');
    expect(link.isReconnecting.value).toBe(false);
    expect(link.isAvailable).toBe(false);
  });
});

describe('ChronographLink over the record store', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reads the id through a new storage service on the files as a crash leaves them, so a value
  // held only in the first service's memory does not count.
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
    // The spy counts calls and still runs the real method, so the id reaches the files.
    const saves = vi.spyOn(repository, 'saveChronoId');
    const first = await connectedLink({ chronoRepository: repository });
    await started(first.link);
    // Hands over the same device a second time; its id is already stored, so the count below must
    // stay at one.
    first.link.use(first.device);
    await started(first.link);
    expect(saves).toHaveBeenCalledTimes(1);
    await expect(storedChronoId(fs)).resolves.toBe(deviceId);
  });
});
