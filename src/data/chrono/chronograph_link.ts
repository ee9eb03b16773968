import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import type { MessageBarQueue } from '../../core/state/message_bar';
import { Rx, RxBool, RxString } from '../../core/state/observable';
import { SerialQueue } from '../../core/state/serial_queue';
import { BroadcastStream, type Subscription } from '../../core/state/stream';
import {
  applySensorEvent,
  decodeNotification,
  encodeCommand,
  recogniseSessionNotification,
  recogniseStatusNotification,
  type SensorFaults,
  type SessionToken,
} from '../../core/utils/chrono_protocol';
import { DeviceConstants } from '../../core/utils/device_constants';
import type { ChronographHandOver } from '../../core/utils/extra';
import type {
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
} from '../../platform/ble/ble_central';
import type { ChronoRepository } from '../repositories/chrono_repository';

/** Waits before the automatic reconnection attempts: doubling from 1 s, then every 30 s. */
export const reconnectionDelaysMs = { first: 1_000, longest: 30_000 } as const;

/**
 * How long a dropped link counts as coming back by itself. A device in reach is back within a
 * second or two; one still away after this is out of reach, and pairing is offered again.
 */
export const reconnectionGraceMs = 5_000;

const requestedMtu = 512;

/** One notification of the chronograph, decoded once, with the faults as they stand after it. */
export interface LinkNotification {
  readonly text: string;
  /** The shooting session's tokens, in the order they are acted on. */
  readonly tokens: readonly SessionToken[];
  readonly faults: SensorFaults;
}

export interface ChronographLinkCollaborators {
  chronoRepository: Pick<ChronoRepository, 'getChronoId' | 'saveChronoId'>;
  /** Where a lost and mended link is told. */
  messageBar: Pick<MessageBarQueue, 'show' | 'dismiss'>;
}

