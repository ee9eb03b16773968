/*
 * Checks the order of calls a connection attempt makes on its link, with small fakes for the
 * device and the link. Both link methods append to one array, so a single comparison covers which
 * calls came and in what order, after success and after failure.
 */
import { describe, expect, it } from 'vitest';
import { BleError, type BleDevice } from '../../platform/ble/ble_central';
import { Extra, type ChronographHandOver } from './extra';

/** Only what the connection routine touches; the rest of a device is not used here. */
function deviceThat(connect: () => Promise<void>, remoteId = 'AA:00:00:00:00:01'): BleDevice {
  return { remoteId, connect } as BleDevice;
}

/** A link that writes down its connecting flag and the devices handed to it. */
function recordingLink(): ChronographHandOver & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    connecting: (flag) => seen.push(`connecting ${flag}`),
    use: (device) => seen.push(`use ${device.remoteId}`),
  };
}

describe('Extra.connectAndUpdateStream', () => {
  it('sets the link connecting while it connects, then hands the device over', async () => {
    let finish!: () => void;
    const device = deviceThat(() => new Promise<void>((resolve) => (finish = resolve)));
    const link = recordingLink();
    const connecting = Extra.connectAndUpdateStream(device, link);
    // An async function runs synchronously up to its first await, so by now the flag is recorded
    // and `finish` is assigned, while the device's promise is still pending.
    expect(link.seen).toEqual(['connecting true']);
    finish();
    await connecting;
    expect(link.seen).toEqual(['connecting true', 'connecting false', 'use AA:00:00:00:00:01']);
  });

  it('clears the flag and passes a failed connection on, handing nothing over', async () => {
    const failure = BleError.timeout('connect', 35_000);
    const device = deviceThat(() => Promise.reject(failure), 'AA:00:00:00:00:02');
    const link = recordingLink();
    // `toBe` compares identity: the caller must get the very error the device rejected with, not a
    // wrapped copy.
    await expect(Extra.connectAndUpdateStream(device, link)).rejects.toBe(failure);
    expect(link.seen).toEqual(['connecting true', 'connecting false']);
  });
});
