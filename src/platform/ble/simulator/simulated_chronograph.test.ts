/*
 * Drives a simulated chronograph through its central, as an app would, and compares the texts that
 * come back. `session` scans, connects, discovers services, listens and enables notifications, in
 * that order, then hands out `send` for commands and the array its listener keeps filling. Time is
 * faked and moves only when a test advances it; each `send` takes 100 ms of it, which the interval
 * checks have to count in. The second group covers the config defaults and the installed control,
 * and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChronoCommands,
  decodeNotification,
  encodeCommand,
  parseBatteryLevel,
  parseShotLine,
  recogniseStatusNotification,
} from '../../../core/utils/chrono_protocol';
import { DeviceConstants } from '../../../core/utils/device_constants';
import type { BleDevice } from '../ble_central';
import {
  ChronoSimulator,
  chronoSimulatorConfigFrom,
  defaultSimulatedDevice,
} from './chrono_simulator';
import { installChronoSimulatorControl } from './chrono_simulator_control';

/**
 * Awaiting a pending promise directly would hang, since nobody would move the fake clock. The flag
 * turns that into a plain error. Handling the rejection too counts a failure as settled, and the
 * returned promise still passes it to the caller.
 */
async function settle<T>(promise: Promise<T>, ms = 1_000): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(ms);
  if (!done) throw new Error('still pending');
  return promise;
}

/** A simulator with one connected, notifying device, recording every notification as text. */
async function session(options: { autoShots?: boolean; random?: () => number } = {}) {
  // A constant 0.5 puts the shot ticks 3 s apart (2000 + 0.5 * 2000 ms) and makes the spread zero,
  // so a shot reads exactly 2800.00 ft/s.
  const sim = new ChronoSimulator(
    { devices: [defaultSimulatedDevice], autoShots: options.autoShots ?? false },
    { random: options.random ?? (() => 0.5) },
  );
  let device: BleDevice | undefined;
  sim.central.scanResults.listen((list) => (device ??= list[0]?.device));
  await sim.central.startScan({ timeoutMs: 500 });
  await vi.advanceTimersByTimeAsync(500);
  if (!device) throw new Error('not seen');
  await settle(device.connect());
  await settle(device.discoverServices());
  const read = device.characteristic(DeviceConstants.service, DeviceConstants.characteristicRead);
  const write = device.characteristic(
    DeviceConstants.service,
    DeviceConstants.characteristicWriteAndWNR,
  );
  const texts: string[] = [];
  read.lastValueStream.listen((value) => texts.push(decodeNotification(value) ?? '<invalid>'));
  await settle(read.enableNotifications(), 100);
  // The device reports its power once notifications are on; the answers come after that.
  await vi.advanceTimersByTimeAsync(300);
  // `splice` empties the array in place, so the listener and the test go on sharing it; a fresh
  // array would stay empty. Tests that set `texts.length = 0` rely on the same thing.
  const firstStatus = texts.splice(0);
  const send = (command: string) => settle(write.write(encodeCommand(command)), 100);
  return { sim, device, texts, firstStatus, send };
}

