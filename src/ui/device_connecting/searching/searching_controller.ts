import { logger } from '../../../core/log/logger';
import { Controller } from '../../../core/state/lifecycle';
import { RxList } from '../../../core/state/observable';
import type { BluetoothCustomService } from '../../../data/service/bluetooth_custom_service';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { RouteNames } from '../../../route_names';
import { navigation } from '../../state/app_navigation';

export const searchTimings = {
  /** Before the scan starts, so the user sees the search. */
  waitBeforeScanMs: 3000,
  scanTimeoutMs: 3000,
  /** From the scan's start to the decision; the scan itself runs on to its limit. */
  decideAfterMs: 1000,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether an advertised name is one of our chronographs (plain, case-sensitive tests). */
export function isChronographName(name: string): boolean {
  return name.includes('chrono') || name.includes('OVIK');
}

/** "/searching": scans for chronographs and moves on to the screen that fits what it found. */
export class SearchingController extends Controller {
  readonly bluetoothService: BluetoothCustomService;
  /** Once the scan has started, the service's live list of the current scan. */
  scanResults = new RxList<BleScanResult>();
  /** The browser has no Bluetooth: the screen says so, and no search runs. */
  readonly bluetoothMissing: boolean;
  private closed = false;

  constructor(collaborators: { bluetoothService: BluetoothCustomService }) {
    super();
    this.bluetoothService = collaborators.bluetoothService;
    this.bluetoothMissing = !collaborators.bluetoothService.central.isSupported;
  }

  override onInit(): void {
    super.onInit();
    if (this.bluetoothMissing) return;
    // Not awaited: the search runs while the screen shows; every failure inside is handled.
    this._search().catch((error: unknown) => logger.error(`Search error: ${String(error)}`));
  }

  /** Opens "/home" over this screen, without a device: users, logs and settings work on. */
  onStartWithoutChronographTapped(): void {
    navigation.push(RouteNames.home);
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  private async _search(): Promise<void> {
    await this._startScan();
    this.scanResults = this.bluetoothService.scanResults;
    await this._nextScreen();
  }

  private async _startScan(): Promise<void> {
    await wait(searchTimings.waitBeforeScanMs);
    if (this.closed) return;
    try {
      await this.bluetoothService.central.startScan({ timeoutMs: searchTimings.scanTimeoutMs });
    } catch (error) {
      logger.error(`Start Scan Error: ${String(error)}`);
    }
  }

  private async _nextScreen(): Promise<void> {
    try {
      await this._resultsSettled();
      if (this.closed) return;
      const results = this.scanResults.value;
      if (results.length === 0) {
        this.leaveFor(RouteNames.noDevicesFound);
        return;
      }
      const devices = results
        .filter((result) => isChronographName(result.device.advName))
        .map((result) => result.device);
      if (devices.length > 0) this.leaveFor(RouteNames.devicesFound, { devices });
      else this.leaveFor(RouteNames.noDevicesFound);
    } catch (error) {
      logger.error(`Search decision error: ${String(error)}`);
      this.leaveFor(RouteNames.noDevicesFound);
    }
  }

  /**
   * Where the scan is the browser's device chooser, its one result is known only when the user
   * closes it; a free scan is looked at a fixed time after it started.
   */
  private async _resultsSettled(): Promise<void> {
    const isScanning = this.bluetoothService.isScanning;
    if (!this.bluetoothService.central.scanIsChooser || !isScanning.value) {
      await wait(searchTimings.decideAfterMs);
      return;
    }
    await new Promise<void>((resolve) => {
      const unsubscribe = isScanning.subscribe(() => {
        if (isScanning.value && !this.closed) return;
        unsubscribe();
        resolve();
      });
    });
  }

  private leaveFor(route: string, args: Record<string, unknown> = {}): void {
    if (this.closed) return;
    navigation.replace(route, args);
  }
}