/** Resolves after `ms`, or at once when `signal` aborts (the caller checks which). */
function pauseUnlessAborted(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * The chronograph the app works with, app-wide: the device and its connection, the automatic
 * reconnection, the one notification subscription (decoded once), the power and sensor status
 * the header shows, and the device writes in the order they were asked for.
 */
export class ChronographLink implements ChronographHandOver {
  readonly device = new Rx<BleDevice | undefined>(undefined);
  readonly connectionState = new Rx<BleConnectionState>('disconnected');
  /** The whole text of the last power status ("K1" or "K0"); "" when none since connecting. */
  readonly deviceStatus = new RxString('');
  readonly sensorAFault = new RxBool(false);
  readonly sensorBFault = new RxBool(false);
  readonly bothSensorsFault = new RxBool(false);
  /** A connection to the device is being made (the search's, the splash's or a reconnection). */
  readonly isConnecting = new RxBool(false);
  /** True from the moment the link dropped until it is mended or given up. */
  readonly isReconnecting = new RxBool(false);
  /** The running reconnection has failed or outlasted its grace: the device is not in reach. */
  readonly isOutOfReach = new RxBool(false);

  private readonly chronoRepository: ChronographLinkCollaborators['chronoRepository'];
  private readonly messageBar: ChronographLinkCollaborators['messageBar'];
  private readonly notifications = new BroadcastStream<LinkNotification>();
  private readonly reconnectionListeners = new Set<() => Promise<void>>();
  /** Setup first, then every write in call order: the device misbehaves when they overlap. */
  private readonly queue = new SerialQueue();
  private writeCharacteristic: BleCharacteristic | undefined;
  private readCharacteristic: BleCharacteristic | undefined;
  private subscriptions: Subscription[] = [];
  private ready: Promise<boolean> = Promise.resolve(false);
  private reconnection: AbortController | undefined;
  private lostBar: number | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private wasConnected = false;

  constructor(collaborators: ChronographLinkCollaborators) {
    this.chronoRepository = collaborators.chronoRepository;
    this.messageBar = collaborators.messageBar;
  }

  get faults(): SensorFaults {
    return {
      sensorAFault: this.sensorAFault.value,
      sensorBFault: this.sensorBFault.value,
      bothSensorsFault: this.bothSensorsFault.value,
    };
  }

  /**
   * The chronograph can be used: there is one, and its link is up, or being mended and not yet
   * out of reach (offering to pair meanwhile would only invite a tap that forgets the device).
   */
  get isAvailable(): boolean {
    if (this.device.value === undefined) return false;
    if (this.connectionState.value !== 'disconnected') return true;
    return this.isReconnecting.value && !this.isOutOfReach.value;
  }

  get isConnected(): boolean {
    return this.device.value?.isConnected === true;
  }

  connecting(flag: boolean): void {
    this.isConnecting.value = flag;
  }

  /** Every notification from now on, decoded once. */
  listen(listener: (notification: LinkNotification) => void): Subscription {
    return this.notifications.listen(listener);
  }

  /**
   * Runs `listener` after every automatic reconnection, once notifications are on again;
   * "Chronograph reconnected" is told when every listener has settled.
   */
  onReconnected(listener: () => Promise<void>): Subscription {
    this.reconnectionListeners.add(listener);
    return { cancel: () => this.reconnectionListeners.delete(listener) };
  }

  /**
   * Takes over a connected device: remembers it as the last device, follows its connection and
   * turns its notifications on, after which `whenReady` settles. A device used before is let
   * go, with its reconnection. A failed setup is logged; the device then sends no lines.
   */
  use(device: BleDevice): void {
    this._letGo();
    this.device.value = device;
    this.wasConnected = false;
    this.subscriptions.push(device.connectionState.listen((state) => this._onState(device, state)));
    const setup = this.queue.run(async () => {
      if (this.chronoRepository.getChronoId() !== device.remoteId) {
        await this.chronoRepository.saveChronoId(device.remoteId);
      }
      if (!device.isConnected) return false;
      await this._openNotifications(device);
      return true;
    });
    this.ready = setup.catch((error: unknown) => {
      logger.error(`Device setup error: ${String(error)}`);
      return false;
    });
  }

  /** Resolves true once notifications are on; false without a device or after a failed setup. */
  whenReady(): Promise<boolean> {
    return this.ready;
  }

  /**
   * Writes `command` after every write asked for before it. Skipped without a write handle (no
   * device, or a failed setup); a device that went away fails it.
   */
  write(command: string): Promise<void> {
    return this.queue.run(() => this._writeNow(command));
  }

  /** Runs `job` in the write order: its writes go out together, after those asked for before. */
  inOrder<T>(job: (write: (command: string) => Promise<void>) => Promise<T>): Promise<T> {
    return this.queue.run(() => job((command) => this._writeNow(command)));
  }

  /** No more attempts ("Pair chrono", the settings' search: the user picks a device anew). */
  stopReconnecting(): void {
    this.reconnection?.abort();
    this.reconnection = undefined;
    this._endReconnecting();
  }

  private _endReconnecting(): void {
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    this.isReconnecting.value = false;
    this.isOutOfReach.value = false;
  }

  private async _writeNow(command: string): Promise<void> {
    const characteristic = this.writeCharacteristic;
    if (!characteristic) return;
    await characteristic.write(encodeCommand(command));
  }

  private _letGo(): void {
    this.stopReconnecting();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.readCharacteristic = undefined;
    this.writeCharacteristic = undefined;
    this.connectionState.value = 'disconnected';
    this.deviceStatus.value = '';
  }

  /** MTU, discovery and notifications; the value stream is listened to once per device. */
  private async _openNotifications(device: BleDevice): Promise<void> {
    await device.requestMtu(requestedMtu);
    await device.discoverServices();
    const read = device.characteristic(DeviceConstants.service, DeviceConstants.characteristicRead);
    await read.enableNotifications();
    if (this.device.value !== device) return;
    this.writeCharacteristic = device.characteristic(
      DeviceConstants.service,
      DeviceConstants.characteristicWriteAndWNR,
    );
    if (this.readCharacteristic === undefined) {
      this.readCharacteristic = read;
      this.subscriptions.push(read.lastValueStream.listen((value) => this._onValue(value)));
    }
  }

  private _onState(device: BleDevice, state: BleConnectionState): void {
    if (this.device.value !== device) return;
    this.connectionState.value = state;
    if (state === 'disconnected') this.deviceStatus.value = '';
    if (state === 'connected') this.wasConnected = true;
    else if (this.wasConnected && !this.reconnection) this._startReconnecting(device);
  }

  private _onValue(value: Uint8Array): void {
    const text = decodeNotification(value);
    if (text === undefined) return;
    const { powerStatus, sensorEvents } = recogniseStatusNotification(text);
    if (powerStatus !== undefined) this.deviceStatus.value = powerStatus;
    if (sensorEvents.length > 0) {
      const after = sensorEvents.reduce(applySensorEvent, this.faults);
      this.sensorAFault.value = after.sensorAFault;
      this.sensorBFault.value = after.sensorBFault;
      this.bothSensorsFault.value = after.bothSensorsFault;
    }
    const tokens = recogniseSessionNotification(text);
    if (tokens.length > 0) this.notifications.emit({ text, tokens, faults: this.faults });
  }

  private _startReconnecting(device: BleDevice): void {
    const reconnection = new AbortController();
    this.reconnection = reconnection;
    this.isReconnecting.value = true;
    this.isOutOfReach.value = false;
    clearTimeout(this.graceTimer);
    this.graceTimer = setTimeout(() => (this.isOutOfReach.value = true), reconnectionGraceMs);
    // One bar at a time: a second drop replaces the first drop's bar.
    if (this.lostBar !== undefined) this.messageBar.dismiss(this.lostBar);
    this.lostBar = this.messageBar.show({ title: texts.shooting_disconnected, message: '' });
    this._reconnect(device, reconnection.signal)
      .catch((error: unknown) => logger.error(`Reconnection error: ${String(error)}`))
      .finally(() => {
        if (this.reconnection === reconnection) this.reconnection = undefined;
      });
  }

  /**
   * Connects to the same device again, without a chooser (the platform keeps its handle), with
   * waits doubling from 1 s up to 30 s; then turns its notifications on again.
   */
  private async _reconnect(device: BleDevice, signal: AbortSignal): Promise<void> {
    let delay: number = reconnectionDelaysMs.first;
    for (;;) {
      await pauseUnlessAborted(delay, signal);
      if (signal.aborted) return;
      this.connecting(true);
      try {
        await device.connect({ signal });
        break;
      } catch (error) {
        if (signal.aborted) return;
        logger.info(`Reconnection attempt failed: ${String(error)}`);
        this.isOutOfReach.value = true;
        delay = Math.min(delay * 2, reconnectionDelaysMs.longest);
      } finally {
        this.connecting(false);
      }
    }
    // The link is back: a drop from here on starts attempts of its own.
    this.reconnection = undefined;
    this.ready = this.queue
      .run(async () => {
        await this._openNotifications(device);
        return true;
      })
      .catch((error: unknown) => {
        logger.error(`Device setup error: ${String(error)}`);
        return false;
      });
    if (!(await this.ready)) return;
    if (signal.aborted || this.device.value !== device) return;
    await Promise.all(
      [...this.reconnectionListeners].map((listener) =>
        listener().catch((error: unknown) =>
          logger.error(`Setup after reconnection error: ${String(error)}`),
        ),
      ),
    );
    if (signal.aborted || !device.isConnected) return;
    this._endReconnecting();
    if (this.lostBar !== undefined) this.messageBar.dismiss(this.lostBar);
    this.lostBar = undefined;
    this.messageBar.show({ title: texts.shooting_reconnected, message: '' });
  }
}