describe('simulated chronograph: answers', () => {
  // While notifications are on, the status report rearms itself without end, so the tests advance
  // by fixed spans instead of running until no timer is left.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports its off-time and takes a new one', async () => {
    const { texts, send } = await session();
    await send(ChronoCommands.getOffTime);
    expect(texts).toEqual([':p2,30<']);
    await send(ChronoCommands.setOffTime(60));
    await send(ChronoCommands.getOffTime);
    expect(texts).toEqual([':p2,30<', ':p2,60<']);
  });

  it('reports parameter 3 as 0 until it is set together with the start', async () => {
    const { texts, send } = await session();
    await send(ChronoCommands.getParameter3);
    // Setting the parameter gets no answer of its own; the `:S1<` comes from the start command.
    await send(ChronoCommands.setParameter3AndStartMeasuring);
    await send(ChronoCommands.getParameter3);
    expect(texts).toEqual([':p3,0<', ':S1<', ':p3,1<']);
  });

  it('answers nothing to the opening and the stop commands', async () => {
    const { texts, send, sim } = await session();
    await send(ChronoCommands.open);
    await send(ChronoCommands.startMeasuring);
    await send(ChronoCommands.stopMeasuring);
    expect(texts).toEqual([':S1<']);
    expect(sim.writes()).toEqual(['b\r\n', 's1\r\n', 's0\r\n']);
  });

  it('reads a command split over two writes', async () => {
    const { texts, send } = await session();
    // Without a line feed the device keeps "pg" as pending input; the next write completes the
    // line "pg2".
    await send('pg');
    expect(texts).toEqual([]);
    await send('2\r\n');
    expect(texts).toEqual([':p2,30<']);
  });

  it('sends a power status after notifications are enabled, and then periodically', async () => {
    const { texts, firstStatus } = await session();
    expect(firstStatus).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // The first report fell within the session, so the next ones come less than 10 s and less than
    // 20 s from here.
    expect(texts).toHaveLength(2);
    for (const text of [...firstStatus, ...texts]) {
      expect(recogniseStatusNotification(text).powerStatus).toBe(text);
      expect(parseBatteryLevel(text)).toBe(80);
    }
  });

  it('keeps one power status rhythm when notifications are enabled twice', async () => {
    const { sim, device, texts } = await session();
    const read = device.characteristic(DeviceConstants.service, DeviceConstants.characteristicRead);
    await settle(read.enableNotifications(), 100);
    await vi.advanceTimersByTimeAsync(30_000);
    // A second chain of reports would roughly double this count: the device ignores enabling while
    // it is already notifying.
    expect(texts).toHaveLength(3);
    expect(sim.writes()).toEqual([]);
  });

  it('stops measuring with ":S0<" after its off-time without a shot', async () => {
    const { texts, send } = await session();
    await send(ChronoCommands.setOffTime(5));
    await send(ChronoCommands.startMeasuring);
    texts.length = 0;
    // Measuring began somewhere within the 100 ms of the last `send`. So 4.8 s later at most 4.9 s
    // of the 5 s have passed, and after 200 ms more at least 5.0 s have.
    await vi.advanceTimersByTimeAsync(4_800);
    expect(texts.filter((t) => t === ':S0<')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(texts.filter((t) => t === ':S0<')).toEqual([':S0<']);
  });

  it('restarts the off-time on each shot line', async () => {
    const { sim, texts, send } = await session();
    await send(ChronoCommands.setOffTime(5));
    await send(ChronoCommands.startMeasuring);
    await vi.advanceTimersByTimeAsync(4_000);
    // Sent from outside, the line still passes through the device's own `notify`, which rearms the
    // timer. The next check is 8 s after the start but 4 s after the shot; one second later the 5
    // s are over.
    sim.notify(':N1,H853.44I2800.00,<');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(texts).not.toContain(':S0<');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(texts).toContain(':S0<');
  });

  it('sends plausible shots every 2 to 4 s while measuring and auto shots are on', async () => {
    let seed = 1;
    // A fixed seed gives the same sequence on every run, with values strictly between 0 and 1.
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const { sim, texts, send } = await session({ autoShots: true, random });
    await send(ChronoCommands.startMeasuring);
    texts.length = 0;
    await vi.advanceTimersByTimeAsync(40_000);
    const shots = texts.filter((text) => text.startsWith(':N'));
    // 40 s hold at least 40 / 4 = 10 and at most 40 / 2 = 20 shots. Measuring outlasts the default
    // off-time of 30 s because each shot restarts it.
    expect(shots.length).toBeGreaterThanOrEqual(10);
    expect(shots.length).toBeLessThanOrEqual(20);
    for (const line of shots) {
      expect(line.endsWith('<')).toBe(true);
      const reading = parseShotLine(line);
      if (reading.kind !== 'shot') throw new Error(`not a shot: ${line}`);
      expect(reading.speedFps).toMatch(/^\d+\.\d\d$/);
      // Three random numbers less 1.5, times 8, stay within 12 ft/s of 2800.
      expect(Math.abs(Number(reading.speedFps) - 2800)).toBeLessThan(15);
      expect(Number(reading.speedMps)).toBeCloseTo(Number(reading.speedFps) * 0.3048, 1);
    }
    // Measuring goes on and the ticks continue, but each one asks this setting and now sends
    // nothing.
    sim.autoShots = false;
    await vi.advanceTimersByTimeAsync(4_000);
    texts.length = 0;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(texts.filter((text) => text.startsWith(':N'))).toEqual([]);
  });

  it('sends no shots before measuring nor after the stop command', async () => {
    const { texts, send } = await session({ autoShots: true });
    await vi.advanceTimersByTimeAsync(10_000);
    await send(ChronoCommands.startMeasuring);
    await send(ChronoCommands.stopMeasuring);
    // Long enough for both leftovers of the start to show up: the shot tick due after 3 s, which
    // finds measuring off and does not schedule another, and the 30 s off-timer, which the stop
    // command cancelled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(texts.filter((text) => text.startsWith(':N') || text === ':S0<')).toEqual([]);
  });

  it('loses notifications while disconnected and forgets measuring with the link', async () => {
    const { sim, device, texts, send } = await session({ autoShots: true });
    await send(ChronoCommands.startMeasuring);
    sim.disconnect();
    expect(device.isConnected).toBe(false);
    expect(sim.notify(':S1<')).toBe(false);
    texts.length = 0;
    // Losing the link clears every timer of the device, so the power status falls silent along
    // with the shots.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(texts).toEqual([]);
  });

  it('passes raw bytes on as they are, invalid UTF-8 included', async () => {
    const { sim, texts } = await session();
    expect(sim.notifyBytes([0xff, 0x3a])).toBe(true);
    expect(sim.notify('K1 and :S22<')).toBe(true);
    expect(texts).toEqual(['<invalid>', 'K1 and :S22<']);
  });
});

