/*
 * Registers the storage problem controller, built from the storage service, the share sheet and
 * the navigation; the first two are looked up when `dependencies` runs, so they have to be
 * registered by then.
 */
import type { Bindings } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { StorageService } from '../../data/service/storage_service';
import { ShareSheet } from '../../platform/share/share_sheet';
import { navigation } from '../state/app_navigation';
import { StorageProblemController } from './storage_problem_controller';

export class StorageProblemBindings implements Bindings {
  dependencies(): void {
    registry.put(
      StorageProblemController,
      new StorageProblemController({
        storage: registry.find(StorageService),
        share: registry.find(ShareSheet),
        navigation,
      }),
    );
  }
}
