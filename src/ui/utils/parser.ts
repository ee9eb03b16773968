import { parseBatteryLevel } from '../../core/utils/chrono_protocol';

export { FormatException, type BatteryLevel } from '../../core/utils/chrono_protocol';

/** Readers of the device's status texts for the screens; the wire format lives in core. */
export const Parser = {
  /** Fails with a `FormatException` "No valid numeric sequence found" without three digits. */
  parseBatteryLevel,
} as const;
