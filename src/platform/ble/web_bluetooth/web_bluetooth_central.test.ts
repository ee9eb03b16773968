/*
 * Checks the Web Bluetooth central against a fake browser whose chooser, advertisements and GATT
 * answers each test controls by hand. Tests record what the central's streams publish and compare
 * the whole sequence, so an extra or missing event fails as surely as a wrong one. Answers can be
 * held back to keep an operation pending while others queue behind it or the link drops. Scan and
 * operation tests run on fake time and must advance it for timeouts and delays, while settle
 * flushes promise callbacks without moving the clock. The device helpers build on each other: a
 * chronograph is made, chosen through a scan, then connected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceConstants } from '../../../core/utils/device_constants';
import type { Stream } from '../../../core/state/stream';
import { BleError, type BleDevice, type BleScanResult } from '../ble_central';
import {
  FakeBluetooth,
  domError,
  type FakeDevice,
} from '../../../testing/platform/fake_web_bluetooth';
import { WebBluetoothCentral } from './web_bluetooth_central';

const {
  service,
  characteristicRead: readUuid,
  characteristicWriteAndWNR: writeUuid,
} = DeviceConstants;

/**
 * The order of the characteristics matters: tests reach the read one as index 0 and the write one
 * as index 1.
 */
function chronograph(bluetooth: FakeBluetooth, id = 'dev-1', name = 'OVIK 0042'): FakeDevice {
  return bluetooth.device(id, name, { service, characteristics: [readUuid, writeUuid] });
}

/**
 * The returned arrays keep filling while the test goes on. On a replaying stream the first entry
 * is the value current at the time of the call, which is why scanning sequences start with false.
 */
function record<T>(stream: Stream<T>): { values: T[]; errors: unknown[] } {
  const seen = { values: [] as T[], errors: [] as unknown[] };
  stream.listen({ next: (value) => seen.values.push(value), error: (e) => seen.errors.push(e) });
  return seen;
}

/**
 * Joins id and name, so a device without a name shows as its id and a bare colon, such as "b:".
 */
function ids(list: readonly BleScanResult[]): string[] {
  return list.map((result) => `${result.device.remoteId}:${result.device.advName}`);
}

/** Scan results as they were when published: a handle's name is always its latest. */
function recordScan(central: WebBluetoothCentral): { values: string[][]; errors: unknown[] } {
  const seen = { values: [] as string[][], errors: [] as unknown[] };
  central.scanResults.listen({
    next: (list) => seen.values.push(ids(list)),
    error: (e) => seen.errors.push(e),
  });
  return seen;
}

/** Lets every pending promise callback run, without moving fake time. */
async function settle(): Promise<void> {
  // Each await gives way to the callbacks queued so far. Twenty turns is therefore also the
  // longest promise chain this can flush.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Turns an expected failure into a value. Handlers are attached as soon as it is called, so a test
 * can start it, advance fake time and await it later without an unhandled rejection in between. A
 * promise that succeeds makes it throw.
 */
async function rejection(promise: Promise<unknown>): Promise<BleError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof BleError))
    throw new Error(`expected a BleError, got ${String(outcome)}`);
  return outcome;
}

/** The device the user picks in the chooser, as the central hands it out. */
async function chosenChronograph(bluetooth: FakeBluetooth, central: WebBluetoothCentral) {
  const native = chronograph(bluetooth);
  // startScan resolves while the chooser is still open, so the pick can be made on the next line.
  await central.startScan({ timeoutMs: 3000 });
  bluetooth.chooser?.resolve(native);
  await settle();
  let latest: readonly BleScanResult[] = [];
  // Listens just long enough to receive the replayed list, which has to arrive synchronously for
  // latest to be filled before the cancel.
  central.scanResults.listen((list) => (latest = list)).cancel();
  return { native, device: latest[0].device };
}

/**
 * Connects but does not discover services; tests that use characteristics do that themselves.
 */
async function connectedChronograph(bluetooth: FakeBluetooth, central: WebBluetoothCentral) {
  const chosen = await chosenChronograph(bluetooth, central);
  await chosen.device.connect();
  return chosen;
}

