import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { SplashScreenController } from './splash_screen_controller';

export class SplashScreenBindings implements Bindings {
  dependencies(): void {
    registry.put(SplashScreenController, new SplashScreenController());
  }
}
