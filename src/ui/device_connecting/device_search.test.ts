/*
 * Runs the device search from the searching screen to the found or not-found screen and on to
 * home, on a simulated Bluetooth world and a fake clock. A test opens the search route through
 * search(), moves time forward by hand, then reads the navigation stack, the route arguments and
 * the captured log. Controllers of the later screens are taken from the registry only after the
 * clock has passed the decision at 4 s, when navigation has reached their screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/log/logger';
import { registry } from '../../core/state/registry';
import { BroadcastStream } from '../../core/state/stream';
import {
  BleError,
  type BleCentral,
  type BleDevice,
  type BleScanResult,
} from '../../platform/ble/ble_central';
import { RouteNames } from '../../route_names';
import {
  shellWorld,
  type ShellWorld,
  type ShellWorldOptions,
} from '../../testing/ui/shell_test_world';
import { navigation } from '../state/app_navigation';
import { DevicesFoundController } from './devices_found/devices_found_controller';
import { NoDevicesFoundController } from './no_devices_found/no_devices_found_controller';
import { isChronographName, SearchingController } from './searching/searching_controller';

/**
 * The first two names count as chronographs. The match is case-sensitive, so "Chrono Z" is
 * rejected for its capital C, just as "Speaker" is rejected.
 */
const ovik = { id: '00:11:22:33:44:55', name: 'OVIK Chrono' };
const lab = { id: 'AA:BB:CC:DD:EE:01', name: 'lab chrono' };
const capital = { id: 'AA:BB:CC:DD:EE:02', name: 'Chrono Z' };
const speaker = { id: 'AA:BB:CC:DD:EE:03', name: 'Speaker' };

let world: ShellWorld | undefined;
let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  restoreLog = logger.useSink((level, message) => logged.push(`${level}: ${message}`));
});

afterEach(() => {
  // The name tests build no world, hence the optional call. The world ends while the log sink and
  // the fake clock are still in place; both are put back afterwards.
  world?.end();
  world = undefined;
  restoreLog();
  vi.useRealTimers();
});

function search(options: ShellWorldOptions = {}) {
  world = shellWorld(options);
  // Leaves the searching screen alone on the stack and starts the search, so the delays in the
  // tests count from here.
  navigation.clearAndPush(RouteNames.searching);
  return world;
}

/**
 * Reads the arguments of the current route as ids, so order can be compared too; undefined means
 * the route carries no device list.
 */
const shownDevices = () =>
  (navigation.arguments.devices as BleDevice[] | undefined)?.map((device) => device.remoteId);

describe('chronograph names', () => {
  it.each([
    ['OVIK Chrono', true],
    ['my chrono', true],
    ['OVIK', true],
    ['Chrono Z', false],
    ['ovik', false],
    ['', false],
  ])('%j is a chronograph: %s', (name, expected) => {
    expect(isChronographName(name)).toBe(expected);
  });
});

