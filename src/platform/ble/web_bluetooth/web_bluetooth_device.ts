import { BroadcastStream, type Stream } from '../../../core/state/stream';
import {
  BleError,
  BleLimits,
  type BleConnectionState,
  type BleDevice,
  type BleOperation,
} from '../ble_central';
import { asBleError, type BleOperationQueue } from '../ble_operation_queue';
import {
  WebBluetoothBleCharacteristic,
  type CharacteristicHost,
} from './web_bluetooth_characteristic';
import type {
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
} from './web_bluetooth_types';

/**
 * The ATT default MTU. Web Bluetooth has no MTU request: the browser (or the operating system
 * under it) negotiates the MTU by itself and never tells the page, so this lower bound is the
 * only MTU a caller can count on.
 */
export const webBluetoothKnownMtu = 23;

function characteristicKey(serviceUuid: string, characteristicUuid: string): string {
  return `${serviceUuid.toLowerCase()}/${characteristicUuid.toLowerCase()}`;
}

/** The browser reports "nothing there" as NotFoundError; other platforms give an empty list. */
function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

/**
 * One device the browser gave us, known by the browser's id. Its operations go through the
 * central's queue, so they run one at a time across all devices, each under its limit.
 */
export class WebBluetoothBleDevice implements BleDevice, CharacteristicHost {
  private readonly state: BroadcastStream<BleConnectionState>;
  /** The GATT objects of the current connection; emptied when the link drops. */
  private discovered = new Map<string, WebBluetoothCharacteristic>();
  private readonly withValueListener = new WeakSet<WebBluetoothCharacteristic>();
  private readonly values = new Map<string, BroadcastStream<Uint8Array>>();
  private readonly handles = new Map<string, WebBluetoothBleCharacteristic>();
  private latestName: string;

  constructor(
    private readonly native: WebBluetoothDevice,
    private readonly queue: BleOperationQueue,
  ) {
    this.latestName = native.name ?? '';
    this.state = new BroadcastStream<BleConnectionState>({
      replay: true,
      initial: native.gatt?.connected ? 'connected' : 'disconnected',
    });
    native.addEventListener('gattserverdisconnected', () => this.onDisconnected());
  }

  get remoteId(): string {
    return this.native.id;
  }

  get advName(): string {
    return this.latestName;
  }

  get connectionState(): Stream<BleConnectionState> {
    return this.state;
  }

  get isConnected(): boolean {
    return this.native.gatt?.connected ?? false;
  }

  /**
   * Keeps the name of the latest sighting. Advertisements the browser hands over often carry
   * no name; the name the browser already knows for the device is then the better answer.
   */
  noteSighting(advertisedName: string | null | undefined): void {
    this.latestName = advertisedName || this.native.name || '';
  }

  connect(options: { signal?: AbortSignal } = {}): Promise<void> {
    return this.queue.run(
      'connect',
      BleLimits.connect,
      async (signal) => {
        const gatt = this.gatt('connect');
        if (!gatt.connected) {
          // Dropping the link is the only way to abandon a pending attempt; without it the
          // browser would go on trying after the caller has been told the connect timed out.
          const abandon = (): void => gatt.disconnect();
          signal.addEventListener('abort', abandon, { once: true });
          try {
            await gatt.connect();
          } finally {
            signal.removeEventListener('abort', abandon);
          }
          // The link can drop again before this turn resumes; the browser has then said so.
          if (!gatt.connected)
            throw new BleError('connect', 'platform', 'the link dropped at once');
        }
        this.setState('connected');
      },
      { signal: options.signal },
    );
  }

  requestMtu(_mtu: number): Promise<number> {
    // Kept in the queue with its pause, so that what follows it happens when it would on a
    // platform that really asks.
    return this.queue.run(
      'requestMtu',
      BleLimits.requestMtu,
      async () => {
        this.connectedGatt('requestMtu');
        return webBluetoothKnownMtu;
      },
      { delayMs: BleLimits.requestMtuDelay },
    );
  }

