import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { SearchingController } from './searching_controller';

export class SearchingBindings implements Bindings {
  dependencies(): void {
    registry.put(SearchingController, new SearchingController());
  }
}
