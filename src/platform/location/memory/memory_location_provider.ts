import {
  LocationProviderError,
  type LocationPermission,
  LocationProvider,
  type Position,
  type PositionRequest,
} from '../location_provider';

export interface MemoryLocationSetup {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  /** What asking the user gives; the permission stays as it was when not set. */
  permissionAfterRequest?: LocationPermission;
  /** The position given; without one, asking for it fails with `failure`. */
  position?: Position;
  failure?: string;
}

/**
 * A location provider held in memory, for Node, where no platform offers a position. Its setup
 * can be changed between calls, and it records what it was asked.
 */
export class MemoryLocationProvider extends LocationProvider {
  readonly calls: Array<'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission'> = [];
  readonly positionRequests: PositionRequest[] = [];

  constructor(public setup: MemoryLocationSetup = {}) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.setup.serviceEnabled ?? true;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.setup.permission ?? 'whileInUse';
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.setup.permissionAfterRequest !== undefined) {
      this.setup = { ...this.setup, permission: this.setup.permissionAfterRequest };
    }
    return this.setup.permission ?? 'whileInUse';
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.positionRequests.push(request);
    if (this.setup.position) return this.setup.position;
    throw new LocationProviderError(this.setup.failure ?? 'No position set');
  }
}
