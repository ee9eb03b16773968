import type { Workbox } from 'workbox-window';
import { logger } from '../../../core/log/logger';
import { AppUpdates } from '../app_updates';

/** How often a long-open app asks the server for a newer version besides at each start. */
const checkIntervalMs = 60 * 60 * 1000;

/**
 * The service worker of the build (made by Workbox), registered once the page has loaded, so
 * that its precaching never competes with the first screen. A newer worker installs in the
 * background and waits; only `apply` lets it take over.
 */
export class WorkboxAppUpdates extends AppUpdates {
  private workbox: Workbox | undefined;
  private reloadOnTakeOver = false;

  constructor(
    private readonly scriptUrl = '/sw.js',
    private readonly target: Window = window,
  ) {
    super();
  }

  watch(onReady: () => void): void {
    const start = () => {
      this.register(onReady).catch((error: unknown) =>
        logger.error(`Service worker registration failed: ${String(error)}`),
      );
    };
    if (this.target.document.readyState === 'complete') start();
    else this.target.addEventListener('load', start, { once: true });
  }

  async apply(): Promise<void> {
    const workbox = this.workbox;
    if (!workbox) return;
    // Another tab taking the new version over also changes this page's worker; only the page
    // whose user asked for it reloads.
    this.reloadOnTakeOver = true;
    workbox.messageSkipWaiting();
    return Promise.resolve();
  }

  private async register(onReady: () => void): Promise<void> {
    // Loaded here rather than with the app: the first screen does not need it.
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(this.scriptUrl);
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => onReady());
    this.target.navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (this.reloadOnTakeOver) this.target.location.reload();
    });
    const registration = await workbox.register();
    if (!registration) return;
    const check = () => {
      // Offline or on a flaky range network the check simply fails; the next one tries again.
      registration
        .update()
        .catch((error: unknown) => logger.info(`Update check failed: ${String(error)}`));
    };
    this.target.setInterval(check, checkIntervalMs);
    this.target.document.addEventListener('visibilitychange', () => {
      if (this.target.document.visibilityState === 'visible') check();
    });
  }
}