describe('WebBluetoothCentral scans', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says whether the chooser stands in for the scan', () => {
    // Without a free scan in the browser, the chooser takes its place.
    expect(new WebBluetoothCentral({ bluetooth: new FakeBluetooth() }).scanIsChooser).toBe(true);
    const free = new FakeBluetooth({ freeScan: true });
    expect(new WebBluetoothCentral({ bluetooth: free }).scanIsChooser).toBe(false);
  });

  it('after a tap opens the chooser on the chronograph filters and ends with the chosen device', async () => {
    const bluetooth = new FakeBluetooth();
    // User activation is injected, so each test decides whether the scan counts as started by a
    // tap.
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const results = recordScan(central);
    const scanning = record(central.isScanning);

    await central.startScan({ timeoutMs: 3000 });
    expect(bluetooth.requestDeviceOptions).toEqual([
      {
        filters: [{ services: [service] }, { namePrefix: 'OVIK' }, { namePrefix: 'chrono' }],
        optionalServices: [service],
      },
    ]);
    // The page cannot close the chooser, so its timeout does not end the scan.
    await vi.advanceTimersByTimeAsync(10_000);
    // Still scanning after 10 s, although the scan was given 3 s.
    expect(scanning.values).toEqual([false, true]);

    bluetooth.chooser?.resolve(chronograph(bluetooth, 'abc==', 'OVIK 0042'));
    await settle();
    // The first empty list is the replayed one. Starting a scan on an already empty list publishes
    // no second one.
    expect(results.values).toEqual([[], ['abc==:OVIK 0042']]);
    expect(scanning.values).toEqual([false, true, false]);
  });

  it.each([
    [
      'cancelled by the user',
      domError('NotFoundError', 'User cancelled the requestDevice() chooser.'),
    ],
    ['without an adapter', domError('NotFoundError', 'Bluetooth adapter not available.')],
  ])('a chooser closed %s ends the scan with no device and no error', async (_case, error) => {
    // Both cases carry the error name NotFoundError and differ only in their message, and both
    // must end the scan in the same quiet way.
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const results = recordScan(central);
    const scanning = record(central.isScanning);
    await central.startScan({ timeoutMs: 3000 });
    bluetooth.chooser?.reject(error);
    await settle();
    expect(results.values).toEqual([[]]);
    expect(results.errors).toEqual([]);
    expect(scanning.values).toEqual([false, true, false]);
  });

  it('a chooser that fails otherwise reports a scan error and ends the scan', async () => {
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const results = recordScan(central);
    await central.startScan({ timeoutMs: 3000 });
    bluetooth.chooser?.reject(domError('SecurityError', 'Origin is not allowed.'));
    await settle();
    expect(results.errors).toHaveLength(1);
    const error = results.errors[0] as BleError;
    expect(error).toBeInstanceOf(BleError);
    // The browser's own message is kept, with the operation put in front of it.
    expect(error.message).toBe('scan: Origin is not allowed.');
  });

  it('a device picked after stopScan is not a result of a scan that has ended', async () => {
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const results = recordScan(central);
    await central.startScan({ timeoutMs: 3000 });
    // Stopping leaves the chooser open, so the user can still pick a device afterwards. That late
    // pick must not be published.
    await central.stopScan();
    bluetooth.chooser?.resolve(chronograph(bluetooth));
    await settle();
    expect(results.values).toEqual([[]]);
  });

  it('after a tap with a free scan lists every advertiser, one entry each, until the timeout', async () => {
    const bluetooth = new FakeBluetooth({ freeScan: true });
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const results = recordScan(central);
    const scanning = record(central.isScanning);
    await central.startScan({ timeoutMs: 3000 });
    // Repeated devices are asked for so that a later advertisement with a new name is heard too.
    expect(bluetooth.leScanOptions).toEqual([
      { acceptAllAdvertisements: true, keepRepeatedDevices: true },
    ]);
    const a = bluetooth.device('a', 'OVIK 1');
    const b = bluetooth.device('b', null);
    bluetooth.hear(a, 'OVIK 1');
    bluetooth.hear(b, null);
    bluetooth.hear(a, 'OVIK 1b');
    // One list per advertisement: a appears, b joins without a name, then a's new name replaces
    // its entry in place instead of adding a third.
    expect(results.values).toEqual([[], ['a:OVIK 1'], ['a:OVIK 1', 'b:'], ['a:OVIK 1b', 'b:']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(scanning.values).toEqual([false, true, false]);
    expect(bluetooth.leScan?.active).toBe(false);
    // Heard after the scan has ended, so the count stays at the four lists above.
    bluetooth.hear(b, 'late');
    expect(results.values).toHaveLength(4);
  });

  it('without a tap lists allowed devices when they advertise, and stops watching at the timeout', async () => {
    // A free scan is available here on purpose: its absence from the log then comes from the
    // missing tap, not from the browser's abilities.
    const bluetooth = new FakeBluetooth({ freeScan: true });
    const near = chronograph(bluetooth, 'near');
    const away = chronograph(bluetooth, 'away');
    bluetooth.allowed = [near, away];
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => false });
    const results = recordScan(central);
    const scanning = record(central.isScanning);

    await central.startScan({ timeoutMs: 2000 });
    // No prompt may open without a tap, so neither the free scan nor the chooser is asked for.
    expect(bluetooth.log).toEqual(['getDevices']);
    expect([near.watchCalls, away.watchCalls]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(500);
    // Being allowed is not enough. A device that can be watched is listed only once it advertises.
    expect(results.values).toEqual([[]]);

    // The advertisement carries no name, so the entry falls back to the name the device already
    // has.
    near.advertise(null);
    expect(results.values).toEqual([[], ['near:OVIK 0042']]);
    // Together with the 500 ms above this reaches the 2000 ms timeout exactly.
    await vi.advanceTimersByTimeAsync(1500);
    expect(scanning.values).toEqual([false, true, false]);
    // Aborting the signal handed to the watch is how the central stops it, so the advertisement
    // that follows adds no list.
    expect(near.watchSignal?.aborted).toBe(true);
    near.advertise('OVIK 0042');
    expect(results.values).toHaveLength(2);
  });

  it('without a tap lists allowed devices it cannot watch once the scan has started', async () => {
    const bluetooth = new FakeBluetooth();
    // This device can never report an advertisement, so waiting for one would leave it out for
    // good.
    const unwatchable = bluetooth.device('old', 'OVIK 7', { canWatch: false });
    bluetooth.allowed = [unwatchable];
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => false });
    await central.startScan({ timeoutMs: 2000 });
    // A listener that subscribes once the scan runs (as the splash does) still gets them.
    const results = recordScan(central);
    expect(results.values).toEqual([[]]);
    // Advancing by zero runs timers that are due at once. The device is published only then, which
    // gives the listener above time to subscribe.
    await vi.advanceTimersByTimeAsync(0);
    expect(results.values).toEqual([[], ['old:OVIK 7']]);
  });

  it('without a tap reports a watch that fails as a scan error', async () => {
    const bluetooth = new FakeBluetooth();
    const device = chronograph(bluetooth);
    device.watchFailure = domError('InvalidStateError', 'Bluetooth adapter is off.');
    bluetooth.allowed = [device];
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => false });
    await central.startScan({ timeoutMs: 2000 });
    // Subscribed after startScan has resolved, so the failure must be reported later than that to
    // be seen.
    const results = recordScan(central);
    await vi.advanceTimersByTimeAsync(0);
    // String puts the error's class name before its message, hence the two prefixes.
    expect(results.errors.map(String)).toEqual(['BleError: scan: Bluetooth adapter is off.']);
  });

  it('a new scan stops the running one and starts from an empty list', async () => {
    const bluetooth = new FakeBluetooth({ freeScan: true });
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const results = recordScan(central);
    const scanning = record(central.isScanning);
    await central.startScan({ timeoutMs: 3000 });
    bluetooth.hear(bluetooth.device('a', 'OVIK 1'), 'OVIK 1');
    // Kept before the restart, so the check below looks at the first scan and not at the one that
    // follows it.
    const first = bluetooth.leScan;
    await central.startScan({ timeoutMs: 3000 });
    expect(first?.active).toBe(false);
    expect(results.values).toEqual([[], ['a:OVIK 1'], []]);
    // The false between the two trues shows that the first scan was ended before the second began.
    expect(scanning.values).toEqual([false, true, false, true]);
  });

  it('a browser without Web Bluetooth is unavailable and cannot scan', async () => {
    const central = new WebBluetoothCentral({ bluetooth: undefined });
    expect(central.isSupported).toBe(false);
    expect(record(central.adapterState).values).toEqual(['unavailable']);
    // Here the startScan promise itself rejects, whereas a chooser or watch that fails later
    // reports through the result stream.
    const error = await rejection(central.startScan({ timeoutMs: 3000 }));
    expect(error.operation).toBe('startScan');
  });
});

