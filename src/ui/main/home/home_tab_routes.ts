import type { Bindings } from '../../../core/state/navigation';
import { RouteNames } from '../../../route_names';
import type { Page } from '../../state/app_navigation';
import { lazyPage, type LazyPage } from '../../state/lazy_page';
import { LogsBindings } from '../logs/logs_bindings';
import { RunChronoBindings } from '../run_chrono/run_chrono_bindings';
import { SettingsBindings } from '../settings/settings_bindings';
import { UserBindings } from '../user/user_bindings';

// Each tab's screen is a chunk of its own; the shooting tab, shown first, is asked for first.
const tabPages = {
  runChrono: lazyPage(
    () => import('../run_chrono/run_chrono_page'),
    (m) => m.RunChronoPage,
  ),
  settings: lazyPage(
    () => import('../settings/settings_page'),
    (m) => m.SettingsPage,
  ),
  user: lazyPage(
    () => import('../user/user_page'),
    (m) => m.UserPage,
  ),
  logs: lazyPage(
    () => import('../logs/logs_page'),
    (m) => m.LogsPage,
  ),
};

/** The tab home opens on, whose code comes with home's own. */
export const firstTabPage: LazyPage = tabPages.runChrono;

/** The tab screens, for loading their code ahead of the first tap. */
export const tabLazyPages: readonly LazyPage[] = Object.values(tabPages);

export interface TabRoute {
  page: Page;
  binding?: Bindings;
}

/**
 * The tab screens of the home screen's nested navigator, none with a transition. Each entry
 * gets a new binding object, so every visit registers a fresh controller.
 */
const tabRoutes: Readonly<Record<string, () => TabRoute>> = {
  [RouteNames.runChrono]: () => ({ page: tabPages.runChrono, binding: new RunChronoBindings() }),
  [RouteNames.settings]: () => ({ page: tabPages.settings, binding: new SettingsBindings() }),
  [RouteNames.user]: () => ({ page: tabPages.user, binding: new UserBindings() }),
  [RouteNames.logs]: () => ({ page: tabPages.logs, binding: new LogsBindings() }),
};

/** Turns a tab route name into its screen and binding; any name not listed opens the user tab. */
export function onGenerateRoute(name: string): TabRoute {
  const make = Object.hasOwn(tabRoutes, name) ? tabRoutes[name] : tabRoutes[RouteNames.user];
  return make();
}
