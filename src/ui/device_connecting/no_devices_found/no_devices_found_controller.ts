import { Controller } from '../../../core/state/lifecycle';
import { RouteNames } from '../../../route_names';
import { navigation } from '../../state/app_navigation';

/** "/no-devices-found": search again, or go on without a chronograph. */
export class NoDevicesFoundController extends Controller {
  onRescanTapped(): void {
    navigation.replace(RouteNames.searching);
  }

  /** Opens "/home" over this screen, without a device. */
  onStartWithoutChronographPressed(): void {
    navigation.push(RouteNames.home);
  }
}
