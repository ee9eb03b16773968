/*
 * Drives the splash's start sequence by advancing fake time and checks which route it ends on, how
 * often home is built and with which device. Each test gets its own world of simulated Bluetooth
 * and in-memory files through a helper that opens the splash route, while the navigation object is
 * shared by the whole module. The time points follow the controller's two waits: 2500 ms from
 * navigation, then, with a stored device, 2500 ms more once the scan has been started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/log/logger';
import type { BleCentral, BleDevice } from '../../platform/ble/ble_central';
import { BleError } from '../../platform/ble/ble_central';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { RouteNames } from '../../route_names';
import {
  shellWorld,
  type ShellWorld,
  type ShellWorldOptions,
} from '../../testing/ui/shell_test_world';
import { navigation } from '../state/app_navigation';
import { SessionModel } from '../../data/model/session_model';
import { threeShotString } from '../../testing/core/pdf_fixtures';

/**
 * Both devices carry the same name, so only a match by remote id can tell them apart.
 */
const stored = { id: '00:11:22:33:44:55', name: 'OVIK Chrono' };
const other = { id: 'AA:BB:CC:DD:EE:01', name: 'OVIK Chrono' };

let world: ShellWorld | undefined;
let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  restoreLog = logger.useSink((level, message) => logged.push(`${level}: ${message}`));
});

afterEach(() => {
  // The world ends before the log sink and the fake timers are undone, so anything it logs or
  // schedules while ending still meets the test's own.
  world?.end();
  world = undefined;
  restoreLog();
  vi.useRealTimers();
});

async function startSplash(options: ShellWorldOptions & { storedId?: string } = {}) {
  world = shellWorld(options);
  const scans: boolean[] = [];
  // Records each change of the scanning state: true when a scan starts, false when it stops, and
  // an empty list when no scan ever ran.
  world.bluetoothService.isScanning.subscribe(() =>
    scans.push(world?.bluetoothService.isScanning.value ?? false),
  );
  // The id has to be in the store before the splash route opens, because the controller reads it
  // during its start and takes the path without a scan when there is none.
  if (options.storedId) {
    await vi.advanceTimersByTimeAsync(0);
    await world.storage.ready();
    await world.chronoRepository.saveChronoId(options.storedId);
  }
  navigation.clearAndPush(RouteNames.splash);
  return { world, scans };
}

/**
 * Undefined stands for a visit to home that was opened without a device.
 */
const homeDevice = (visit: { device?: unknown }) =>
  (visit.device as BleDevice | undefined)?.remoteId;

