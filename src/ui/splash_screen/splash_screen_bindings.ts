import { logger } from '../../core/log/logger';
import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { ChronographLink } from '../../data/chrono/chronograph_link';
import { ChronoRepository } from '../../data/repositories/chrono_repository';
import { BluetoothCustomService } from '../../data/service/bluetooth_custom_service';
import { StorageService } from '../../data/service/storage_service';
import { buildSessionsWhenIdle } from '../main/home/build_sessions_ahead';
import { ShareSheet } from '../../platform/share/share_sheet';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { lateServices } from '../state/late_services';
import { SplashScreenController } from './splash_screen_controller';

export class SplashScreenBindings implements Bindings {
  dependencies(): void {
    registry.put(
      SplashScreenController,
      new SplashScreenController({
        chronoRepository: registry.find(ChronoRepository),
        bluetoothService: registry.find(BluetoothCustomService),
        storageService: registry.find(StorageService),
        // The page's clock starts at navigation.
        sinceNavigation: () => performance.now(),
        // The logs tab lists every string: built while the splash shows, its first tap is quick.
        // The shooting session and the sync load meanwhile, so home finds them there.
        onStoreReady: () => {
          lateServices
            .ready()
            .catch((error: unknown) => logger.info(`Late services: ${String(error)}`));
          buildSessionsWhenIdle(registry.find(StorageService));
        },
        lateServices: () => lateServices.ready(),
        prepareHome: () => navigation.prepare(RouteNames.home),
        shareSheet: registry.find(ShareSheet),
        link: registry.find(ChronographLink),
      }),
    );
  }
}
