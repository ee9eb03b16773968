/*
 * Plays the central side of a Bluetooth link against in-memory chronographs, with timers standing
 * in for radio delays. Scan rounds poll the list of peripherals and publish device handles, which
 * are kept per id and outlive the scan that found them. Operations on a device or its
 * characteristics go through one queue owned by the central, so work for different devices shares
 * it too. Values travel the other way: attach points a peripheral's deliver callback at a stream
 * that the matching read characteristics expose. Link and discovery state live on the peripheral,
 * so handles read it afresh instead of caching it.
 */
import { BroadcastStream, type Stream } from '../../../core/state/stream';
import { DeviceConstants } from '../../../core/utils/device_constants';
import {
  BleError,
  BleLimits,
  type BleAdapterState,
  BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleOperation,
  type BleScanOptions,
  type BleScanResult,
} from '../ble_central';
import { BleOperationQueue } from '../ble_operation_queue';
import { SimulatedChronograph, simulatedLatency } from './simulated_chronograph';

/** A scan hears advertisements at this pace; the first round comes shortly after the start. */
const scanFirstSightingMs = 100;
const scanRoundMs = 250;
/** The largest MTU the simulated device's radio agrees to. */
const deviceMaxMtu = 247;

/** The central side over simulated chronographs, with the same rules as a real stack. */
export class SimulatorCentral extends BleCentral {
  readonly adapterState = new BroadcastStream<BleAdapterState>({ replay: true, initial: 'on' });
  readonly scanResults = new BroadcastStream<readonly BleScanResult[]>({
    replay: true,
    initial: [],
  });
  readonly isScanning = new BroadcastStream<boolean>({ replay: true, initial: false });

  private readonly queue = new BleOperationQueue();
  private readonly handles = new Map<string, SimulatorDevice>();
  private readonly valueStreams = new Map<string, BroadcastStream<Uint8Array>>();
  /**
   * Holds the round timers and the timeout of the current scan. Timers that have fired stay in the
   * list until endScan, where clearing them again has no effect.
   */
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly peripherals: () => readonly SimulatedChronograph[]) {
    super();
  }

  /** Hooks a peripheral's notifications to its read characteristic's value stream. */
  attach(peripheral: SimulatedChronograph): void {
    const stream = this.valueStream(
      peripheral.id,
      DeviceConstants.service,
      DeviceConstants.characteristicRead,
    );
    peripheral.deliver = (value) => stream.emit(value);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // This check comes before any state changes, so a refused start leaves a running scan and its
    // results as they were.
    if (this.adapterState.value !== 'on') {
      throw new BleError('startScan', 'platform', 'Bluetooth adapter is not on');
    }
    // The previous scan's timers must go first, or its timeout would cut the new scan short.
    this.endScan();
    this.scanResults.emit([]);
    this.isScanning.emit(true);
    // The promise resolves once these are set, not when the scan ends. With timeoutMs 1000, rounds
    // come at about 100, 350, 600 and 850 ms, and the scan ends at 1000.
    this.scanTimers.push(
      setTimeout(() => this.scanRound(), scanFirstSightingMs),
      setTimeout(() => this.endScan(), options.timeoutMs),
    );
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  /** The handle of a device, the same object every time it is seen. */
  handle(peripheral: SimulatedChronograph): SimulatorDevice {
    let handle = this.handles.get(peripheral.id);
    if (!handle) {
      handle = new SimulatorDevice(peripheral, this, this.queue);
      this.handles.set(peripheral.id, handle);
    }
    return handle;
  }

  /** One shared value stream per characteristic, whichever handle asks for it. */
  valueStream(remoteId: string, serviceUuid: string, characteristicUuid: string) {
    // Lowercasing the key lets callers that spell a UUID in different case share one stream.
    const key = `${remoteId}|${serviceUuid}|${characteristicUuid}`.toLowerCase();
    let stream = this.valueStreams.get(key);
    if (!stream) {
      stream = new BroadcastStream<Uint8Array>({ replay: true });
      this.valueStreams.set(key, stream);
    }
    return stream;
  }

  /**
   * Merges the visible peripherals into the published list. Arrays are replaced and not mutated,
   * so a changed reference means there is something to publish. A peripheral that stops being
   * visible keeps its entry until the next startScan empties the list.
   */
  private scanRound(): void {
    const current = this.scanResults.value ?? [];
    let next = current;
    for (const peripheral of this.peripherals()) {
      if (!peripheral.isVisible) continue;
      const handle = this.handle(peripheral);
      const index = next.findIndex((result) => result.device.remoteId === peripheral.id);
      // A known handle can still be missing here, because startScan empties the list but not the
      // handle map.
      if (index === -1) {
        handle.sawAdvertisement(peripheral.name);
        next = [...next, { device: handle }];
      } else if (handle.advName !== peripheral.name) {
        handle.sawAdvertisement(peripheral.name);
        next = next.map((result, at) => (at === index ? { device: handle } : result));
      }
    }
    if (next !== current) this.scanResults.emit(next);
    // The next round is set only after this one is done, so the chain runs until endScan clears
    // the pending timer.
    this.scanTimers.push(setTimeout(() => this.scanRound(), scanRoundMs));
  }

  /**
   * Can be called with no scan running: the guard on isScanning keeps a second false from being
   * published.
   */
  private endScan(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    if (this.isScanning.value) this.isScanning.emit(false);
  }
}

