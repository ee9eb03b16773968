/*
 * Checks how the Bluetooth service copies a central's three streams into its own observables, and
 * what it does on scan errors and after closing. Two kinds of central feed it: the simulator,
 * whose scans run on timers, and a hand-driven one whose streams a test emits into directly. Each
 * test builds its own central and service, and calls the start hook where it needs the service to
 * follow the central. Fake timers surround each test, so scan time passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/log/logger';
import { BroadcastStream } from '../../core/state/stream';
import {
  BleError,
  type BleAdapterState,
  type BleCentral,
  type BleScanResult,
} from '../../platform/ble/ble_central';
// The simulated chronograph gives these tests a central that scans like a real one.
import {
  ChronoSimulator,
  defaultSimulatedDevice,
} from '../../platform/ble/simulator/chrono_simulator';
import { BluetoothCustomService } from './bluetooth_custom_service';

/**
 * Its id must differ from the default simulated device's, as the tests tell the two apart by id or
 * by list length.
 */
const second = { id: 'AA:BB:CC:DD:EE:01', name: 'OVIK Chrono 2' };

/**
 * The service subscribes in its start hook, not in its constructor, so a test that skips this sees
 * only initial values.
 */
function started(central: BleCentral) {
  const service = new BluetoothCustomService(central);
  service.onInit();
  return service;
}

/** A central whose streams the test drives by hand, for failures the simulator never has. */
function handDrivenCentral() {
  // A replaying stream hands its current value to a new listener, so a started service takes over
  // 'off' in place of its own 'unknown'.
  const scanResults = new BroadcastStream<readonly BleScanResult[]>({ replay: true, initial: [] });
  const adapterState = new BroadcastStream<BleAdapterState>({ replay: true, initial: 'off' });
  const isScanning = new BroadcastStream<boolean>({ replay: true, initial: false });
  const central: BleCentral = {
    adapterState,
    scanResults,
    isScanning,
    // Rejects, so that a test which starts a scan here by mistake fails instead of waiting for
    // results.
    startScan: () => Promise.reject(new Error('not used')),
    stopScan: () => Promise.resolve(),
    isSupported: true,
  };
  return { central, scanResults, adapterState, isScanning };
}

describe('BluetoothCustomService', () => {
  // Set before the simulator is built, so that its scan timers are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // This central already holds 'off'; reading 'unknown' shows that construction alone takes
  // nothing from it.
  it('starts from unknown, empty and not scanning before its start hook', () => {
    const service = new BluetoothCustomService(handDrivenCentral().central);
    expect(service.adapterState.value).toBe('unknown');
    expect(service.scanResults.value).toEqual([]);
    expect(service.isScanning.value).toBe(false);
  });

  it('mirrors the adapter state, the scanning flag and the scan results', async () => {
    const sim = new ChronoSimulator({ devices: [defaultSimulatedDevice], autoShots: false });
    const service = started(sim.central);
    expect(service.adapterState.value).toBe('on');
    await sim.central.startScan({ timeoutMs: 2_000 });
    expect(service.isScanning.value).toBe(true);
    // At 500 ms the 2,000 ms scan is still running and has found the device. The later 1,500 ms
    // reach the timeout exactly: the flag drops, but the list stays.
    await vi.advanceTimersByTimeAsync(500);
    expect(service.scanResults.value.map((r) => r.device.remoteId)).toEqual([
      defaultSimulatedDevice.id,
    ]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(service.isScanning.value).toBe(false);
    expect(service.scanResults.length).toBe(1);
  });

  it('starts the second of two scans with an empty list', async () => {
    const sim = new ChronoSimulator({ devices: [defaultSimulatedDevice], autoShots: false });
    const service = started(sim.central);
    await sim.central.startScan({ timeoutMs: 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    // With the first device silent, finding it in the second scan could only mean that an old
    // result was carried over.
    sim.setAdvertising(defaultSimulatedDevice.id, false);
    sim.addDevice(second);
    await sim.central.startScan({ timeoutMs: 1_000 });
    // Read before any time passes, so the list was emptied by the start of the scan and not by a
    // later result.
    expect(service.scanResults.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.scanResults.value.map((r) => r.device.remoteId)).toEqual([second.id]);
  });

  it('gives a late listener of the shared stream nothing until the next list', async () => {
    const sim = new ChronoSimulator({ devices: [defaultSimulatedDevice], autoShots: false });
    const service = started(sim.central);
    await sim.central.startScan({ timeoutMs: 3_000 });
    await vi.advanceTimersByTimeAsync(500);
    // Listening starts 500 ms into the scan, when the first device is already listed. The next 500
    // ms bring nothing new; adding the second device then publishes one list holding both, hence
    // `[2]`.
    const late: (readonly BleScanResult[])[] = [];
    service.scanResultsStream.listen((list) => late.push(list));
    await vi.advanceTimersByTimeAsync(500);
    expect(late).toEqual([]);
    sim.addDevice(second);
    await vi.advanceTimersByTimeAsync(300);
    expect(late.map((list) => list.length)).toEqual([2]);
  });

  it('logs a scan failure and keeps following the results', () => {
    const { central, scanResults } = handDrivenCentral();
    const service = started(central);
    const lines: string[] = [];
    // The logger is shared, so the sink is removed in `finally`, even when an expectation fails.
    const restore = logger.useSink((level, message) => lines.push(`${level} ${message}`));
    try {
      scanResults.emitError(new BleError('scan', 'platform', 'scan failed to start'));
      expect(lines).toEqual(['error Scan results error: BleError: scan: scan failed to start']);
      // The cast fills in just the id, which is enough because the service passes results on
      // without reading them.
      const device = { remoteId: 'x' } as BleScanResult['device'];
      scanResults.emit([{ device }]);
      expect(service.scanResults.length).toBe(1);
    } finally {
      restore();
    }
  });

  it('stops following the central when closed', () => {
    const { central, adapterState, isScanning, scanResults } = handDrivenCentral();
    const service = started(central);
    service.onClose();
    adapterState.emit('on');
    isScanning.emit(true);
    scanResults.emit([{ device: { remoteId: 'x' } as BleScanResult['device'] }]);
    // Still the value replayed at the start; a live subscription would have turned it to 'on'.
    expect(service.adapterState.value).toBe('off');
    expect(service.isScanning.value).toBe(false);
    expect(service.scanResults.value).toEqual([]);
    // Counts the two streams the service listens to directly; scan results reach it through its
    // shared stream.
    expect(adapterState.listenerCount + isScanning.listenerCount).toBe(0);
  });
});
