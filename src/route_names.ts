/**
 * The names of the app's routes. Controllers navigate by these; the route table in routes.ts
 * maps them to screens. Kept apart from the table so that a controller never imports screens.
 */
export const RouteNames = {
  splash: '/splash',
  searching: '/searching',
  devicesFound: '/devices-found',
  noDevicesFound: '/no-devices-found',
  home: '/home',
  createUser: '/create-user',
  editUser: '/edit-user',
  logDetails: '/log-details',
  compare: '/compare',
  /** Tab routes of the home screen's nested navigator (id 0). */
  runChrono: '/run-chrono',
  settings: '/settings',
  user: '/user',
  logs: '/logs',
} as const;
