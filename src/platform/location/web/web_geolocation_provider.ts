import {
  LocationProviderError,
  type LocationPermission,
  LocationProvider,
  type Position,
  type PositionRequest,
} from '../location_provider';

/**
 * The location port over the Geolocation API, with the Permissions API telling the permission
 * state without prompting.
 *
 * The web cannot see whether the phone's location service is switched off: the browser then
 * just fails the position request, which the location service logs like any other failure.
 */
export class WebGeolocationProvider extends LocationProvider {
  constructor(
    private readonly browser: Pick<Navigator, 'geolocation' | 'permissions'> = navigator,
    /** A position that never comes would otherwise hold the weather fetch open for good. */
    private readonly positionTimeoutMs = 30_000,
  ) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.browser.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.browser.permissions;
    if (!permissions?.query) return 'unableToDetermine';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return permissionFromState(status.state);
    } catch {
      return 'unableToDetermine';
    }
  }

  /** The web has no prompt of its own: asking for a position is what makes the browser ask. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.position({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'whileInUse';
    } catch (error) {
      const state = await this.checkPermission();
      const refused = error instanceof GeolocationFailure && error.code === permissionDeniedCode;
      if (refused && state !== 'deniedForever') return 'denied';
      return state;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    // A one-shot position has no stream to thin out, so the distance filter does not apply.
    try {
      return await this.position({
        enableHighAccuracy: request.accuracy === 'high',
        maximumAge: 0,
      });
    } catch (error) {
      if (error instanceof GeolocationFailure) throw new LocationProviderError(error.message);
      throw error;
    }
  }

  private position(options: {
    enableHighAccuracy: boolean;
    maximumAge: number;
  }): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.browser.geolocation.getCurrentPosition(
        ({ coords }) => {
          if (Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude)) {
            resolve({ latitude: coords.latitude, longitude: coords.longitude });
          } else {
            reject(new GeolocationFailure(0, 'The browser gave a position without coordinates'));
          }
        },
        (failure) => reject(new GeolocationFailure(failure.code, failure.message)),
        { ...options, timeout: this.positionTimeoutMs },
      );
    });
  }
}

/** GeolocationPositionError.PERMISSION_DENIED, which Node's types do not know. */
const permissionDeniedCode = 1;

class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `Geolocation failed with code ${code}`);
  }
}

function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}
