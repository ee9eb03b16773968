import type { BleDevice } from '../../platform/ble/ble_central';

/**
 * What a connected chronograph is handed over to: the app-wide link (`ChronographLink`), which
 * keeps the connecting flag as its state.
 */
export interface ChronographHandOver {
  connecting(flag: boolean): void;
  /** Takes the device over; its setup goes on without the caller. */
  use(device: BleDevice): void;
}

/** Device routines shared by the screens that connect to a chronograph. */
export const Extra = {
  /**
   * Connects to `device` (no automatic reconnection, no MTU request, the central's 35 s
   * limit) with the link's connecting flag on while it tries, then hands the device to the
   * link. A failed connection is passed on to the caller once the flag is back to false.
   */
  async connectAndUpdateStream(
    device: BleDevice,
    link: ChronographHandOver,
    options: { signal?: AbortSignal } = {},
  ): Promise<void> {
    link.connecting(true);
    try {
      await device.connect(options);
    } finally {
      link.connecting(false);
    }
    link.use(device);
  },
} as const;
