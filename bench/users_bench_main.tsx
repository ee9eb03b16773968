// The app as main.tsx starts it, in a production build, plus one hook for the bench: a way to
// add users through the app's own repository once the store is open.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../src/ui/theme/lato_medium_semibold.css';
import '../src/ui/theme/app.css';
import { createRoot } from 'react-dom/client';
import { logger } from '../src/core/log/logger';
import { registry } from '../src/core/state/registry';
import { UserModel } from '../src/data/model/user_model';
import { UserRepository } from '../src/data/repositories/user_repository';
import { StorageService } from '../src/data/service/storage_service';
import { MainBindings } from '../src/main_bindings';
import { selectPlatform } from '../src/platform/select';
import { AppRoutes } from '../src/routes';
import { navigation } from '../src/ui/state/app_navigation';
import { preloadAfterFirstFrame } from '../src/ui/state/lazy_page';
import { RouteStackView } from '../src/ui/state/route_stack_view';

logger.enabled = false;

declare global {
  interface Window {
    benchAddUsers(names: string[]): Promise<void>;
  }
}

window.benchAddUsers = async (names) => {
  await registry.find(StorageService).ready();
  const users = registry.find(UserRepository);
  for (const name of names) {
    await users.addUser(new UserModel({ id: crypto.randomUUID(), name, velocityUnit: 'ft' }));
  }
};

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
navigation.start(AppRoutes.allPages, AppRoutes.splash, new MainBindings(await selectPlatform()));
createRoot(root).render(<RouteStackView />);
// As main.tsx does: the screens' code is fetched while the splash shows.
preloadAfterFirstFrame(AppRoutes.lazyPages);