/** Waits like the device does; the link may go while it waits. */
function deviceTime(ms: number, signal: AbortSignal): Promise<void> {
  // On abort the timer is cleared and this promise stays pending, so code after the await does not
  // run. A signal that was already aborted fires no event, and then the wait ends normally.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer));
  });
}

/** A promise that never settles: an unresponsive device, left to the operation's limit. */
function never(): Promise<never> {
  return new Promise(() => {});
}

/**
 * A handle on one simulated peripheral. Its only state of its own is the name last heard in a
 * scan, which can lag behind the peripheral's current name until a scan round picks it up.
 */
export class SimulatorDevice implements BleDevice {
  private name = '';

  constructor(
    private readonly peripheral: SimulatedChronograph,
    private readonly central: SimulatorCentral,
    private readonly queue: BleOperationQueue,
  ) {}

  get remoteId(): string {
    return this.peripheral.id;
  }

  get advName(): string {
    return this.name;
  }

  sawAdvertisement(name: string): void {
    this.name = name;
  }

  get connectionState(): Stream<BleConnectionState> {
    return this.peripheral.connectionState;
  }

  get isConnected(): boolean {
    return this.peripheral.isConnected;
  }

  connect(options: { signal?: AbortSignal } = {}): Promise<void> {
    return this.queue.run(
      'connect',
      BleLimits.connect,
      async (signal) => {
        // Connecting an already connected device succeeds at once, without the simulated latency.
        if (this.peripheral.isConnected) return;
        await this.peripheral.whenReachable(signal);
        await deviceTime(simulatedLatency.connect, signal);
        // Catches a signal aborted before deviceTime began listening, so an abandoned attempt does
        // not bring the link up.
        if (signal.aborted) return;
        // The peripheral was reachable before the latency but may have stopped advertising during
        // it.
        if (!this.peripheral.advertising) throw new BleError('connect', 'platform', 'device lost');
        this.peripheral.linkUp();
      },
      { signal: options.signal },
    );
  }

  requestMtu(mtu: number): Promise<number> {
    return this.queue.run(
      'requestMtu',
      BleLimits.requestMtu,
      async (signal) => {
        await this.gattExchange('requestMtu', simulatedLatency.reply, signal);
        // The smaller side wins: a request for 512 gives 247, a request for 100 gives 100.
        return Math.min(mtu, deviceMaxMtu);
      },
      { delayMs: BleLimits.requestMtuDelay },
    );
  }

