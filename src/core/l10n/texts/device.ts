/** Texts of the device screens. Keys are unique across all text files. */
export const deviceTexts = {
  searching_title: 'Searching for a device',
  searching_message: 'The device is being searched for, please wait.',
  devices_found_title: 'Devices found',
  devices_found_message:
    'The Chrono app is connected via Bluetooth to the chronograph. So switch it on.',
  devices_found_connecting: 'Connecting to the chronograph',
  no_devices_found_title: 'No devices found',
  no_devices_found_message: 'Please try again',
  no_bluetooth_title: 'No Bluetooth',
  no_bluetooth_message:
    'This browser cannot connect to Bluetooth devices. Open the app in Chrome on Android or on a computer.',
  rescan: 'Rescan',
  start_without_chronograph: 'Start without chronograph',
} as const;
