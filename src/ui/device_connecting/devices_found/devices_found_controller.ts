import { logger } from '../../../core/log/logger';
import { Controller } from '../../../core/state/lifecycle';
import { RxBool, RxList } from '../../../core/state/observable';
import { Extra, type ChronographHandOver } from '../../../core/utils/extra';
import type { BleDevice } from '../../../platform/ble/ble_central';
import { RouteNames } from '../../../route_names';
import { navigation } from '../../state/app_navigation';

/** "/devices-found": the chronographs the search saw; tapping one connects to it. */
export class DevicesFoundController extends Controller {
  /** Takes the chronograph over once it is connected. */
  constructor(private readonly link: ChronographHandOver) {
    super();
  }

  readonly devices = new RxList<BleDevice>();
  readonly isConnecting = new RxBool(false);

  override onInit(): void {
    const devices = navigation.arguments.devices;
    if (Array.isArray(devices)) this.devices.assignAll(devices as BleDevice[]);
    super.onInit();
  }

  readonly taps = {
    selectDevice: (device: BleDevice) =>
      this.startFromTap('Connect Error: ', () => this.selectDevice(device)),
  };

  async selectDevice(device: BleDevice): Promise<void> {
    if (this.isConnecting.value) return;
    this.isConnecting.value = true;
    try {
      await Extra.connectAndUpdateStream(device, this.link);
      navigation.clearAndPush(RouteNames.home);
    } catch (error) {
      // The grid comes back so the user can tap the device again, or another, or go back.
      logger.error(`Connect Error: ${String(error)}`);
    } finally {
      this.isConnecting.value = false;
    }
  }
}