describe('WebBluetoothCentral adapter state', () => {
  it('follows the browser: on while an adapter is there, unavailable without one', async () => {
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth });
    const states = record(central.adapterState);
    // The state starts as unknown and the browser's answer arrives asynchronously. Without this
    // wait, the changes below could come before the first "on".
    await settle();
    bluetooth.setAvailability(false);
    bluetooth.setAvailability(true);
    expect(states.values).toEqual(['unknown', 'on', 'unavailable', 'on']);
  });
});

describe('WebBluetoothCentral device operations', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    return { bluetooth, central };
  }

  it('run one at a time in the order asked, across the whole connection routine', async () => {
    const { bluetooth, central } = setup();
    const { native, device } = await chosenChronograph(bluetooth, central);
    // Holding the connect answer blocks the head of the queue, so the other four steps must wait
    // behind it.
    const connectAnswer = bluetooth.answers.hold('connect');
    const done: string[] = [];
    const read = device.characteristic(service, readUuid);
    const write = device.characteristic(service, writeUuid);
    // All five are started without awaiting one another, so their order comes from the central
    // alone.
    const steps = [
      device.connect().then(() => done.push('connect')),
      device.discoverServices().then(() => done.push('discover')),
      read.enableNotifications().then(() => done.push('notify')),
      device.requestMtu(512).then((mtu) => done.push(`mtu ${mtu}`)),
      write.write(new TextEncoder().encode('b\r\n')).then(() => done.push('write')),
    ];
    await settle();
    // Nothing after connect has reached the browser while its answer is held.
    expect(bluetooth.log).toEqual(['requestDevice', 'connect']);
    connectAnswer.resolve();
    // Enough to cover the 350 ms delay of the MTU request, the one step here that waits on the
    // clock.
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all(steps);
    // The MTU is 23 although 512 was asked for, and the log below has no entry for it: the request
    // makes no browser call but still takes its turn.
    expect(done).toEqual(['connect', 'discover', 'notify', 'mtu 23', 'write']);
    expect(bluetooth.log).toEqual([
      'requestDevice',
      'connect',
      'getPrimaryServices',
      `getCharacteristics ${service}`,
      `startNotifications ${readUuid}`,
      `write ${writeUuid}`,
    ]);
    const writeCharacteristic = native.gatt.services[0].characteristics[1];
    expect(writeCharacteristic.writes).toEqual([[0x62, 0x0d, 0x0a]]);
  });

  it('the MTU request waits 350 ms before it answers', async () => {
    const { bluetooth, central } = setup();
    const { device } = await connectedChronograph(bluetooth, central);
    let mtu: number | undefined;
    // Not awaited, since the promise can settle only when the fake clock moves further down.
    device.requestMtu(512).then((value) => (mtu = value));
    await vi.advanceTimersByTimeAsync(349);
    expect(mtu).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(mtu).toBe(23);
  });

  // Each row gives the operation, its limit in ms and a way to start it. The const assertion keeps
  // the names as literals, so they can index the table of browser calls below.
  it.each([
    ['connect', 35_000, (d: BleDevice) => d.connect()],
    [
      'write',
      15_000,
      (d: BleDevice) => d.characteristic(service, writeUuid).write(new Uint8Array([1])),
    ],
    [
      'enableNotifications',
      15_000,
      (d: BleDevice) => d.characteristic(service, readUuid).enableNotifications(),
    ],
  ] as const)(
    '%s times out after %i ms, names itself, and lets the next operation run',
    async (operation, limit, start) => {
      const { bluetooth, central } = setup();
      const { native, device } = await connectedChronograph(bluetooth, central);
      // Each operation needs its own starting point: connect must have no link, while the other
      // two need discovered services to get as far as the browser call.
      if (operation === 'connect') native.linkLost();
      else await device.discoverServices();
      const call = {
        connect: 'connect',
        write: `write ${writeUuid}`,
        enableNotifications: `startNotifications ${readUuid}`,
      }[operation];
      // The browser call is left unanswered, so only the time limit can end the operation.
      bluetooth.answers.hold(call);
      let settled = false;
      const outcome = rejection(start(device)).finally(() => (settled = true));
      // Queued behind the stuck operation, to show that a timeout frees the queue.
      const next = device.requestMtu(512);
      // One millisecond short of the limit, for example 14,999 of 15,000, the operation must still
      // be pending.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error.message).toBe(`${operation}: timed out after ${limit} ms`);
      expect(error.kind).toBe('timeout');
      if (operation === 'connect') {
        // The pending attempt is abandoned rather than left to connect behind the caller's back.
        expect(native.gatt.disconnectCalls).toBe(1);
        // The queued request starts once connect has timed out and then takes its own 350 ms. It
        // fails for lack of a link, which still proves that it ran.
        await vi.advanceTimersByTimeAsync(350);
        expect((await rejection(next)).message).toBe('requestMtu: device is not connected');
      } else {
        await vi.advanceTimersByTimeAsync(350);
        await expect(next).resolves.toBe(23);
      }
    },
  );

  it.each([
    ['write', (d: BleDevice) => d.characteristic(service, writeUuid).write(new Uint8Array([1]))],
    [
      'enableNotifications',
      (d: BleDevice) => d.characteristic(service, readUuid).enableNotifications(),
    ],
    ['discoverServices', (d: BleDevice) => d.discoverServices()],
    ['requestMtu', (d: BleDevice) => d.requestMtu(512)],
  ] as const)(
    '%s on a disconnected device fails with "device is not connected"',
    async (operation, start) => {
      const { bluetooth, central } = setup();
      const { native, device } = await connectedChronograph(bluetooth, central);
      // Discovery comes first, so the lost link is the only reason left for the operation to fail.
      await device.discoverServices();
      native.linkLost();
      const outcome = rejection(start(device));
      // Lets the MTU request get through its delay, as it reports the lost link only after that.
      await vi.advanceTimersByTimeAsync(350);
      const error = await outcome;
      expect(error.message).toBe(`${operation}: device is not connected`);
      expect(error.kind).toBe('notConnected');
    },
  );

  it('a write cut off by the link dropping fails with "device is not connected"', async () => {
    const { bluetooth, central } = setup();
    const { native, device } = await connectedChronograph(bluetooth, central);
    await device.discoverServices();
    const ack = bluetooth.answers.hold(`write ${writeUuid}`);
    const outcome = rejection(device.characteristic(service, writeUuid).write(new Uint8Array([1])));
    // Lets the write reach the browser before the link drops. Otherwise this would repeat the case
    // of a device that was disconnected from the start.
    await settle();
    native.linkLost();
    // The browser's own wording must not come through here: with the link gone, the failure is
    // reported as not connected.
    ack.reject(
      domError('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.'),
    );
    expect((await outcome).message).toBe('write: device is not connected');
  });

  it('a characteristic used before discovery fails, naming the operation', async () => {
    const { bluetooth, central } = setup();
    const { device } = await connectedChronograph(bluetooth, central);
    // The link is up and the UUIDs are right, so the missing discovery is what makes this fail.
    const error = await rejection(
      device.characteristic(service, writeUuid).write(new Uint8Array([1])),
    );
    expect(error.operation).toBe('write');
    expect(error.kind).toBe('platform');
    expect(error.message).toContain('not discovered');
  });

  it('a refused connection names connect', async () => {
    const { bluetooth, central } = setup();
    const { native, device } = await connectedChronograph(bluetooth, central);
    native.linkLost();
    // The answer is rejected before connect is called, so the attempt fails as soon as it asks.
    // Unlike a write cut off midway, the browser's message is kept.
    bluetooth.answers
      .hold('connect')
      .reject(domError('NetworkError', 'Connection failed for unknown reason.'));
    const error = await rejection(device.connect());
    expect(error.message).toBe('connect: Connection failed for unknown reason.');
  });

  it('the bytes written are those of the call, even if the caller reuses its buffer', async () => {
    const { bluetooth, central } = setup();
    const { native, device } = await connectedChronograph(bluetooth, central);
    // Holding discovery keeps the write waiting in the queue while the caller's buffer is
    // overwritten.
    const hold = bluetooth.answers.hold('getPrimaryServices');
    const discovered = device.discoverServices();
    const buffer = new TextEncoder().encode('s1\r\n');
    const written = device.characteristic(service, writeUuid).write(buffer);
    buffer.fill(0);
    hold.resolve();
    await discovered;
    await written;
    // These are the bytes of "s1", carriage return and line feed. Had the copy been taken only
    // when the write ran, four zeros would appear here.
    expect(native.gatt.services[0].characteristics[1].writes).toEqual([[0x73, 0x31, 0x0d, 0x0a]]);
  });
});

