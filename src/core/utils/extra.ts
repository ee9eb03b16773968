import { BroadcastStream, type Stream } from '../state/stream';
import type { BleDevice } from '../../platform/ble/ble_central';

/** Each device's connecting flag, by remote id, made at its first use. */
const _cglobal = new Map<string, BroadcastStream<boolean>>();

/** The connecting flag of `device`: it re-emits its latest value to every new listener. */
function _cstream(device: BleDevice): BroadcastStream<boolean> {
  let stream = _cglobal.get(device.remoteId);
  if (!stream) {
    stream = new BroadcastStream<boolean>({ replay: true, initial: false });
    _cglobal.set(device.remoteId, stream);
  }
  return stream;
}

/** Device routines shared by the screens that connect to a chronograph. */
export const Extra = {
  /**
   * Connects to `device` (no automatic reconnection, no MTU request, the central's 35 s
   * limit), publishing true on its connecting flag while it tries. A failure is passed on to the
   * caller once the flag is back to false.
   */
  async connectAndUpdateStream(
    device: BleDevice,
    options: { signal?: AbortSignal } = {},
  ): Promise<void> {
    const connecting = _cstream(device);
    connecting.emit(true);
    try {
      await device.connect(options);
    } finally {
      connecting.emit(false);
    }
  },

  /** Whether a connection to `device` is being made; the latest value first. */
  isConnecting(device: BleDevice): Stream<boolean> {
    return _cstream(device);
  },
} as const;