  discoverServices(): Promise<void> {
    return this.deviceOperation('discoverServices', BleLimits.discoverServices, async () => {
      const gatt = this.connectedGatt('discoverServices');
      const found = new Map<string, WebBluetoothCharacteristic>();
      const services = await gatt.getPrimaryServices().catch((error: unknown) => {
        if (isNotFound(error)) return [];
        throw error;
      });
      for (const service of services) {
        const characteristics = await service.getCharacteristics().catch((error: unknown) => {
          if (isNotFound(error)) return [];
          throw error;
        });
        for (const characteristic of characteristics) {
          const key = characteristicKey(service.uuid, characteristic.uuid);
          found.set(key, characteristic);
          this.listenForValues(key, characteristic);
        }
      }
      this.discovered = found;
    });
  }

  characteristic(serviceUuid: string, characteristicUuid: string): WebBluetoothBleCharacteristic {
    const key = characteristicKey(serviceUuid, characteristicUuid);
    let handle = this.handles.get(key);
    if (!handle) {
      handle = new WebBluetoothBleCharacteristic(this, serviceUuid, characteristicUuid);
      this.handles.set(key, handle);
    }
    return handle;
  }

  enableNotifications(serviceUuid: string, characteristicUuid: string): Promise<void> {
    return this.deviceOperation('enableNotifications', BleLimits.enableNotifications, async () => {
      const characteristic = this.discoveredCharacteristic(
        'enableNotifications',
        serviceUuid,
        characteristicUuid,
      );
      // The browser subscribes to notifications when the characteristic offers them and falls
      // back to indications only when it offers nothing else; the chronograph's notifies.
      await characteristic.startNotifications();
    });
  }

  write(serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    // Copied now: the bytes written are the ones asked for, even if the caller reuses its
    // buffer while the write waits for its turn.
    const bytes = new Uint8Array(value);
    return this.deviceOperation('write', BleLimits.write, async () => {
      const characteristic = this.discoveredCharacteristic(
        'write',
        serviceUuid,
        characteristicUuid,
      );
      await characteristic.writeValueWithResponse(bytes);
    });
  }

  valueStream(serviceUuid: string, characteristicUuid: string): Stream<Uint8Array> {
    return this.valuesOf(characteristicKey(serviceUuid, characteristicUuid));
  }

  /**
   * Runs a GATT operation in the queue. A failure while the link is down (before or during the
   * operation) is reported as "device is not connected", whatever words the browser used.
   */
  private deviceOperation(
    operation: BleOperation,
    limitMs: number,
    work: () => Promise<void>,
  ): Promise<void> {
    return this.queue.run(operation, limitMs, async () => {
      try {
        await work();
      } catch (error) {
        if (!this.isConnected) throw BleError.notConnected(operation);
        throw asBleError(operation, error);
      }
    });
  }

  private gatt(operation: BleOperation): WebBluetoothGattServer {
    const gatt = this.native.gatt;
    if (!gatt) throw new BleError(operation, 'platform', 'the browser offers no GATT server');
    return gatt;
  }

  private connectedGatt(operation: BleOperation): WebBluetoothGattServer {
    const gatt = this.gatt(operation);
    if (!gatt.connected) throw BleError.notConnected(operation);
    return gatt;
  }

  private discoveredCharacteristic(
    operation: BleOperation,
    serviceUuid: string,
    characteristicUuid: string,
  ): WebBluetoothCharacteristic {
    this.connectedGatt(operation);
    const characteristic = this.discovered.get(characteristicKey(serviceUuid, characteristicUuid));
    if (!characteristic) {
      const reason = `characteristic ${characteristicUuid} of service ${serviceUuid} not discovered on this connection`;
      throw new BleError(operation, 'platform', reason);
    }
    return characteristic;
  }

  private listenForValues(key: string, characteristic: WebBluetoothCharacteristic): void {
    // The browser may hand out the same object again after a reconnection; one listener each.
    if (this.withValueListener.has(characteristic)) return;
    this.withValueListener.add(characteristic);
    characteristic.addEventListener('characteristicvaluechanged', () => {
      const value = characteristic.value;
      if (!value) return;
      this.valuesOf(key).emit(
        new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice(),
      );
    });
  }

  private valuesOf(key: string): BroadcastStream<Uint8Array> {
    let stream = this.values.get(key);
    if (!stream) {
      stream = new BroadcastStream<Uint8Array>({ replay: true });
      this.values.set(key, stream);
    }
    return stream;
  }

  private onDisconnected(): void {
    this.discovered = new Map();
    this.setState('disconnected');
  }

  private setState(next: BleConnectionState): void {
    if (this.state.value !== next) this.state.emit(next);
  }
}
