/*
 * Draws one found device as a button and passes that same device object to onTap. It starts no
 * connection itself, so the busy state and failures are left to the caller.
 */
import type { ReactNode } from 'react';
import type { BleDevice } from '../../../platform/ble/ble_central';
import { AppImages } from '../../theme/app_assets';
import { deviceLabel } from '../../utils/device_label';

/** One found chronograph: its picture and label; a tap connects to it. */
export function DeviceItem({
  device,
  onTap,
}: {
  device: BleDevice;
  onTap: (device: BleDevice) => void;
}): ReactNode {
  return (
    <button type="button" className="device-item" onClick={() => onTap(device)}>
      <img className="device-item__picture" src={AppImages.chronoDevice} alt="" />
      <span className="device-item__label">{deviceLabel(device.remoteId)}</span>
    </button>
  );
}
