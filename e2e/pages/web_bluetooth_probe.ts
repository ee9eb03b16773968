import { DeviceConstants } from '../../src/core/utils/device_constants';
import type { BleConnectionState, BleDevice } from '../../src/platform/ble/ble_central';
import { WebBluetoothCentral } from '../../src/platform/ble/web_bluetooth/web_bluetooth_central';

/** What a device step gave: nothing, a value, or the failure's message. */
export type ProbeOutcome = { ok: true; value?: number } | { ok: false; error: string };

export type ProbeStep =
  | { step: 'connect' }
  | { step: 'discoverServices' }
  | { step: 'enableNotifications' }
  | { step: 'requestMtu' }
  | { step: 'write'; text: string };

/**
 * The Web Bluetooth central on a page of its own, with everything it publishes written down,
 * so that a browser test can drive it against an emulated peripheral and read what happened.
 */
export class WebBluetoothProbe {
  readonly central = new WebBluetoothCentral();
  readonly constants = DeviceConstants;
  /** Every published scan list, as "remote id|name" texts. */
  readonly scanLists: string[][] = [];
  readonly scanErrors: string[] = [];
  readonly scanning: boolean[] = [];
  readonly adapterStates: string[] = [];
  readonly connectionStates: BleConnectionState[] = [];
  /** The notify characteristic's values, decoded, as its last-value stream delivered them. */
  readonly values: string[] = [];
  private device: BleDevice | undefined;

  constructor() {
    this.central.adapterState.listen((state) => this.adapterStates.push(state));
    this.central.isScanning.listen((scanning) => this.scanning.push(scanning));
    this.central.scanResults.listen({
      next: (list) => {
        this.scanLists.push(list.map((r) => `${r.device.remoteId}|${r.device.advName}`));
        this.device = list[0]?.device ?? this.device;
      },
      error: (error) => this.scanErrors.push(String(error)),
    });
  }

  startScan(timeoutMs: number): Promise<void> {
    return this.central.startScan({ timeoutMs });
  }

  /** Follows the device of the latest results, as the home screen does with its device. */
  follow(): string {
    const device = this.chosen();
    device.connectionState.listen((state) => this.connectionStates.push(state));
    device
      .characteristic(DeviceConstants.service, DeviceConstants.characteristicRead)
      .lastValueStream.listen((bytes) => this.values.push(new TextDecoder().decode(bytes)));
    return device.remoteId;
  }

  async run(request: ProbeStep): Promise<ProbeOutcome> {
    const device = this.chosen();
    try {
      switch (request.step) {
        case 'connect':
          await device.connect();
          return { ok: true };
        case 'discoverServices':
          await device.discoverServices();
          return { ok: true };
        case 'enableNotifications':
          await device
            .characteristic(DeviceConstants.service, DeviceConstants.characteristicRead)
            .enableNotifications();
          return { ok: true };
        case 'requestMtu':
          return { ok: true, value: await device.requestMtu(512) };
        case 'write':
          await device
            .characteristic(DeviceConstants.service, DeviceConstants.characteristicWriteAndWNR)
            .write(new TextEncoder().encode(request.text));
          return { ok: true };
      }
    } catch (error) {
      return { ok: false, error: String(error) };
    }
  }

  get isConnected(): boolean {
    return this.chosen().isConnected;
  }

  private chosen(): BleDevice {
    if (!this.device) throw new Error('no device has been found yet');
    return this.device;
  }
}

declare global {
  interface Window {
    webBluetoothProbe: WebBluetoothProbe;
  }
}

window.webBluetoothProbe = new WebBluetoothProbe();
