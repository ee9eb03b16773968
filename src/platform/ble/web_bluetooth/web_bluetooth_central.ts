import { logger } from '../../../core/log/logger';
import { BroadcastStream, type Stream } from '../../../core/state/stream';
import {
  BleError,
  type BleAdapterState,
  BleCentral,
  type BleScanOptions,
  type BleScanResult,
} from '../ble_central';
import { asBleError, BleOperationQueue } from '../ble_operation_queue';
import { chronographDeviceRequest } from './chronograph_device_request';
import { WebBluetoothBleDevice } from './web_bluetooth_device';
import {
  browserBluetooth,
  browserHasUserActivation,
  type WebBluetooth,
  type WebBluetoothAdvertisingEvent,
  type WebBluetoothDevice,
  type WebBluetoothRequestDeviceOptions,
} from './web_bluetooth_types';

export interface WebBluetoothCentralOptions {
  /** Defaults to `navigator.bluetooth`. */
  bluetooth?: WebBluetooth;
  /** Defaults to the page's transient user activation (a tap within the last few seconds). */
  hasUserActivation?: () => boolean;
  /** What the device chooser offers when it stands in for a scan. */
  deviceRequest?: WebBluetoothRequestDeviceOptions;
}

/** One scan from its start to its end; whatever it set up is undone by `end`. */
class ScanRun {
  readonly results: BleScanResult[] = [];
  private readonly undo: Array<() => void> = [];
  private readonly abort = new AbortController();

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get ended(): boolean {
    return this.abort.signal.aborted;
  }

  onEnd(step: () => void): void {
    this.undo.push(step);
  }

  end(): void {
    this.abort.abort();
    for (const step of this.undo.splice(0)) step();
  }
}

/**
 * The BLE central over Web Bluetooth.
 *
 * A scan takes one of three forms, because a page may open a permission prompt only right
 * after a tap, and most browsers offer no free scan at all:
 * - after a tap, where the browser has `requestLEScan`: a free scan of every advertisement,
 *   stopped at its timeout;
 * - after a tap, without it: the browser's device chooser, filtered on the chronograph's service
 *   and names. The page cannot close the chooser, so this scan ignores its timeout and runs
 *   until the user closes it; its result is the chosen device, or nothing when cancelled;
 * - without a tap (the splash at start-up): the devices the user allowed before
 *   (`getDevices`), each listed when it is seen advertising (`watchAdvertisements`), or at once
 *   where the browser cannot watch, until the timeout.
 */
export class WebBluetoothCentral extends BleCentral {
  override readonly scanIsChooser: boolean;

  private readonly bluetooth: WebBluetooth | undefined;
  private readonly hasUserActivation: () => boolean;
  private readonly deviceRequest: WebBluetoothRequestDeviceOptions;
  private readonly queue = new BleOperationQueue();
  private readonly devices = new Map<string, WebBluetoothBleDevice>();
  private readonly adapter = new BroadcastStream<BleAdapterState>({
    replay: true,
    initial: 'unknown',
  });
  private readonly results = new BroadcastStream<readonly BleScanResult[]>({ replay: true });
  private readonly scanning = new BroadcastStream<boolean>({ replay: true, initial: false });
  private scan: ScanRun | undefined;

  constructor(options: WebBluetoothCentralOptions = {}) {
    super();
    this.bluetooth = 'bluetooth' in options ? options.bluetooth : browserBluetooth();
    this.hasUserActivation = options.hasUserActivation ?? browserHasUserActivation;
    this.deviceRequest = options.deviceRequest ?? chronographDeviceRequest;
    this.scanIsChooser = typeof this.bluetooth?.requestLEScan !== 'function';
    this.followAvailability();
  }

  override get isSupported(): boolean {
    return this.bluetooth !== undefined;
  }

  get adapterState(): Stream<BleAdapterState> {
    return this.adapter;
  }

  get scanResults(): Stream<readonly BleScanResult[]> {
    return this.results;
  }

  get isScanning(): Stream<boolean> {
    return this.scanning;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.stopScan();
    const bluetooth = this.bluetooth;
    if (!bluetooth) {
      throw new BleError('startScan', 'platform', 'this browser has no Web Bluetooth');
    }
    const run = new ScanRun();
    this.scan = run;
    this.results.emit([]);
    this.scanning.emit(true);
    try {
      if (!this.hasUserActivation()) await this.watchAllowedDevices(bluetooth, run, options);
      else if (bluetooth.requestLEScan) await this.scanFreely(bluetooth, run, options);
      else this.openChooser(bluetooth, run);
    } catch (error) {
      this.endScan(run);
      throw asBleError('startScan', error);
    }
  }

  async stopScan(): Promise<void> {
    if (this.scan) this.endScan(this.scan);
  }

