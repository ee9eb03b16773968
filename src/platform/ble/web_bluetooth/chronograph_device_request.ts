import { DeviceConstants } from '../../../core/utils/device_constants';
import type { WebBluetoothRequestDeviceOptions } from './web_bluetooth_types';

/**
 * What the browser's device chooser offers when it stands in for a scan: devices that advertise
 * the chronograph's service, or whose name starts like the chronograph's. The browser filters
 * names by exact text or prefix only, so the search screen's own "contains" test still runs on
 * the result. The service must also be named as optional, or a device matched by its name
 * would be chosen without access to the service it is chosen for.
 */
export const chronographDeviceRequest: WebBluetoothRequestDeviceOptions = {
  filters: [
    { services: [DeviceConstants.service] },
    { namePrefix: 'OVIK' },
    { namePrefix: 'chrono' },
  ],
  optionalServices: [DeviceConstants.service],
};
