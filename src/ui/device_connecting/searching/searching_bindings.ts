/*
 * Builds a SearchingController around the BluetoothCustomService looked up in the registry, and
 * puts it there under its class, the key SearchingPage asks for.
 */
import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { BluetoothCustomService } from '../../../data/service/bluetooth_custom_service';
import { SearchingController } from './searching_controller';

export class SearchingBindings implements Bindings {
  dependencies(): void {
    registry.put(
      SearchingController,
      new SearchingController({ bluetoothService: registry.find(BluetoothCustomService) }),
    );
  }
}