  private async scanFreely(
    bluetooth: WebBluetooth,
    run: ScanRun,
    options: BleScanOptions,
  ): Promise<void> {
    const onAdvertisement = (event: Event): void => {
      const advertisement = event as WebBluetoothAdvertisingEvent;
      this.sighted(run, advertisement.device, advertisement.name);
    };
    bluetooth.addEventListener('advertisementreceived', onAdvertisement);
    run.onEnd(() => bluetooth.removeEventListener('advertisementreceived', onAdvertisement));
    const leScan = await bluetooth.requestLEScan?.({
      acceptAllAdvertisements: true,
      keepRepeatedDevices: true,
    });
    if (!leScan) throw new BleError('startScan', 'platform', 'this browser has no free scan');
    run.onEnd(() => {
      if (leScan.active) leScan.stop();
    });
    // Stopped while the browser was still asking the user: the run's end has passed already.
    if (run.ended) leScan.stop();
    else this.endAfter(run, options.timeoutMs);
  }

  private openChooser(bluetooth: WebBluetooth, run: ScanRun): void {
    // Not awaited: the chooser stays open until the user answers, and the scan "runs" for
    // that long; the answer arrives as a result (or as none) and ends the scan.
    bluetooth
      .requestDevice(this.deviceRequest)
      .then(
        (device) => {
          if (run.ended) return;
          this.sighted(run, device, device.name);
          this.endScan(run);
        },
        (error: unknown) => {
          if (run.ended) return;
          // NotFoundError: the user cancelled, or there was nothing to offer. Both mean a scan
          // that found nothing, which is not a failure.
          if (!(error instanceof Error && error.name === 'NotFoundError')) {
            this.results.emitError(asBleError('scan', error));
          }
          this.endScan(run);
        },
      )
      .catch((error: unknown) => logger.error(`Device chooser error: ${String(error)}`));
  }

  private async watchAllowedDevices(
    bluetooth: WebBluetooth,
    run: ScanRun,
    options: BleScanOptions,
  ): Promise<void> {
    const allowed = (await bluetooth.getDevices?.()) ?? [];
    const unwatched: WebBluetoothDevice[] = [];
    const failures: unknown[] = [];
    for (const device of allowed) {
      if (run.ended) return;
      if (typeof device.watchAdvertisements !== 'function') {
        unwatched.push(device);
        continue;
      }
      const onAdvertisement = (event: Event): void => {
        this.sighted(run, device, (event as WebBluetoothAdvertisingEvent).name);
      };
      device.addEventListener('advertisementreceived', onAdvertisement);
      run.onEnd(() => device.removeEventListener('advertisementreceived', onAdvertisement));
      // Aborting the run's signal stops every watch at the end of the scan.
      await device.watchAdvertisements({ signal: run.signal }).catch((error: unknown) => {
        failures.push(error);
      });
    }
    if (run.ended) return;
    this.endAfter(run, options.timeoutMs);
    // Published on the next turn, after the caller has seen the scan start, as a scan's
    // results always arrive: a listener that subscribes once the scan runs gets them.
    setTimeout(() => {
      if (run.ended) return;
      for (const device of unwatched) this.sighted(run, device, device.name);
      for (const error of failures) this.results.emitError(asBleError('scan', error));
    }, 0);
  }

  private endAfter(run: ScanRun, timeoutMs: number): void {
    const timer = setTimeout(() => this.endScan(run), timeoutMs);
    run.onEnd(() => clearTimeout(timer));
  }

  private sighted(
    run: ScanRun,
    native: WebBluetoothDevice,
    advertisedName: string | null | undefined,
  ): void {
    if (run.ended) return;
    const device = this.deviceFor(native);
    device.noteSighting(advertisedName);
    const entry: BleScanResult = { device };
    const at = run.results.findIndex((result) => result.device.remoteId === device.remoteId);
    if (at >= 0) run.results[at] = entry;
    else run.results.push(entry);
    this.results.emit([...run.results]);
  }

  private deviceFor(native: WebBluetoothDevice): WebBluetoothBleDevice {
    let device = this.devices.get(native.id);
    if (!device) {
      device = new WebBluetoothBleDevice(native, this.queue);
      this.devices.set(native.id, device);
    }
    return device;
  }

  private endScan(run: ScanRun): void {
    if (run.ended) return;
    run.end();
    if (this.scan === run) {
      this.scan = undefined;
      this.scanning.emit(false);
    }
  }

  private followAvailability(): void {
    const bluetooth = this.bluetooth;
    if (!bluetooth) {
      this.adapter.emit('unavailable');
      return;
    }
    // The browser only tells whether a usable adapter is there: a radio that is switched off
    // still counts as available, so 'off' is never reported.
    const toState = (available: boolean): BleAdapterState => (available ? 'on' : 'unavailable');
    let changed = false;
    bluetooth.addEventListener('availabilitychanged', (event) => {
      changed = true;
      this.adapter.emit(toState((event as Event & { value: boolean }).value));
    });
    // Not awaited: the state stream starts at 'unknown' and follows when the browser answers.
    bluetooth
      .getAvailability()
      .then((available) => {
        if (!changed) this.adapter.emit(toState(available));
      })
      .catch((error: unknown) => logger.error(`Bluetooth availability error: ${String(error)}`));
  }
}
