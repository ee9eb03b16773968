import { AppUpdates } from '../app_updates';

/**
 * Where the app has no service worker (the dev server, a browser without them): there is never
 * a newer version waiting, since every reload fetches the newest files anyway.
 */
export class NoAppUpdates extends AppUpdates {
  watch(): void {}

  apply(): Promise<void> {
    return Promise.resolve();
  }
}
