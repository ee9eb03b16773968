/*
 * Plays a browser's Bluetooth stack in memory. FakeBluetooth owns one log and one Answers object,
 * which it passes down to the devices, servers, services and characteristics it builds, so their
 * calls land in one ordered list. A call that goes through Answers is logged, waits if a test has
 * held its name, and only then changes state or gives a result. Tests play the other side with
 * notify, advertise, linkLost, hear and setAvailability, whose events reach the listeners before
 * the method returns.
 */
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
  WebBluetoothLEScan,
  WebBluetoothLEScanOptions,
  WebBluetoothRequestDeviceOptions,
  WebBluetoothService,
} from '../../platform/ble/web_bluetooth/web_bluetooth_types';

/**
 * A hand-made `navigator.bluetooth` for the adapter's unit tests. Every call the adapter makes
 * is recorded, and each answer can be held back (`hold`) so a test decides when, and how, the
 * browser answers.
 */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; the `!` declarations above rely on this.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function domError(name: string, message: string): Error {
  return new DOMException(message, name);
}

/** Names of the calls made, in order, across every fake object of one browser. */
export type CallLog = string[];

class Answers {
  /** Calls whose answer a test holds back, by name; each holds the next call only. */
  private readonly held = new Map<string, Deferred<void>>();

  constructor(private readonly log: CallLog) {}

  /**
   * Place the hold before the call it is meant for, under the exact logged name, such as `write `
   * followed by the characteristic's UUID. A second hold under the same name replaces an unused
   * first one, whose deferred then steers no call.
   */
  hold(call: string): Deferred<void> {
    const answer = deferred<void>();
    this.held.set(call, answer);
    return answer;
  }

  async answer(call: string): Promise<void> {
    // Logged before any waiting, so the log shows the order in which calls were made, not the
    // order in which they finished.
    this.log.push(call);
    const answer = this.held.get(call);
    if (!answer) return;
    // Removed before the wait: a second call of the same name passes straight through while the
    // first is still held.
    this.held.delete(call);
    // Rejecting the deferred throws here, so the calling method stops before it changes any state.
    await answer.promise;
  }
}