describe('splash', () => {
  it('counts its 2500 ms from the navigation of the page, not from its own start', async () => {
    // The page's clock has run 1,000 ms (its script loading) before the splash starts.
    await vi.advanceTimersByTimeAsync(1000);
    const { world } = await startSplash();
    // With 1000 ms already gone the splash waits only 2500 - 1000 = 1500 ms, so 1499 ms more is
    // the last moment it still shows.
    await vi.advanceTimersByTimeAsync(1499);
    expect(world.stack()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.stack()).toEqual(['/home']);
  });

  it('opens "/home" without a device after 2500 ms when none is stored, without scanning', async () => {
    const { world, scans } = await startSplash();
    await vi.advanceTimersByTimeAsync(2499);
    expect(world.stack()).toEqual(['/splash']);
    // Nothing else can follow: home is built while the splash shows, and shown as it was built.
    expect(world.homeVisits.map(homeDevice)).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.stack()).toEqual(['/home']);
    expect(world.homeVisits.map(homeDevice)).toEqual([undefined]);
    // Without a stored id the sequence ends at home before it reaches the scan.
    expect(scans).toEqual([]);
  });

  it('connects to the stored device in reach and opens "/home" once, with it', async () => {
    const { world, scans } = await startSplash({ devices: [other, stored], storedId: stored.id });
    await vi.advanceTimersByTimeAsync(2500);
    expect(scans).toEqual([true]);
    // 1000 ms is less than the scan's own 2000 ms timeout, so the stop seen below comes from the
    // connection attempt, which stops the scan before it connects.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.stack()).toEqual(['/home']);
    expect(world.homeVisits.map(homeDevice)).toEqual([stored.id]);
    // Found: the scan was stopped, and the wait's end does not open "/home" again.
    expect(scans).toEqual([true, false]);
    // Runs past the 2500 ms device wait, whose end would push home a second time if the finished
    // connection had not been noted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.homeVisits).toHaveLength(1);
    expect(world.chronoRepository.getChronoId()).toBe(stored.id);
  });

  it('opens "/home" without a device 2500 ms after the scan began when the device is away', async () => {
    const { world } = await startSplash({ devices: [other], storedId: stored.id });
    // 4999 ms is one short of both waits together: 2500 for the splash and 2500 for the device.
    await vi.advanceTimersByTimeAsync(4999);
    expect(world.stack()).toEqual(['/splash']);
    // A device may yet be found, and home then opens with it: none is built ahead.
    expect(world.homeVisits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.homeVisits.map(homeDevice)).toEqual([undefined]);
    // A search that finds nothing leaves the stored id alone, so the next start can look again.
    expect(world.chronoRepository.getChronoId()).toBe(stored.id);
  });

  it('reads the stored device only once the store is open, however long that takes', async () => {
    const files = new MemoryFileSystem();
    // Only the method replaced below differs; the rest is inherited from the real in-memory file
    // system.
    const slowFiles = Object.create(files) as MemoryFileSystem;
    // The documents directory takes 4 s to be known, so the store opens after the splash's wait.
    slowFiles.documentsDirectory = () =>
      new Promise((resolve) => setTimeout(() => resolve(files.documentsDirectory()), 4000));
    const { world, scans } = await startSplash({ devices: [stored], files: slowFiles });
    await vi.advanceTimersByTimeAsync(2500);
    expect(world.stack()).toEqual(['/splash']);
    // Brings the total to 4100 ms, just past the 4000 ms the directory takes; the splash moves on
    // as soon as the store is ready, with no further wait.
    await vi.advanceTimersByTimeAsync(1600);
    expect(world.stack()).toEqual(['/home']);
    expect(scans).toEqual([]);
    expect(logged.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('opens the storage problem screen instead of "/home" when a box cannot be opened', async () => {
    const files = new MemoryFileSystem();
    // Another tab holds the box of the strings.
    await files.lock('/documents/session.lock');
    const { world, scans } = await startSplash({ devices: [stored], files });
    await vi.advanceTimersByTimeAsync(2500);
    expect(world.stack()).toEqual(['/storage-problem']);
    // The failed open rejects the preparing of home as well, so it is not even built out of sight.
    expect(world.homeVisits).toEqual([]);
    expect(scans).toEqual([]);
  });

  it('still reaches "/home" when the scan cannot start', async () => {
    const refusing = (central: BleCentral): BleCentral =>
      Object.assign(Object.create(central) as BleCentral, {
        startScan: () => Promise.reject(new BleError('startScan', 'platform', 'adapter is off')),
      });
    const { world } = await startSplash({
      devices: [stored],
      storedId: stored.id,
      central: refusing,
    });
    // The refused scan is logged and the device wait still runs in full, so home comes at 2500 +
    // 2500 = 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.stack()).toEqual(['/home']);
    expect(world.homeVisits.map(homeDevice)).toEqual([undefined]);
    expect(logged).toContain('error: Start Scan Error: BleError: startScan: adapter is off');
  });

  it('opens "/home" without the device first, then again with it, when connecting outlasts the wait', async () => {
    const { world } = await startSplash({ devices: [stored], storedId: stored.id });
    // The device is heard once and then goes quiet for a while, so the connection waits for it.
    const sub = world.bluetoothService.scanResultsStream.listen((results) => {
      if (results.some((result) => result.device.remoteId === stored.id)) {
        world.simulator.setAdvertising(stored.id, false);
        // Cancelled at the first hearing, so a later list cannot switch the advertising off again
        // after the test turns it on.
        sub.cancel();
      }
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.homeVisits.map(homeDevice)).toEqual([undefined]);
    world.simulator.setAdvertising(stored.id, true);
    // The attempt was never abandoned when the wait ended; once it succeeds it replaces the stack
    // with home again, which makes a second visit but leaves one entry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.homeVisits.map(homeDevice)).toEqual([undefined, stored.id]);
    expect(world.stack()).toEqual(['/home']);
  });

  it('continues without a device when the connection fails', async () => {
    const { world } = await startSplash({ devices: [stored], storedId: stored.id });
    const sub = world.bluetoothService.scanResultsStream.listen((results) => {
      if (results.some((result) => result.device.remoteId === stored.id)) {
        // Out of reach while the link is being made: the connection fails.
        setTimeout(() => world.simulator.setAdvertising(stored.id, false), 50);
        sub.cancel();
      }
    });
    // Goes beyond the 5000 ms at which the wait ends; a failed attempt only logs, and it is the
    // end of the wait that opens home.
    await vi.advanceTimersByTimeAsync(6000);
    expect(world.homeVisits.map(homeDevice)).toEqual([undefined]);
    expect(logged.some((line) => line.startsWith('error: Connect Error: '))).toBe(true);
  });

  it('tells of a damaged spot in the strings once, recovers the strings after it, then goes home', async () => {
    const files = new MemoryFileSystem();
    // A first world writes the strings s0 to s3, so the file to be damaged is one the storage
    // service made itself.
    const first = shellWorld({ files });
    first.storage.onInit();
    await vi.advanceTimersByTimeAsync(0);
    await first.storage.ready();
    for (let i = 0; i < 4; i++) {
      await first.storage.addSession(new SessionModel({ ...threeShotString, id: `s${i}` }));
    }
    const bytes = files.bytesOf('/documents/session.cask');
    first.end();
    const damaged = bytes.slice();
    // Flips a single bit a little past the first quarter of the file. With four strings of about
    // equal size that lands in the second: at 400 bytes each, position 1600 / 4 + 10 = 410.
    damaged[Math.floor(bytes.length / 4) + 10] ^= 0x04;
    const next = files.afterCrash();
    next.setBytes('/documents/session.cask', damaged);

    const { world } = await startSplash({ files: next });
    await vi.advanceTimersByTimeAsync(2500);
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(navigation.stack.value.at(-1)?.kind).toBe('dialog'), {
      timeout: 5000,
    });
    const top = navigation.stack.value.at(-1);
    // s0 was read before the spot and s2 and s3 lie intact behind it; s1, which holds the spot, is
    // lost.
    expect(world.storage.damagedStrings).toMatchObject({ read: 1, recoverable: 2 });
    // Closing with 'recover' gives the controller its answer; 'share' would make it ask again
    // instead of going on to home.
    navigation.closeDialog((top as { id: number }).id, 'recover');
    await vi.waitFor(() => expect(world.stack()).toEqual(['/home']));
    expect(world.storage.getAllSessions().map((session) => session.id)).toEqual(['s0', 's2', 's3']);
    expect(world.storage.damagedStrings).toBeUndefined();
    expect(world.stack()).toEqual(['/home']);
    expect(navigation.messageBar.current.value?.message).toBe(
      '2 strings were added back to the logs.',
    );
    // The message bar belongs to the shared navigation object, so it is closed here rather than
    // left showing after the test.
    navigation.messageBar.close();
  });
});
