/*
 * Passes through a chain of checks before asking for a position: the location service must be on,
 * then permission must be held or granted on request. A failed check returns undefined early, and
 * a rejection from the provider is caught and ends the same way, so callers test for undefined
 * instead of catching provider errors.
 */
import { logger } from '../../core/log/logger';
import { errorText } from '../../core/exceptions/error_text';
import { Service } from '../../core/state/lifecycle';
import { coordinateText } from '../model/weather_models/coordinate_text';
import type { LocationProvider, Position } from '../../platform/location/location_provider';

/** Metres; the weather does not change within this distance. */
const distanceFilterMetres = 100;

/** The phone's position for the weather request, or nothing; every reason for nothing is logged. */
export class LocationService extends Service {
  constructor(private readonly provider: LocationProvider) {
    super();
  }

  async getCurrentLocation(): Promise<Position | undefined> {
    try {
      if (!(await this.provider.isLocationServiceEnabled())) {
        logger.error('Location services are disabled.');
        return undefined;
      }
      let permission = await this.provider.checkPermission();
      // Only a plain 'denied' leads to a prompt; 'deniedForever' skips it.
      if (permission === 'denied') {
        permission = await this.provider.requestPermission();
        if (permission === 'denied') {
          logger.error('Location permissions are denied');
          return undefined;
        }
      }
      // Tests the first answer or the prompt's, whichever came last.
      if (permission === 'deniedForever') {
        logger.error('Location permissions are permanently denied, we cannot request permissions.');
        return undefined;
      }
      // Awaited inside the `try`, so a rejected request reaches the catch.
      const position = await this.provider.getCurrentPosition({
        accuracy: 'high',
        distanceFilter: distanceFilterMetres,
      });
      logger.info(
        `Location: ${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}`,
      );
      return position;
    } catch (error) {
      logger.error(`Error occurred while fetching location: ${errorText(error)}`);
      return undefined;
    }
  }
}