describe('searching', () => {
  it('waits 3 s, scans, and 1 s later lists the chronographs in scan order', async () => {
    const world = search({ devices: [ovik, capital, lab, speaker] });
    // The scan starts at 3000 ms and the decision falls at 4000 ms; stopping 1 ms before each one
    // pins the exact moment.
    await vi.advanceTimersByTimeAsync(2999);
    expect(world.bluetoothService.isScanning.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.bluetoothService.isScanning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(world.stack()).toEqual(['/searching']);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.stack()).toEqual(['/devices-found']);
    expect(shownDevices()).toEqual([ovik.id, lab.id]);
    // The decision does not stop the scan, which runs on to its 3 s limit.
    expect(world.bluetoothService.isScanning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.bluetoothService.isScanning.value).toBe(false);
  });

  it.each([
    ['nothing', [ovik], true],
    ['no chronograph', [speaker, capital], false],
  ])('goes to "/no-devices-found" when the scan sees %s', async (_case, devices, silent) => {
    const world = search({ devices });
    // The device exists but stays silent, so the scan hears nothing at all, while the other case
    // hears devices and filters them out.
    if (silent) world.simulator.setAdvertising(ovik.id, false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.stack()).toEqual(['/no-devices-found']);
  });

  it('leaves out a chronograph first heard after the decision', async () => {
    const world = search({ devices: [ovik, lab] });
    world.simulator.setAdvertising(lab.id, false);
    // The decision fell at 4000 ms, but the scan runs from 3000 to 6000 ms. A device that starts
    // advertising at 4200 ms therefore still enters the scan results, while the list already
    // handed to the found screen keeps its one entry.
    await vi.advanceTimersByTimeAsync(4200);
    world.simulator.setAdvertising(lab.id, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(world.bluetoothService.scanResults.length).toBe(2);
    expect(shownDevices()).toEqual([ovik.id]);
  });

  it('logs a scan that cannot start and decides on what the list holds', async () => {
    const world = search({
      // The derived object inherits the simulated central and replaces startScan alone, so the
      // rest of the search runs as usual and the rejection is the one difference.
      central: (central) =>
        Object.assign(Object.create(central) as BleCentral, {
          startScan: () => Promise.reject(new BleError('startScan', 'platform', 'adapter is off')),
        }),
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(logged).toEqual(['error: Start Scan Error: BleError: startScan: adapter is off']);
    expect(world.stack()).toEqual(['/no-devices-found']);
  });

  it('goes to "/no-devices-found" when the decision itself fails', async () => {
    const broken = {
      device: {
        // The scan itself succeeds; the error comes only when the name is read, which places the
        // failure in the decision and not in the scan start.
        get advName(): string {
          throw new Error('gone');
        },
        remoteId: 'x',
      },
    };
    const world = search({
      central: (central) => {
        const results = new BroadcastStream<readonly BleScanResult[]>({ replay: true });
        return Object.assign(Object.create(central) as BleCentral, {
          scanResults: results,
          startScan: async () => results.emit([broken as unknown as BleScanResult]),
        });
      },
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.stack()).toEqual(['/no-devices-found']);
    expect(logged).toEqual(['error: Search decision error: Error: gone']);
  });

  it('without Bluetooth in the browser, searches nothing and offers the start without a device', async () => {
    let scans = 0;
    const world = search({
      // An own property defined this way hides an inherited one even if that is a getter without a
      // setter, where a plain assignment would throw.
      central: (central) =>
        Object.defineProperties(Object.create(central) as BleCentral, {
          isSupported: { value: false },
          startScan: {
            value: () => {
              scans += 1;
              return Promise.resolve();
            },
          },
        }),
    });
    const controller = registry.find(SearchingController);
    expect(controller.bluetoothMissing).toBe(true);
    // Ten seconds is well past the usual 4 s, so an unchanged stack means that no decision is
    // pending either.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(scans).toBe(0);
    expect(world.stack()).toEqual(['/searching']);
    controller.onStartWithoutChronographTapped();
    expect(world.stack()).toEqual(['/searching', '/home']);
  });

  it('with the browser chooser as the scan, decides when the chooser closes', async () => {
    let close = () => {};
    const world = search({
      devices: [ovik],
      central: (central) => {
        const chooser = Object.create(central) as BleCentral & { scanIsChooser: boolean };
        chooser.scanIsChooser = true;
        // The chooser ignores the time limit and stays open until the user picks.
        chooser.startScan = async () => {
          // With a limit of 60 s, the scan outlasts the 10 s the test waits and ends only through
          // close(), which gets its working body after the inner startScan has resolved.
          await central.startScan({ timeoutMs: 60_000 });
          close = () => void central.stopScan();
        };
        return chooser;
      },
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.stack()).toEqual(['/searching']);
    close();
    // Moves no time, but lets the pending promise steps run, so the decision follows the closing
    // directly and not after another delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.stack()).toEqual(['/devices-found']);
    expect(shownDevices()).toEqual([ovik.id]);
  });
});

describe('devices found', () => {
  async function found(devices = [ovik, lab]) {
    const world = search({ devices });
    await vi.advanceTimersByTimeAsync(4000);
    return { world, controller: registry.find(DevicesFoundController) };
  }

  it('connects to the chosen device and opens "/home" with it on a cleared stack', async () => {
    const { world, controller } = await found();
    expect(controller.devices.value.map((device) => device.remoteId)).toEqual([ovik.id, lab.id]);
    const choice = controller.devices.at(1);
    const selecting = controller.selectDevice(choice);
    // The flag is set before the first await in selectDevice, so it shows at once. The promise is
    // awaited only after the clock has moved, because the simulated connection needs that time to
    // finish.
    expect(controller.isConnecting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await selecting;
    expect(choice.isConnected).toBe(true);
    expect(world.stack()).toEqual(['/home']);
    expect(world.homeVisits.map((visit) => visit.device)).toEqual([choice]);
  });

  it('stays usable after a failed connection: the grid is back, and a new tap connects', async () => {
    const { world, controller } = await found();
    const choice = controller.devices.at(0);
    const selecting = controller.selectDevice(choice);
    await vi.advanceTimersByTimeAsync(50);
    // The device falls silent 50 ms into the attempt, so the connection fails midway. selectDevice
    // catches the error, and awaiting it below does not throw.
    world.simulator.setAdvertising(ovik.id, false);
    await vi.advanceTimersByTimeAsync(500);
    await selecting;
    expect(controller.isConnecting.value).toBe(false);
    expect(world.stack()).toEqual(['/devices-found']);
    expect(logged).toEqual(['error: Connect Error: BleError: connect: device lost']);

    world.simulator.setAdvertising(ovik.id, true);
    // This call gets through only because the failed attempt cleared isConnecting; while the flag
    // is set, selectDevice returns without connecting.
    const again = controller.selectDevice(choice);
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(world.stack()).toEqual(['/home']);
  });
});

describe('no devices found', () => {
  it('"Rescan" replaces the screen by a new search; "Start without chronograph" opens "/home" over it', async () => {
    const world = search({ devices: [speaker] });
    await vi.advanceTimersByTimeAsync(4000);
    registry.find(NoDevicesFoundController).onRescanTapped();
    expect(world.stack()).toEqual(['/searching']);
    // A rescan repeats the full 3 s wait and 1 s of scanning, so nothing is decided at 3999 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(world.stack()).toEqual(['/searching']);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.stack()).toEqual(['/no-devices-found']);

    registry.find(NoDevicesFoundController).onStartWithoutChronographPressed();
    expect(world.stack()).toEqual(['/no-devices-found', '/home']);
    expect(world.homeVisits.map((visit) => visit.device)).toEqual([undefined]);
  });
});
