/*
 * Runs `WebGeolocationProvider` against a scripted browser object, so that permission states and
 * geolocation results can be chosen freely. `browserWith` builds that object, the provider
 * receives it through its constructor, and each position request uses up one scripted outcome. The
 * options array it returns is the one the fake keeps filling, which lets a test inspect requests
 * made later.
 */
import { describe, expect, it } from 'vitest';
import { LocationProviderError } from '../location_provider';
import { WebGeolocationProvider } from './web_geolocation_provider';

/**
 * The two shapes are told apart by the presence of `code`, so a position must not have that field.
 */
type Outcome = { latitude: number; longitude: number } | { code: number; message: string };

/** A browser whose geolocation answers from a script and records the options it was given. */
function browserWith(state: PermissionState | 'no-api', outcomes: Outcome[]) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      options.push(given ?? {});
      // A request beyond the script fails as unavailable, so a test with too few outcomes gets an
      // error instead of a promise that never settles.
      const outcome = outcomes.shift() ?? { code: 2, message: 'Position unavailable' };
      if ('code' in outcome) failure?.(outcome as unknown as GeolocationPositionError);
      else success({ coords: outcome } as unknown as GeolocationPosition);
    },
  } as unknown as Geolocation;
  // Without the Permissions API the provider cannot query a state. Otherwise the state is fixed:
  // it reads the same before and after a position request.
  const permissions =
    state === 'no-api' ? undefined : ({ query: async () => ({ state }) } as unknown as Permissions);
  return {
    browser: { geolocation, permissions } as Pick<Navigator, 'geolocation' | 'permissions'>,
    options,
  };
}

describe('WebGeolocationProvider', () => {
  // 'prompt' reads as 'denied' because that value means not granted yet, with asking still able to
  // change it.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no-api', 'unableToDetermine'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    const { browser } = browserWith(state, []);
    expect(await new WebGeolocationProvider(browser).checkPermission()).toBe(permission);
  });

  it('asks for a high-accuracy, fresh position with a time limit', async () => {
    const { browser, options } = browserWith('granted', [{ latitude: 48.1, longitude: 11.5 }]);
    // The limit of 5,000 ms differs from the provider's default of 30,000, so the check below
    // shows that the constructor's value reaches the browser.
    const provider = new WebGeolocationProvider(browser, 5_000);
    expect(await provider.getCurrentPosition({ accuracy: 'high', distanceFilter: 100 })).toEqual({
      latitude: 48.1,
      longitude: 11.5,
    });
    // Comparing the whole array also shows that one request was made and that the distance filter
    // was not passed on.
    expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 5_000 }]);
  });

  it('turns a geolocation error into a LocationProviderError with its message', async () => {
    const { browser } = browserWith('granted', [{ code: 1, message: 'User denied Geolocation' }]);
    // The promise is kept and awaited twice; a second call would find the script empty and fail
    // with a different message.
    const failure = new WebGeolocationProvider(browser).getCurrentPosition({
      accuracy: 'high',
      distanceFilter: 100,
    });
    await expect(failure).rejects.toBeInstanceOf(LocationProviderError);
    await expect(failure).rejects.toThrow('User denied Geolocation');
  });

  it('asks the user by asking for a position: granted', async () => {
    // The queried state would still be 'prompt' here, so 'whileInUse' comes from the successful
    // position alone.
    const { browser } = browserWith('prompt', [{ latitude: 1, longitude: 2 }]);
    expect(await new WebGeolocationProvider(browser).requestPermission()).toBe('whileInUse');
  });

  it('asks the user by asking for a position: dismissed stays denied, blocked is for good', async () => {
    // Both cases fail with the same code 1, and the permission state queried afterwards decides:
    // 'prompt' gives 'denied', and 'denied' gives 'deniedForever'.
    const dismissed = browserWith('prompt', [{ code: 1, message: 'User denied Geolocation' }]);
    expect(await new WebGeolocationProvider(dismissed.browser).requestPermission()).toBe('denied');
    const blocked = browserWith('denied', [{ code: 1, message: 'User denied Geolocation' }]);
    expect(await new WebGeolocationProvider(blocked.browser).requestPermission()).toBe(
      'deniedForever',
    );
  });

  it('knows the location service is there only when the browser has geolocation', async () => {
    const { browser } = browserWith('granted', []);
    expect(await new WebGeolocationProvider(browser).isLocationServiceEnabled()).toBe(true);
    // The Permissions API is kept in this object to show that its presence alone does not count as
    // a location service.
    const without = { permissions: browser.permissions } as Pick<
      Navigator,
      'geolocation' | 'permissions'
    >;
    expect(await new WebGeolocationProvider(without).isLocationServiceEnabled()).toBe(false);
  });
});
