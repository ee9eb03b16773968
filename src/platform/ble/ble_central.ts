import type { Stream } from '../../core/state/stream';

/**
 * The BLE central port: the operations the app uses to reach the chronograph. Every adapter
 * (Web Bluetooth, the simulated chronograph) is typed against these interfaces.
 *
 * Rules every adapter keeps:
 * - Device operations (connect, MTU, discovery, notifications, writes) run one at a time, in
 *   the order they were asked for, across all devices of the central.
 * - Each operation has its time limit (`BleLimits`); the limit counts from the moment the
 *   operation gets its turn, not from when it was queued.
 * - Every failure and every time-out rejects with a `BleError` that names its operation.
 */

export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connected' | 'disconnected';

/** The operations a `BleError` can name. */
export type BleOperation =
  | 'startScan'
  | 'stopScan'
  | 'scan'
  | 'connect'
  | 'requestMtu'
  | 'discoverServices'
  | 'enableNotifications'
  | 'write';

/**
 * `timeout`: the operation passed its limit. `notConnected`: the device is not connected.
 * `platform`: the platform refused or failed the operation.
 */
export type BleErrorKind = 'timeout' | 'notConnected' | 'platform';

/** Reason text of a write (or other device operation) on a disconnected device. */
export const deviceNotConnectedReason = 'device is not connected';

export class BleError extends Error {
  constructor(
    readonly operation: BleOperation,
    readonly kind: BleErrorKind,
    readonly reason: string,
  ) {
    super(`${operation}: ${reason}`);
    this.name = 'BleError';
  }

  static timeout(operation: BleOperation, limitMs: number): BleError {
    return new BleError(operation, 'timeout', `timed out after ${limitMs} ms`);
  }

  static notConnected(operation: BleOperation): BleError {
    return new BleError(operation, 'notConnected', deviceNotConnectedReason);
  }
}

/** Time limits of the device operations, in milliseconds. */
export const BleLimits = {
  connect: 35_000,
  requestMtu: 15_000,
  /** Pause before an MTU request is sent, so that a fresh link settles first. */
  requestMtuDelay: 350,
  discoverServices: 15_000,
  enableNotifications: 15_000,
  write: 15_000,
} as const;

/** A characteristic addressed by its device, service and characteristic UUIDs. */
export interface BleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  /** Enables notifications (not indications). Needs discovery to have run. */
  enableNotifications(): Promise<void>;
  /**
   * The characteristic's last known value first (when there is one), then every notified
   * value. All handles of the same characteristic share it.
   */
  readonly lastValueStream: Stream<Uint8Array>;
  /**
   * Writes with response; completes when the device acknowledges. Rejects with
   * `BleError.notConnected('write')` when the device is disconnected.
   */
  write(value: Uint8Array): Promise<void>;
}

/** A remote device as the central knows it. Route arguments carry this handle. */
export interface BleDevice {
  /** On Android the MAC address ("00:11:22:33:44:55"); otherwise the platform's stable id. */
  readonly remoteId: string;
  /** The name from the device's latest advertisement, "" when it had none. */
  readonly advName: string;
  /**
   * Connects without automatic reconnection and without an MTU request. An aborted `signal`
   * abandons the attempt: it rejects, and the next operation gets its turn at once.
   */
  connect(options?: { signal?: AbortSignal }): Promise<void>;
  /** The current state first, then every change. */
  readonly connectionState: Stream<BleConnectionState>;
  readonly isConnected: boolean;
  /** Waits `BleLimits.requestMtuDelay`, then asks; resolves with the MTU in force. */
  requestMtu(mtu: number): Promise<number>;
  /** Needed once per connection before any characteristic operation. */
  discoverServices(): Promise<void>;
  /** Makes a handle from this device's remote id and the two UUIDs, without a lookup. */
  characteristic(serviceUuid: string, characteristicUuid: string): BleCharacteristic;
}

export interface BleScanResult {
  readonly device: BleDevice;
}

export interface BleScanOptions {
  /** The scan stops by itself after this many milliseconds. */
  timeoutMs: number;
}

export abstract class BleCentral {
  /** The current state first, then every change. */
  abstract readonly adapterState: Stream<BleAdapterState>;
  /**
   * Starts a scan without filters; resolves once it runs. The results stream first gets an
   * empty list. A scan already running is stopped first.
   */
  abstract startScan(options: BleScanOptions): Promise<void>;
  /** Ends the running scan early; does nothing when none runs. */
  abstract stopScan(): Promise<void>;
  /**
   * The whole list of the current scan on every change, one entry per device (a device seen
   * again replaces its entry, keeping its place). A new listener first gets the latest list.
   * Scan failures arrive as errors (`BleError` with operation 'scan').
   */
  abstract readonly scanResults: Stream<readonly BleScanResult[]>;
  /** The current value first, then every change; true while a scan runs. */
  abstract readonly isScanning: Stream<boolean>;
  /**
   * True where the platform has no free scan (Web Bluetooth in most browsers) and a scan
   * started right after a tap opens the system's device chooser instead. Such a scan runs until
   * the user closes the chooser, whatever its timeout, and its results are final when
   * `isScanning` turns false: the chosen device, or none when the user cancelled. A screen that
   * decides on the results should decide then, not at a fixed time. Absent means false.
   */
  readonly scanIsChooser?: boolean;
  /**
   * False where the platform has no Bluetooth at all (a browser without Web Bluetooth: Firefox,
   * Safari): no scan can ever find a device there, so screens say so instead of searching.
   */
  get isSupported(): boolean {
    return true;
  }
}
