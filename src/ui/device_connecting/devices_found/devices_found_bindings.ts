/*
 * Puts a devices-found controller in the registry; its ChronographLink is looked up while
 * dependencies() runs, not at the first connection.
 */
import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { ChronographLink } from '../../../data/chrono/chronograph_link';
import { DevicesFoundController } from './devices_found_controller';

export class DevicesFoundBindings implements Bindings {
  dependencies(): void {
    registry.put(
      DevicesFoundController,
      new DevicesFoundController(registry.find(ChronographLink)),
    );
  }
}
