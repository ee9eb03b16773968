import type { RouteDefinition } from './core/state/navigation';
import { RouteNames } from './route_names';
import { SplashScreenBindings } from './ui/splash_screen/splash_screen_bindings';
import { SplashScreenPage } from './ui/splash_screen/splash_screen_page';
import type { Page } from './ui/state/app_navigation';
import { lateServices } from './ui/state/late_services';
import { lazyRoute, type LazyPage } from './ui/state/lazy_page';

// Every screen but the splash comes in a chunk of its own, with its binding and controller:
// the first screen loads only itself.
const routes = {
  home: lazyRoute(
    async () => {
      const [pageModule, bindingModule, tabs] = await Promise.all([
        import('./ui/main/home/home_page'),
        import('./ui/main/home/home_bindings'),
        import('./ui/main/home/home_tab_routes'),
        // Home's binding finds the shooting session; the sync starts with it.
        lateServices.ready(),
      ]);
      // Home opens on its first tab: the screen is whole when it first shows. The other tabs
      // follow, so that a tap on one the moment home shows does not wait for its code.
      await tabs.firstTabPage.preload();
      for (const tab of tabs.tabLazyPages) tab.preload().catch(() => {});
      return [pageModule, bindingModule] as const;
    },
    ([pageModule, bindingModule]) => ({
      page: pageModule.HomePage,
      binding: new bindingModule.HomeBindings(),
    }),
  ),
  searching: lazyRoute(
    () =>
      Promise.all([
        import('./ui/device_connecting/searching/searching_page'),
        import('./ui/device_connecting/searching/searching_bindings'),
      ]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.SearchingPage,
      binding: new bindingModule.SearchingBindings(),
    }),
  ),
  devicesFound: lazyRoute(
    () =>
      Promise.all([
        import('./ui/device_connecting/devices_found/devices_found_page'),
        import('./ui/device_connecting/devices_found/devices_found_bindings'),
      ]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.DevicesFoundPage,
      binding: new bindingModule.DevicesFoundBindings(),
    }),
  ),
  noDevicesFound: lazyRoute(
    () =>
      Promise.all([
        import('./ui/device_connecting/no_devices_found/no_devices_found_page'),
        import('./ui/device_connecting/no_devices_found/no_devices_found_bindings'),
      ]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.NoDevicesFoundPage,
      binding: new bindingModule.NoDevicesFoundBindings(),
    }),
  ),
  createUser: lazyRoute(
    () =>
      Promise.all([
        import('./ui/create_user/create_user_page'),
        import('./ui/create_user/create_user_bindings'),
      ]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.CreateUserPage,
      binding: new bindingModule.CreateUserBindings(),
    }),
  ),
  editUser: lazyRoute(
    () =>
      Promise.all([
        import('./ui/edit_user/edit_user_page'),
        import('./ui/edit_user/edit_user_bindings'),
      ]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.EditUserPage,
      binding: new bindingModule.EditUserBindings(),
    }),
  ),
  logDetails: lazyRoute(
    () =>
      Promise.all([
        import('./ui/log_details/log_details_page'),
        import('./ui/log_details/log_details_bindings'),
      ]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.LogDetailsPage,
      binding: new bindingModule.LogDetailsBindings(),
    }),
  ),
  compare: lazyRoute(
    () =>
      Promise.all([import('./ui/compare/compare_page'), import('./ui/compare/compare_bindings')]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.ComparePage,
      binding: new bindingModule.CompareBindings(),
    }),
  ),
  storageProblem: lazyRoute(
    () =>
      Promise.all([
        import('./ui/storage_problem/storage_problem_page'),
        import('./ui/storage_problem/storage_problem_bindings'),
      ]),
    ([pageModule, bindingModule]) => ({
      page: pageModule.StorageProblemPage,
      binding: new bindingModule.StorageProblemBindings(),
    }),
  ),
};

/**
 * The top-level routes. A screen is drawn new each time its route opens, and its binding runs
 * then. The four tabs live in the home screen's nested navigator (home_tab_routes.ts).
 */
export const AppRoutes = {
  ...RouteNames,
  allPages: [
    { name: RouteNames.splash, page: SplashScreenPage, binding: new SplashScreenBindings() },
    { name: RouteNames.searching, ...routes.searching, transition: 'slideFromRightFade' },
    { name: RouteNames.devicesFound, ...routes.devicesFound },
    { name: RouteNames.noDevicesFound, ...routes.noDevicesFound },
    { name: RouteNames.home, ...routes.home },
    { name: RouteNames.createUser, ...routes.createUser },
    { name: RouteNames.editUser, ...routes.editUser },
    { name: RouteNames.logDetails, ...routes.logDetails },
    { name: RouteNames.compare, ...routes.compare },
    { name: RouteNames.storageProblem, ...routes.storageProblem },
  ] satisfies RouteDefinition<Page>[] as readonly RouteDefinition<Page>[],
  /** The screens whose code comes later, the home screen's first. */
  lazyPages: Object.values(routes).map((route) => route.page) as readonly LazyPage[],
} as const;
