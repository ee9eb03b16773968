/**
 * The slice of the Web Bluetooth API this adapter uses. TypeScript's DOM library has no Web
 * Bluetooth types, and describing only what we call keeps the hand-made fakes of the unit tests
 * honest: a fake that type-checks offers everything the adapter touches.
 */

export interface WebBluetoothScanFilter {
  services?: string[];
  name?: string;
  namePrefix?: string;
}

export type WebBluetoothRequestDeviceOptions =
  | { filters: WebBluetoothScanFilter[]; optionalServices?: string[] }
  | { acceptAllDevices: true; optionalServices?: string[] };

export interface WebBluetoothLEScanOptions {
  acceptAllAdvertisements?: boolean;
  keepRepeatedDevices?: boolean;
}

export interface WebBluetoothLEScan {
  readonly active: boolean;
  stop(): void;
}

/** The `advertisementreceived` event, on the device and (bubbling) on `navigator.bluetooth`. */
export interface WebBluetoothAdvertisingEvent extends Event {
  readonly device: WebBluetoothDevice;
  readonly name?: string | null;
}

export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView | null;
  startNotifications(): Promise<WebBluetoothCharacteristic>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  readValue(): Promise<DataView>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothGattServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothGattServer;
  /** Present where the browser can tell the page that an allowed device is advertising. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WebBluetoothRequestDeviceOptions): Promise<WebBluetoothDevice>;
  /** The devices this origin was allowed to use before (new permissions backend). */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  /** A free scan; only behind Chrome's experimental web platform features. */
  requestLEScan?(options: WebBluetoothLEScanOptions): Promise<WebBluetoothLEScan>;
}

/** `navigator.bluetooth` where the browser has it, else undefined. */
export function browserBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

/** Whether the page may open a permission prompt now: a tap within the last few seconds. */
export function browserHasUserActivation(): boolean {
  if (typeof navigator === 'undefined') return false;
  // Browsers without the UserActivation API decide for themselves; let them try.
  return navigator.userActivation?.isActive ?? true;
}
