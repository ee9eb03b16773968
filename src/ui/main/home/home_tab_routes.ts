import type { Bindings } from '../../../core/state/navigation';
import { RouteNames } from '../../../route_names';
import type { Page } from '../../state/app_navigation';
import { LogsBindings } from '../logs/logs_bindings';
import { LogsPage } from '../logs/logs_page';
import { RunChronoBindings } from '../run_chrono/run_chrono_bindings';
import { RunChronoPage } from '../run_chrono/run_chrono_page';
import { SettingsBindings } from '../settings/settings_bindings';
import { SettingsPage } from '../settings/settings_page';
import { UserBindings } from '../user/user_bindings';
import { UserPage } from '../user/user_page';

export interface TabRoute {
  page: Page;
  binding?: Bindings;
}

/**
 * The tab screens of the home screen's nested navigator, none with a transition. Each entry
 * gets a new binding object, so every visit registers a fresh controller.
 */
const tabRoutes: Readonly<Record<string, () => TabRoute>> = {
  [RouteNames.runChrono]: () => ({ page: RunChronoPage, binding: new RunChronoBindings() }),
  [RouteNames.settings]: () => ({ page: SettingsPage, binding: new SettingsBindings() }),
  [RouteNames.user]: () => ({ page: UserPage, binding: new UserBindings() }),
  [RouteNames.logs]: () => ({ page: LogsPage, binding: new LogsBindings() }),
};

/** Turns a tab route name into its screen and binding; any name not listed opens the user tab. */
export function onGenerateRoute(name: string): TabRoute {
  const make = Object.hasOwn(tabRoutes, name) ? tabRoutes[name] : tabRoutes[RouteNames.user];
  return make();
}
