/*
 * Runs the location lookup against an in-memory provider set up for each case, and compares what
 * it returns, what it logs and which provider methods it called, in order. A log sink set before
 * each test collects the lines and is removed afterwards. The successful paths come first, then a
 * table of refusals and failures, each of which must give undefined and exactly one error line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger, type LogLevel } from '../../core/log/logger';
// The in-memory provider stands in for the phone, which Node does not have.
import { MemoryLocationProvider } from '../../platform/location/memory/memory_location_provider';
import { LocationService } from './location_service';

/**
 * Both coordinates have decimals, so the log shows them unchanged; whole numbers have a test of
 * their own.
 */
const here = { latitude: 48.1374, longitude: 11.5755 };

describe('LocationService.getCurrentLocation', () => {
  // Compared as a whole array, so an extra line fails a test just as a missing one does.
  let lines: Array<[LogLevel, string]>;
  let restore: () => void;

  beforeEach(() => {
    lines = [];
    restore = logger.useSink((level, message) => lines.push([level, message]));
  });
  // Without this the shared logger would keep writing into a finished test's array.
  afterEach(() => restore());

  it('gives the position, asked with high accuracy and a 100 m filter, and logs it', async () => {
    const provider = new MemoryLocationProvider({ permission: 'whileInUse', position: here });
    expect(await new LocationService(provider).getCurrentLocation()).toEqual(here);
    expect(provider.positionRequests).toEqual([{ accuracy: 'high', distanceFilter: 100 }]);
    // Permission was already granted, so no prompt appears. The position request is recorded in
    // `positionRequests`, not in this list.
    expect(provider.calls).toEqual(['isLocationServiceEnabled', 'checkPermission']);
    expect(lines).toEqual([['info', 'Location: 48.1374, 11.5755']]);
  });

  it('writes whole coordinates with ".0" in its log line', async () => {
    // Plain number formatting would print 48 and -3 without a decimal part.
    const provider = new MemoryLocationProvider({ position: { latitude: 48, longitude: -3 } });
    await new LocationService(provider).getCurrentLocation();
    expect(lines).toEqual([['info', 'Location: 48.0, -3.0']]);
  });

  // The answer to the prompt replaces the first 'denied', so the lookup goes on without checking a
  // second time.
  it('asks the user when not yet permitted and goes on once granted', async () => {
    const provider = new MemoryLocationProvider({
      permission: 'denied',
      permissionAfterRequest: 'whileInUse',
      position: here,
    });
    expect(await new LocationService(provider).getCurrentLocation()).toEqual(here);
    expect(provider.calls).toEqual([
      'isLocationServiceEnabled',
      'checkPermission',
      'requestPermission',
    ]);
  });

  // Each row holds the case name, the provider setup, the expected error and the expected calls.
  // The calls show where the lookup stopped: a disabled service ends it after one, and a
  // permission refused for good earlier ends it before any prompt. `as const` keeps the literal
  // types, so that a permission is not widened to string.
  it.each([
    [
      'the location service is off',
      { serviceEnabled: false },
      'Location services are disabled.',
      ['isLocationServiceEnabled'],
    ],
    [
      'the user refuses when asked',
      { permission: 'denied', permissionAfterRequest: 'denied' },
      'Location permissions are denied',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'the user refuses for good when asked',
      { permission: 'denied', permissionAfterRequest: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'the permission was refused for good before',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    [
      'the position request fails',
      { failure: 'User denied Geolocation' },
      'Error occurred while fetching location: LocationProviderError: User denied Geolocation',
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
  ] as const)('gives nothing when %s', async (_case, setup, logged, calls) => {
    const provider = new MemoryLocationProvider({ position: here, ...setup });
    // Just one row has `failure`; the `in` check narrows the row types so that the field can be
    // read.
    if ('failure' in setup) provider.setup = { failure: setup.failure };
    expect(await new LocationService(provider).getCurrentLocation()).toBeUndefined();
    expect(lines).toEqual([['error', logged]]);
    expect(provider.calls).toEqual(calls);
  });

  it('logs a provider that fails while checking the permission and gives nothing', async () => {
    const provider = new MemoryLocationProvider();
    // Replaced on this instance alone. The rejection comes before any position is requested, yet
    // ends in the same catch as a failed request, hence the same prefix.
    provider.checkPermission = () => Promise.reject(new Error('Permissions API broke'));
    expect(await new LocationService(provider).getCurrentLocation()).toBeUndefined();
    expect(lines).toEqual([
      ['error', 'Error occurred while fetching location: Error: Permissions API broke'],
    ]);
  });
});
