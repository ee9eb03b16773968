/** The chronograph's GATT layout: one service working as a text pipe. */
export const DeviceConstants = {
  service: '55535343-fe7d-4ae5-8fa9-9fafd205e455',
  /** "Read" as the device names it: the app only takes its notifications, never reads it. */
  characteristicRead: '49535343-1e4d-4bd9-ba61-23c647249616',
  /** Commands to the device ("WNR": writes without response too; the app waits for one). */
  characteristicWriteAndWNR: '49535343-8841-43f4-a8d4-ecbe34729bb3',
} as const;