  discoverServices(): Promise<void> {
    return this.queue.run('discoverServices', BleLimits.discoverServices, async (signal) => {
      await this.gattExchange('discoverServices', simulatedLatency.discoverServices, signal);
      // Set only after the exchange succeeds, since resolve refuses every characteristic until
      // then.
      this.peripheral.servicesDiscovered = true;
    });
  }

  /**
   * Does not check the UUIDs or the link, so an unknown characteristic fails only when it is used.
   */
  characteristic(serviceUuid: string, characteristicUuid: string): BleCharacteristic {
    return new SimulatorCharacteristic(
      this,
      this.peripheral,
      this.queue,
      serviceUuid,
      characteristicUuid,
      this.central.valueStream(this.remoteId, serviceUuid, characteristicUuid),
    );
  }

  /** Runs one request-answer exchange with the device, failing like a real link would. */
  async gattExchange(operation: BleOperation, latency: number, signal: AbortSignal): Promise<void> {
    // The link is checked before and after the wait, because it may drop while the answer is under
    // way.
    if (!this.peripheral.isConnected) throw BleError.notConnected(operation);
    if (!this.peripheral.responsive) await never();
    await deviceTime(latency, signal);
    if (!this.peripheral.isConnected) throw BleError.notConnected(operation);
  }

  /** The characteristic's kind on the device, checked on every use as the stack would. */
  resolve(operation: BleOperation, serviceUuid: string, uuid: string): 'notify' | 'write' {
    if (!this.peripheral.servicesDiscovered) {
      throw new BleError(operation, 'platform', 'services have not been discovered');
    }
    // Only the caller's UUIDs are lowercased, so the constants they are compared with must be
    // lowercase already.
    const service = serviceUuid.toLowerCase();
    const characteristic = uuid.toLowerCase();
    if (service === DeviceConstants.service) {
      if (characteristic === DeviceConstants.characteristicRead) return 'notify';
      if (characteristic === DeviceConstants.characteristicWriteAndWNR) return 'write';
    }
    throw new BleError(operation, 'platform', `characteristic ${uuid} not found`);
  }
}

class SimulatorCharacteristic implements BleCharacteristic {
  constructor(
    private readonly device: SimulatorDevice,
    private readonly peripheral: SimulatedChronograph,
    private readonly queue: BleOperationQueue,
    readonly serviceUuid: string,
    readonly characteristicUuid: string,
    readonly lastValueStream: Stream<Uint8Array>,
  ) {}

  get remoteId(): string {
    return this.device.remoteId;
  }

  enableNotifications(): Promise<void> {
    const operation = 'enableNotifications';
    return this.queue.run(operation, BleLimits.enableNotifications, async (signal) => {
      // Checked before resolve, so a dropped link is reported as not connected and not as a
      // discovery or characteristic error.
      if (!this.device.isConnected) throw BleError.notConnected(operation);
      const kind = this.device.resolve(operation, this.serviceUuid, this.characteristicUuid);
      if (kind !== 'notify') {
        throw new BleError(operation, 'platform', 'characteristic does not notify');
      }
      await this.device.gattExchange(operation, simulatedLatency.enableNotifications, signal);
      this.peripheral.startNotifying();
    });
  }

  write(value: Uint8Array): Promise<void> {
    // Copied at the call, not when the queue gets to it, so the caller may reuse its buffer
    // meanwhile.
    const bytes = value.slice();
    return this.queue.run('write', BleLimits.write, async (signal) => {
      if (!this.device.isConnected) throw BleError.notConnected('write');
      const kind = this.device.resolve('write', this.serviceUuid, this.characteristicUuid);
      if (kind !== 'write')
        throw new BleError('write', 'platform', 'characteristic is not writable');
      await this.device.gattExchange('write', simulatedLatency.writeAck, signal);
      // The peripheral gets the bytes only after the acknowledgement delay, so a write cut off by
      // a lost link never reaches it.
      this.peripheral.receive(bytes);
    });
  }
}
