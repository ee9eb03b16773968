import { describe, expect, it } from 'vitest';
import { BleError, type BleDevice } from '../../platform/ble/ble_central';
import { Extra } from './extra';

/** Only what the connection routine touches; the rest of a device is not used here. */
function deviceThat(connect: () => Promise<void>, remoteId = 'AA:00:00:00:00:01'): BleDevice {
  return { remoteId, connect } as BleDevice;
}

describe('Extra.connectAndUpdateStream', () => {
  it('publishes true while connecting and false once connected', async () => {
    const seen: boolean[] = [];
    let finish!: () => void;
    const device = deviceThat(() => new Promise<void>((resolve) => (finish = resolve)));
    Extra.isConnecting(device).listen((flag) => seen.push(flag));
    const connecting = Extra.connectAndUpdateStream(device);
    expect(seen).toEqual([false, true]);
    finish();
    await connecting;
    expect(seen).toEqual([false, true, false]);
  });

  it('publishes false and then passes a failed connection on', async () => {
    const failure = BleError.timeout('connect', 35_000);
    const device = deviceThat(() => Promise.reject(failure), 'AA:00:00:00:00:02');
    const seen: boolean[] = [];
    Extra.isConnecting(device).listen((flag) => seen.push(flag));
    await expect(Extra.connectAndUpdateStream(device)).rejects.toBe(failure);
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps one flag per remote id, re-emitting its latest value', async () => {
    const a = deviceThat(() => Promise.resolve(), 'AA:00:00:00:00:03');
    const sameId = deviceThat(() => Promise.resolve(), 'AA:00:00:00:00:03');
    expect(Extra.isConnecting(a)).toBe(Extra.isConnecting(sameId));
    await Extra.connectAndUpdateStream(a);
    const late: boolean[] = [];
    Extra.isConnecting(sameId).listen((flag) => late.push(flag));
    expect(late).toEqual([false]);
  });
});
