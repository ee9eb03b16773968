/*
 * Puts a new NoDevicesFoundController in the registry whenever dependencies() runs; it needs
 * nothing else from there.
 */
import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { NoDevicesFoundController } from './no_devices_found_controller';

export class NoDevicesFoundBindings implements Bindings {
  dependencies(): void {
    registry.put(NoDevicesFoundController, new NoDevicesFoundController());
  }
}