export class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  value: DataView | null = null;
  /**
   * Holds only writes whose answer succeeded; a rejected write shows in the log but not here.
   */
  readonly writes: number[][] = [];
  notifying = false;

  constructor(
    readonly uuid: string,
    private readonly answers: Answers,
  ) {
    super();
  }

  async startNotifications(): Promise<WebBluetoothCharacteristic> {
    await this.answers.answer(`startNotifications ${this.uuid}`);
    this.notifying = true;
    return this;
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    // A view may cover just part of a larger buffer, so its offset and length must be kept.
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Copied before the wait, so a caller that reuses its buffer while the write is held does not
    // change what is recorded.
    const copy = [...bytes];
    await this.answers.answer(`write ${this.uuid}`);
    this.writes.push(copy);
  }

  async readValue(): Promise<DataView> {
    await this.answers.answer(`read ${this.uuid}`);
    // A characteristic that has no value yet reads as a view of zero bytes, never as null.
    return this.value ?? new DataView(new ArrayBuffer(0));
  }

  /** The device notifies: the browser sets the value, then fires the event. */
  notify(bytes: number[]): void {
    this.value = new DataView(new Uint8Array(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

export class FakeService implements WebBluetoothService {
  constructor(
    readonly uuid: string,
    readonly characteristics: FakeCharacteristic[],
    private readonly answers: Answers,
  ) {}

  async getCharacteristics(): Promise<WebBluetoothCharacteristic[]> {
    await this.answers.answer(`getCharacteristics ${this.uuid}`);
    // An empty service rejects instead of giving an empty list, and does so only after a held
    // answer is released.
    if (this.characteristics.length === 0) {
      throw domError('NotFoundError', 'No Characteristics found in service.');
    }
    return this.characteristics;
  }
}

export class FakeGattServer implements WebBluetoothGattServer {
  connected = false;
  disconnectCalls = 0;
  private pendingConnect: Deferred<void> | undefined;

  constructor(
    private readonly device: FakeDevice,
    readonly services: FakeService[],
    private readonly answers: Answers,
  ) {}

  async connect(): Promise<WebBluetoothGattServer> {
    // The attempt has its own deferred so that disconnect can reject it while the test still holds
    // the answer. Whichever settles it first wins: an answer released after an abort is ignored,
    // and `connected` stays false.
    const attempt = deferred<void>();
    this.pendingConnect = attempt;
    this.answers.answer('connect').then(attempt.resolve, attempt.reject);
    await attempt.promise;
    this.pendingConnect = undefined;
    this.connected = true;
    return this;
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    this.pendingConnect?.reject(domError('AbortError', 'Connection attempt was aborted.'));
    this.pendingConnect = undefined;
    // The disconnect event fires only for a link that was up; aborting a pending attempt just
    // rejects that attempt.
    if (this.connected) this.device.linkLost();
  }

  async getPrimaryServices(): Promise<WebBluetoothService[]> {
    await this.answers.answer('getPrimaryServices');
    // Checked after the wait, so a link lost while the answer was held ends in NetworkError.
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
    if (this.services.length === 0) throw domError('NotFoundError', 'No Services found in device.');
    return this.services;
  }
}

export class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt: FakeGattServer;
  watchCalls = 0;
  /** The signal of the latest watch, to see that the scan's end stops it. */
  watchSignal: AbortSignal | undefined;
  /**
   * Stays in force until the test clears it: each watch throws it, after the count and the signal
   * have been recorded.
   */
  watchFailure: Error | undefined;

  constructor(
    readonly id: string,
    readonly name: string | null,
    services: FakeService[],
    answers: Answers,
    canWatch: boolean,
  ) {
    super();
    this.gatt = new FakeGattServer(this, services, answers);
    // Plays a browser without this method. Field initialisers run right after super(), so this
    // assignment comes later and wins.
    if (!canWatch) this.watchAdvertisements = undefined;
  }

  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void> = async (options) => {
    this.watchCalls += 1;
    this.watchSignal = options?.signal;
    if (this.watchFailure) throw this.watchFailure;
  };

  advertise(name: string | null): void {
    const event = new Event('advertisementreceived', { bubbles: true });
    // A plain Event has no such fields, so they are added to the object. The advertised name may
    // differ from the device's own.
    Object.assign(event, { device: this, name });
    this.dispatchEvent(event);
  }

  /** The link drops: the browser marks the server disconnected, then tells the page. */
  linkLost(): void {
    this.gatt.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

export class FakeBluetooth extends EventTarget implements WebBluetooth {
  readonly log: CallLog = [];
  /**
   * Must stay below `log`: fields are initialised in order, and this one takes the array.
   */
  readonly answers = new Answers(this.log);
  available = true;
  allowed: FakeDevice[] = [];
  requestDeviceOptions: WebBluetoothRequestDeviceOptions[] = [];
  chooser: Deferred<WebBluetoothDevice> | undefined;
  leScanOptions: WebBluetoothLEScanOptions[] = [];
  leScan: { active: boolean; stop(): void } | undefined;
  requestLEScan?: (options: WebBluetoothLEScanOptions) => Promise<WebBluetoothLEScan>;

  constructor(options: { freeScan?: boolean } = {}) {
    super();
    // Without `freeScan` the method stays undefined, so a check for its presence finds none.
    if (options.freeScan) {
      this.requestLEScan = async (scanOptions) => {
        this.leScanOptions.push(scanOptions);
        await this.answers.answer('requestLEScan');
        const scan = {
          active: true,
          stop: () => {
            scan.active = false;
          },
        };
        // Set only once the call is answered. It is the same object the adapter gets, so a test
        // sees `active` turn false on stop.
        this.leScan = scan;
        return scan;
      };
    }
  }

  /** A device with the chronograph's layout: one service, one characteristic per UUID given. */
  device(
    id: string,
    name: string | null,
    layout: { service?: string; characteristics?: string[]; canWatch?: boolean } = {},
  ): FakeDevice {
    const characteristics = (layout.characteristics ?? []).map(
      (uuid) => new FakeCharacteristic(uuid, this.answers),
    );
    // Characteristics given without a service are dropped, and getPrimaryServices then rejects
    // with NotFoundError. The new device is not put into `allowed`; a test does that itself.
    const services = layout.service
      ? [new FakeService(layout.service, characteristics, this.answers)]
      : [];
    return new FakeDevice(id, name, services, this.answers, layout.canWatch ?? true);
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  setAvailability(value: boolean): void {
    // Set before the event, so a listener that asks getAvailability gets the new value.
    this.available = value;
    const event = new Event('availabilitychanged');
    Object.assign(event, { value });
    this.dispatchEvent(event);
  }

  requestDevice(options: WebBluetoothRequestDeviceOptions): Promise<WebBluetoothDevice> {
    this.log.push('requestDevice');
    this.requestDeviceOptions.push(options);
    // Each request gets a fresh chooser, ready as soon as the call returns; the test resolves it
    // with a device or rejects it.
    this.chooser = deferred<WebBluetoothDevice>();
    return this.chooser.promise;
  }

  async getDevices(): Promise<WebBluetoothDevice[]> {
    this.log.push('getDevices');
    return this.allowed;
  }

  /** An advertisement heard by a free scan, fired where the browser fires it. */
  hear(device: FakeDevice, name: string | null): void {
    const event = new Event('advertisementreceived');
    Object.assign(event, { device, name });
    this.dispatchEvent(event);
  }
}