describe('WebBluetoothCentral streams of a device', () => {
  it('connection state: the current state first, then every change', async () => {
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const { native, device } = await connectedChronograph(bluetooth, central);
    const states = record(device.connectionState);
    native.linkLost();
    // Reconnects through the same device object, and the listener from before the drop must hear
    // the new link as well.
    await device.connect();
    expect(states.values).toEqual(['connected', 'disconnected', 'connected']);
    expect(device.isConnected).toBe(true);
  });

  it('last value: handles of one characteristic share it, and a late listener gets the last value first', async () => {
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const { native, device } = await connectedChronograph(bluetooth, central);
    // Taken before discovery, when no value has arrived, so this listener must be fed by a stream
    // that exists ahead of the native characteristic.
    const early = record(device.characteristic(service, readUuid).lastValueStream);
    await device.discoverServices();
    // The service is given in upper case to show that spelling does not split the characteristic
    // into two.
    await device.characteristic(service.toUpperCase(), readUuid).enableNotifications();
    const read = native.gatt.services[0].characteristics[0];
    read.notify([0x3a, 0x53, 0x31, 0x3c]);
    read.notify([0x4b, 0x30]);
    const late = record(device.characteristic(service, readUuid).lastValueStream);
    expect(early.values.map((v) => [...v])).toEqual([
      [0x3a, 0x53, 0x31, 0x3c],
      [0x4b, 0x30],
    ]);
    // Only the second value is replayed; the first was replaced before this listener came.
    expect(late.values.map((v) => [...v])).toEqual([[0x4b, 0x30]]);
  });

  it('a rediscovery after reconnecting does not deliver a value twice', async () => {
    const bluetooth = new FakeBluetooth();
    const central = new WebBluetoothCentral({ bluetooth, hasUserActivation: () => true });
    const { native, device } = await connectedChronograph(bluetooth, central);
    await device.discoverServices();
    native.linkLost();
    await device.connect();
    // The second discovery must not leave two listeners on one characteristic, or the single
    // notification below would be recorded twice.
    await device.discoverServices();
    const values = record(device.characteristic(service, readUuid).lastValueStream);
    // Delivered without a call to enableNotifications, so the count depends on what discovery
    // itself has hooked up.
    native.gatt.services[0].characteristics[0].notify([1]);
    expect(values.values).toHaveLength(1);
  });
});