describe('simulator config and control', () => {
  it('defaults to one device and the given auto-shot setting', () => {
    expect(chronoSimulatorConfigFrom(undefined, true)).toEqual({
      devices: [{ id: '00:11:22:33:44:55', name: 'OVIK Chrono' }],
      autoShots: true,
    });
    // An empty list counts as missing, and the string 'yes' is not a boolean, so both fields fall
    // back.
    expect(chronoSimulatorConfigFrom({ devices: [], autoShots: 'yes' }, false)).toEqual({
      devices: [{ id: '00:11:22:33:44:55', name: 'OVIK Chrono' }],
      autoShots: false,
    });
  });

  it('takes the devices and the auto-shot setting a page set, skipping malformed entries', () => {
    const raw = { devices: [{ id: 'A', name: 'OVIK 1' }, { id: 7 }, null], autoShots: true };
    expect(chronoSimulatorConfigFrom(raw, false)).toEqual({
      devices: [{ id: 'A', name: 'OVIK 1' }],
      autoShots: true,
    });
  });

  it('installs a control whose autoShots reads and writes the simulator', () => {
    const sim = new ChronoSimulator(chronoSimulatorConfigFrom(undefined, false));
    const target: { chronoSimulator?: unknown } = {};
    const control = installChronoSimulatorControl(target, sim);
    expect(target.chronoSimulator).toBe(control);
    expect(control.autoShots).toBe(false);
    control.autoShots = true;
    expect(sim.autoShots).toBe(true);
    control.addDevice({ id: 'B', name: 'OVIK 2' });
    expect(control.writes('B')).toEqual([]);
    // An unknown id throws instead of returning an empty list, so a typo in a script cannot pass
    // for a device without writes.
    expect(() => control.writes('nope')).toThrow('No simulated device with id nope');
    expect(() => control.addDevice({ id: 'B', name: 'again' })).toThrow();
  });
});
