import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { RunChronoController } from '../run_chrono/run_chrono_controller';
import { HomeController } from './home_controller';

export class HomeBindings implements Bindings {
  dependencies(): void {
    registry.put(
      HomeController,
      new HomeController({ shootingControllerType: RunChronoController }),
    );
  }
}
