/*
 * Checks the simulated central as its callers see it: scan lists, connection states, time limits
 * and the order of device operations. The helpers build on each other: `scanFor` runs a whole scan
 * to get a device handle, and `connectedDevice` goes on to connect and discover services, which
 * characteristic operations require. The clock is fake, so `track` and `settle` start an
 * operation, move the time and then look at its outcome. Where a test awaits an operation without
 * moving the clock, it also shows that the operation ends without waiting for a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceConstants } from '../../../core/utils/device_constants';
import { BleError, type BleDevice, type BleScanResult } from '../ble_central';
import { ChronoSimulator, defaultSimulatedDevice } from './chrono_simulator';

const second = { id: 'AA:BB:CC:DD:EE:01', name: 'OVIK Chrono 2' };
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * With auto shots off, what a device sends comes from its power reports, its answers to commands
 * or the test itself.
 */
function simulator(devices = [defaultSimulatedDevice]) {
  return new ChronoSimulator({ devices, autoShots: false }, { random: () => 0.5 });
}

/** Lets a promise's outcome be read synchronously after the timers moved on. */
function track<T>(promise: Promise<T>) {
  // The handlers fill in this same object later, so a test can hold it and read it between two
  // steps of the clock. Handling the rejection here also keeps a timeout that strikes while the
  // clock moves from being reported as unhandled.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

async function settle<T>(promise: Promise<T>, ms = 1_000): Promise<T> {
  const outcome = track(promise);
  await vi.advanceTimersByTimeAsync(ms);
  // Fails at once with a clear message; awaiting a promise that is still pending would stall, as
  // nothing moves the clock any more.
  if (!outcome.settled) throw new Error('still pending');
  return promise;
}

async function scanFor(sim: ChronoSimulator, id: string): Promise<BleDevice> {
  let found: BleDevice | undefined;
  const sub = sim.central.scanResults.listen((list) => {
    // Keeps the first handle seen for the id; the empty list that opens a scan leaves it
    // undefined.
    found ??= list.find((result) => result.device.remoteId === id)?.device;
  });
  await sim.central.startScan({ timeoutMs: 2_000 });
  // Lets the scan run to its full limit, so that it is over before the caller connects or scans
  // again.
  await vi.advanceTimersByTimeAsync(2_000);
  sub.cancel();
  if (!found) throw new Error(`${id} not seen`);
  return found;
}

async function connectedDevice(sim: ChronoSimulator, id = defaultSimulatedDevice.id) {
  const device = await scanFor(sim, id);
  await settle(device.connect());
  // Discovery has to follow the connection. Notifications stay off here, so a test that wants
  // values enables them itself.
  await settle(device.discoverServices());
  const read = device.characteristic(DeviceConstants.service, DeviceConstants.characteristicRead);
  const write = device.characteristic(
    DeviceConstants.service,
    DeviceConstants.characteristicWriteAndWNR,
  );
  return { device, read, write };
}

describe('simulated central: scanning', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes an empty list first, then one entry per device, and stops by itself', async () => {
    const sim = simulator([defaultSimulatedDevice, second]);
    const lists: (readonly BleScanResult[])[] = [];
    const scanning: boolean[] = [];
    sim.central.isScanning.listen((on) => scanning.push(on));
    await sim.central.startScan({ timeoutMs: 3_000 });
    sim.central.scanResults.listen((list) => lists.push(list));
    // The listener joined after the start and gets the current list at once; no time has passed,
    // so no device is in it yet.
    expect(lists).toEqual([[]]);
    // One millisecond short of the limit the scan still runs; the last millisecond below ends it,
    // which pins the limit to exactly 3,000 ms.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(scanning).toEqual([false, true]);
    const latest = lists[lists.length - 1];
    expect(latest.map((result) => [result.device.remoteId, result.device.advName])).toEqual([
      [defaultSimulatedDevice.id, 'OVIK Chrono'],
      [second.id, 'OVIK Chrono 2'],
    ]);
    // Seen again and again, but the list only changes when something new is seen.
    expect(lists).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(scanning).toEqual([false, true, false]);
  });

  it('gives a new listener the latest list', async () => {
    const sim = simulator();
    await sim.central.startScan({ timeoutMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    // The scan is over by now, so the single list received is a replay of its result.
    const got: (readonly BleScanResult[])[] = [];
    sim.central.scanResults.listen((list) => got.push(list));
    expect(got).toHaveLength(1);
    expect(got[0][0].device.remoteId).toBe(defaultSimulatedDevice.id);
  });

  it('starts every scan with an empty list and ends early on stop', async () => {
    const sim = simulator();
    await sim.central.startScan({ timeoutMs: 3_000 });
    await vi.advanceTimersByTimeAsync(500);
    // Stops 500 ms into a scan of 3 s; the listener added next is told `false` straight away.
    await sim.central.stopScan();
    const scanning: boolean[] = [];
    sim.central.isScanning.listen((on) => scanning.push(on));
    expect(scanning).toEqual([false]);
    const lists: number[] = [];
    sim.central.scanResults.listen((list) => lists.push(list.length));
    await sim.central.startScan({ timeoutMs: 3_000 });
    await vi.advanceTimersByTimeAsync(500);
    // The 1 is the earlier scan's list, replayed to the new listener; the 0 is the reset at the
    // start of the second scan, and the last 1 is the device seen again.
    expect(lists).toEqual([1, 0, 1]);
  });

  it('sees only advertising devices, and those that start advertising during the scan', async () => {
    const sim = simulator([defaultSimulatedDevice, second]);
    sim.setAdvertising(second.id, false);
    const lists: string[][] = [];
    sim.central.scanResults.listen((list) => lists.push(list.map((r) => r.device.remoteId)));
    await sim.central.startScan({ timeoutMs: 3_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lists[lists.length - 1]).toEqual([defaultSimulatedDevice.id]);
    // The simulator hands the central a function that returns its current devices, so one added in
    // the middle of a scan is found as well. A new device advertises from the start, and its empty
    // name does not keep it off the list.
    sim.addDevice({ id: '11:11:11:11:11:11', name: '' });
    sim.setAdvertising(second.id, true);
    await vi.advanceTimersByTimeAsync(300);
    expect(lists[lists.length - 1]).toEqual([
      defaultSimulatedDevice.id,
      second.id,
      '11:11:11:11:11:11',
    ]);
  });

  it('keeps one handle per device across scans', async () => {
    const sim = simulator();
    const first = await scanFor(sim, defaultSimulatedDevice.id);
    const again = await scanFor(sim, defaultSimulatedDevice.id);
    // `toBe` asks for the same object and not an equal one, so callers may compare handles and
    // keep them from one scan to the next.
    expect(again).toBe(first);
  });
});

describe('simulated central: connection and device operations', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the current connection state first, then every change', async () => {
    const sim = simulator();
    const device = await scanFor(sim, defaultSimulatedDevice.id);
    const states: string[] = [];
    device.connectionState.listen((state) => states.push(state));
    expect(states).toEqual(['disconnected']);
    await settle(device.connect());
    expect(device.isConnected).toBe(true);
    const late: string[] = [];
    device.connectionState.listen((state) => late.push(state));
    expect(late).toEqual(['connected']);
    sim.disconnect();
    // No time passes between the disconnection and this check: the state change reaches listeners
    // synchronously.
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(device.isConnected).toBe(false);
  });

  it('gives up connecting after 35 s when the device is out of reach', async () => {
    const sim = simulator();
    const device = await scanFor(sim, defaultSimulatedDevice.id);
    // Goes quiet after the scan, because the handle can be had only while the device is visible.
    sim.setAdvertising(defaultSimulatedDevice.id, false);
    const attempt = track(device.connect());
    await vi.advanceTimersByTimeAsync(34_999);
    expect(attempt.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt.error).toBeInstanceOf(BleError);
    expect(attempt.error).toMatchObject({ operation: 'connect', kind: 'timeout' });
    // A device that comes back after the attempt gave up is not connected behind the app's back.
    sim.setAdvertising(defaultSimulatedDevice.id, true);
    // `whenReachable` drops its waiter when its signal aborts. If the waiter stayed, advertising
    // again would wake an attempt whose caller has already been told that it failed.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(device.isConnected).toBe(false);
  });

  it('is not seen by a scan while connected', async () => {
    const sim = simulator();
    await connectedDevice(sim);
    const lists: number[] = [];
    sim.central.scanResults.listen((list) => lists.push(list.length));
    await sim.central.startScan({ timeoutMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    // The 1 is the list left by the scan that found the device, the 0 the start of the new one. No
    // third list follows, as a connected device is not visible.
    expect(lists).toEqual([1, 0]);
  });

  it('waits 350 ms before asking for the MTU and answers with what the device allows', async () => {
    const sim = simulator();
    const { device } = await connectedDevice(sim);
    const mtu = track(device.requestMtu(512));
    // One millisecond before the pause ends nothing can have been answered; 100 ms later the
    // request has had time to finish. The result is 247 although 512 was asked for.
    await vi.advanceTimersByTimeAsync(349);
    expect(mtu.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(mtu.value).toBe(247);
  });

  // The MTU request has 350 ms more than the others because the queue starts counting its limit of
  // 15,000 ms after the pause: 350 + 15,000 = 15,350.
  it.each([
    ['requestMtu', 15_350],
    ['discoverServices', 15_000],
    ['enableNotifications', 15_000],
    ['write', 15_000],
  ] as const)('%s on a device that does not answer times out after %i ms', async (op, limit) => {
    const sim = simulator();
    const { device, read, write } = await connectedDevice(sim);
    // Switched off after the setup, since discovering services needs a device that answers.
    sim.setResponsive(defaultSimulatedDevice.id, false);
    // Functions, so that just the operation under test starts. Started together they would queue
    // up, and each would begin its limit when the one before it had timed out.
    const run: Record<typeof op, () => Promise<unknown>> = {
      requestMtu: () => device.requestMtu(512),
      discoverServices: () => device.discoverServices(),
      enableNotifications: () => read.enableNotifications(),
      write: () => write.write(encode('b\r\n')),
    };
    const outcome = track(run[op]());
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toMatchObject({ operation: op, kind: 'timeout' });
  });

  it('fails a write on a disconnected device with "device is not connected"', async () => {
    const sim = simulator();
    const { write } = await connectedDevice(sim);
    sim.disconnect();
    // The clock stands still here, so the write has to fail by itself and not through its time
    // limit. `catch` turns the error into a value that both checks can use.
    const error = await write.write(encode('s0\r\n')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BleError);
    expect(error).toMatchObject({ operation: 'write', reason: 'device is not connected' });
    expect(sim.writes()).toEqual([]);
  });

  it('needs service discovery before a characteristic operation', async () => {
    const sim = simulator();
    const device = await scanFor(sim, defaultSimulatedDevice.id);
    await settle(device.connect());
    const read = device.characteristic(DeviceConstants.service, DeviceConstants.characteristicRead);
    // The link is up, so the missing discovery is the one reason left to refuse.
    await expect(read.enableNotifications()).rejects.toMatchObject({
      operation: 'enableNotifications',
      reason: 'services have not been discovered',
    });
  });

  it('refuses unknown characteristics and wrong uses, naming the operation', async () => {
    const sim = simulator();
    const { device, read, write } = await connectedDevice(sim);
    // Asking for the handle does not fail; the refusal comes with the first operation on it.
    const unknown = device.characteristic(DeviceConstants.service, '0000aaaa-0000-1000-8000-0');
    await expect(unknown.enableNotifications()).rejects.toMatchObject({
      operation: 'enableNotifications',
    });
    // The next two swap the roles: a write to the characteristic that notifies, then notifications
    // on the one that takes writes.
    await expect(settle(read.write(encode('b\r\n')))).rejects.toMatchObject({
      operation: 'write',
    });
    await expect(settle(write.enableNotifications())).rejects.toMatchObject({
      operation: 'enableNotifications',
    });
  });

  it('runs the operations of all devices one at a time in the order asked', async () => {
    const sim = simulator([defaultSimulatedDevice, second]);
    const a = await connectedDevice(sim);
    const b = await connectedDevice(sim, second.id);
    const order: string[] = [];
    // The MTU request pauses for 350 ms, yet "a pg3", meant for the other device, waits behind it.
    // With a queue per device it would overtake "b mtu" and the order below would differ.
    const asked = [
      a.write.write(encode('pg2\r\n')).then(() => order.push('a pg2')),
      b.device.requestMtu(512).then(() => order.push('b mtu')),
      a.write.write(encode('pg3\r\n')).then(() => order.push('a pg3')),
      b.write.write(encode('s0\r\n')).then(() => order.push('b s0')),
    ];
    await settle(Promise.all(asked));
    expect(order).toEqual(['a pg2', 'b mtu', 'a pg3', 'b s0']);
    expect(sim.writes()).toEqual(['pg2\r\n', 'pg3\r\n']);
    expect(sim.writes(second.id)).toEqual(['s0\r\n']);
  });

  it('holds an operation asked during the connection until the connection is made', async () => {
    const sim = simulator();
    const device = await scanFor(sim, defaultSimulatedDevice.id);
    const connecting = device.connect();
    // Asked before the link exists, discovery waits in the queue behind the connection; run right
    // away it would meet a disconnected device.
    const discovering = device.discoverServices();
    await settle(Promise.all([connecting, discovering]));
    expect(device.isConnected).toBe(true);
  });

  it('shares one last-value stream per characteristic and replays the last value', async () => {
    const sim = simulator();
    const { device, read } = await connectedDevice(sim);
    // This moves the clock by 1 s, enough for the first power status, so `values` can open with a
    // replay of that; hence only its last entry is compared below.
    await settle(read.enableNotifications());
    const values: string[] = [];
    read.lastValueStream.listen((v) => values.push(new TextDecoder().decode(v)));
    sim.notify(':S1<');
    const other = device.characteristic(
      DeviceConstants.service,
      DeviceConstants.characteristicRead,
    );
    const late: string[] = [];
    other.lastValueStream.listen((v) => late.push(new TextDecoder().decode(v)));
    // Exactly one value, received through the first handle's subscription, shows that both handles
    // share a stream and that a replay covers the latest value, not the history.
    expect(late).toEqual([':S1<']);
    expect(values[values.length - 1]).toBe(':S1<');
  });
});
