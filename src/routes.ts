import type { RouteDefinition } from './core/state/navigation';
import { RouteNames } from './route_names';
import { CreateUserBindings } from './ui/create_user/create_user_bindings';
import { CreateUserPage } from './ui/create_user/create_user_page';
import { DevicesFoundBindings } from './ui/device_connecting/devices_found/devices_found_bindings';
import { DevicesFoundPage } from './ui/device_connecting/devices_found/devices_found_page';
import { NoDevicesFoundBindings } from './ui/device_connecting/no_devices_found/no_devices_found_bindings';
import { NoDevicesFoundPage } from './ui/device_connecting/no_devices_found/no_devices_found_page';
import { SearchingBindings } from './ui/device_connecting/searching/searching_bindings';
import { SearchingPage } from './ui/device_connecting/searching/searching_page';
import { EditUserBindings } from './ui/edit_user/edit_user_bindings';
import { EditUserPage } from './ui/edit_user/edit_user_page';
import { LogDetailsBindings } from './ui/log_details/log_details_bindings';
import { LogDetailsPage } from './ui/log_details/log_details_page';
import { HomeBindings } from './ui/main/home/home_bindings';
import { HomePage } from './ui/main/home/home_page';
import { SplashScreenBindings } from './ui/splash_screen/splash_screen_bindings';
import { SplashScreenPage } from './ui/splash_screen/splash_screen_page';
import { StorageProblemBindings } from './ui/storage_problem/storage_problem_bindings';
import { StorageProblemPage } from './ui/storage_problem/storage_problem_page';
import type { Page } from './ui/state/app_navigation';

/**
 * The top-level routes. A screen is drawn new each time its route opens, and its binding runs
 * then. The four tabs live in the home screen's nested navigator (home_tab_routes.ts).
 */
export const AppRoutes = {
  ...RouteNames,
  allPages: [
    { name: RouteNames.splash, page: SplashScreenPage, binding: new SplashScreenBindings() },
    {
      name: RouteNames.searching,
      page: SearchingPage,
      binding: new SearchingBindings(),
      transition: 'slideFromRightFade',
    },
    { name: RouteNames.devicesFound, page: DevicesFoundPage, binding: new DevicesFoundBindings() },
    {
      name: RouteNames.noDevicesFound,
      page: NoDevicesFoundPage,
      binding: new NoDevicesFoundBindings(),
    },
    { name: RouteNames.home, page: HomePage, binding: new HomeBindings() },
    { name: RouteNames.createUser, page: CreateUserPage, binding: new CreateUserBindings() },
    { name: RouteNames.editUser, page: EditUserPage, binding: new EditUserBindings() },
    { name: RouteNames.logDetails, page: LogDetailsPage, binding: new LogDetailsBindings() },
    {
      name: RouteNames.storageProblem,
      page: StorageProblemPage,
      binding: new StorageProblemBindings(),
    },
  ] satisfies RouteDefinition<Page>[] as readonly RouteDefinition<Page>[],
} as const;
