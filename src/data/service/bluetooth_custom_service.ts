import { logger } from '../../core/log/logger';
import { Service } from '../../core/state/lifecycle';
import { Rx, RxBool, RxList } from '../../core/state/observable';
import { SharedStream, type Subscription } from '../../core/state/stream';
import type { BleAdapterState, BleCentral, BleScanResult } from '../../platform/ble/ble_central';

/**
 * The app-wide mirror of the BLE central: adapter state, scanning flag and the current scan's
 * results as observables, plus one shared stream of scan results. Scans are started and
 * stopped on `central` by the screens that need them.
 */
export class BluetoothCustomService extends Service {
  readonly adapterState = new Rx<BleAdapterState>('unknown');
  readonly scanResults = new RxList<BleScanResult>();
  readonly isScanning = new RxBool(false);
  /** Later listeners get only the lists published after they subscribed. */
  readonly scanResultsStream: SharedStream<readonly BleScanResult[]>;

  private _adapterStateStateSubscription: Subscription | undefined;
  private _scanResultsSubscription: Subscription | undefined;
  private _isScanningSubscription: Subscription | undefined;

  constructor(readonly central: BleCentral) {
    super();
    this.scanResultsStream = new SharedStream(central.scanResults);
  }

  override onInit(): void {
    this._adapterStateStateSubscription = this.central.adapterState.listen((state) => {
      this.adapterState.value = state;
    });
    this._scanResultsSubscription = this.scanResultsStream.listen({
      next: (results) => this.scanResults.assignAll(results),
      error: (error) => logger.error(`Scan results error: ${String(error)}`),
    });
    this._isScanningSubscription = this.central.isScanning.listen((scanning) => {
      this.isScanning.value = scanning;
    });
    super.onInit();
  }

  override onClose(): void {
    this._adapterStateStateSubscription?.cancel();
    this._scanResultsSubscription?.cancel();
    this._isScanningSubscription?.cancel();
    super.onClose();
  }
}
