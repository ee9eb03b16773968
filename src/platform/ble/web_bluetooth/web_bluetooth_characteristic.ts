import type { Stream } from '../../../core/state/stream';
import type { BleCharacteristic } from '../ble_central';

/** What a characteristic handle asks of its device; the device owns the GATT objects. */
export interface CharacteristicHost {
  readonly remoteId: string;
  enableNotifications(serviceUuid: string, characteristicUuid: string): Promise<void>;
  write(serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void>;
  valueStream(serviceUuid: string, characteristicUuid: string): Stream<Uint8Array>;
}

/**
 * A characteristic named by its UUIDs. Making one looks nothing up: the browser's GATT object is
 * found when an operation gets its turn, so a handle made before discovery (or kept across a
 * reconnection) works once discovery has run on the current connection.
 */
export class WebBluetoothBleCharacteristic implements BleCharacteristic {
  constructor(
    private readonly host: CharacteristicHost,
    readonly serviceUuid: string,
    readonly characteristicUuid: string,
  ) {}

  get remoteId(): string {
    return this.host.remoteId;
  }

  get lastValueStream(): Stream<Uint8Array> {
    return this.host.valueStream(this.serviceUuid, this.characteristicUuid);
  }

  enableNotifications(): Promise<void> {
    return this.host.enableNotifications(this.serviceUuid, this.characteristicUuid);
  }

  write(value: Uint8Array): Promise<void> {
    return this.host.write(this.serviceUuid, this.characteristicUuid, value);
  }
}
