/**
 * The location port: the phone's location service, the app's permission to use it, and one
 * current position. Adapters never ask for a position on their own; the location service
 * decides when to ask for permission and when to ask for the position.
 */

/**
 * - `denied`: not granted yet; asking may change that.
 * - `deniedForever`: refused in a way only the phone's settings can undo.
 * - `whileInUse`, `always`: granted.
 * - `unableToDetermine`: the platform cannot tell; asking for the position will ask the user.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  /** Degrees, north positive. */
  readonly latitude: number;
  /** Degrees, east positive. */
  readonly longitude: number;
}

export interface PositionRequest {
  readonly accuracy: 'high';
  /** Metres a position must move before a stream reports it again; one-shot adapters may ignore it. */
  readonly distanceFilter: number;
}

/** A position could not be had; `reason` says why in the platform's words. */
export class LocationProviderError extends Error {
  override readonly name = 'LocationProviderError';

  constructor(readonly reason: string) {
    super(reason);
  }
}

export abstract class LocationProvider {
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform can) and gives the permission that results. */
  abstract requestPermission(): Promise<LocationPermission>;
  /** Rejects with a `LocationProviderError` when no position comes. */
  abstract getCurrentPosition(request: PositionRequest): Promise<Position>;
}
