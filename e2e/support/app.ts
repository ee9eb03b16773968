import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { searchTimings } from '../../src/ui/device_connecting/searching/searching_controller';
import { splashTimings } from '../../src/ui/splash_screen/splash_screen_controller';
import { appUrl, type AppPage, type useBrowser } from './browser';

/** A button by its exact accessible name. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The device search ends on its next screen about 1 s after its scan has started. */
export const searchTimeout = { timeout: 15_000 };

/** A simulated chronograph in reach: its remote id and advertised name. */
export interface SimulatedDevice {
  id: string;
  name: string;
}

export interface SimulatorConfig {
  devices: SimulatedDevice[];
  /** The default of the tests: no shots unless a test sends them. */
  autoShots?: boolean;
}

export interface OpenAppOptions {
  /** The simulated devices in reach; one "OVIK Chrono" at 00:11:22:33:44:55 when absent. */
  simulatorConfig?: SimulatorConfig;
  /**
   * A device the app connected to in an earlier run, so that the store holds it as the last
   * device. It is stored by a first run that connects to it through the device search.
   */
  storedDevice?: SimulatedDevice;
  /**
   * '/searching': once "/home" is reached, go on to the device search the way a user does
   * first ("Pair chrono").
   */
  route?: '/searching';
  /** With `route`: leave "/searching" its 3 s before the scan, for a look at the screen. */
  holdSearch?: boolean;
  /** Leave the splash to its own 2.5 s instead of running through them. */
  keepSplash?: boolean;
  /** The browser's own timers and `performance`, for a test that reads the page's marks. */
  realClock?: boolean;
  /** A script run in the page before any of the app's, e.g. a stand-in for a browser API. */
  init?: string;
  /** Options of the browser context, e.g. `{ locale: 'de-DE' }`. */
  contextOptions?: Parameters<Harness['newPage']>[0] extends infer S
    ? S extends { contextOptions?: infer C }
      ? C
      : never
    : never;
}

export const defaultDevice: SimulatedDevice = { id: '00:11:22:33:44:55', name: 'OVIK Chrono' };

type Harness = ReturnType<typeof useBrowser>;

/** The init script that sets up the simulated chronograph before the app loads. */
export function configScript(config: SimulatorConfig): string {
  const value = { autoShots: false, ...config };
  return `window.__chronoSimulatorConfig = ${JSON.stringify(value)};`;
}

const appAddress = () => appUrl('/?simulator');

/** The app in a page, spoken to in the user's words. */
export class AppSession {
  constructor(readonly entry: AppPage) {}

  /** Until the app shows its first screen (the splash, as a rule). */
  async waitForStart(): Promise<void> {
    // The first page of a run also waits for the dev server to compile the app.
    await this.page.locator('.route:not([hidden]) > *').first().waitFor({ timeout: 30_000 });
  }

  /** Moves the page's clock on by `ms`; a page on real time waits them out. */
  private async fastForward(ms: number): Promise<void> {
    if (!this.entry.movableClock) return;
    await this.page.clock.fastForward(ms);
  }

  get page(): Page {
    return this.entry.page;
  }

  /** The route whose screen is shown (the newest page of the stack). */
  async currentRoute(): Promise<string | null> {
    return this.page
      .locator('.route:not([hidden])')
      .last()
      .getAttribute('data-route', { timeout: 1000 })
      .catch(() => null);
  }

  /** Names of every page on the top-level stack, oldest first. */
  async stack(): Promise<string[]> {
    return this.page
      .locator('.route')
      .evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route') ?? ''));
  }

  async waitForRoute(name: string, timeout = 10_000): Promise<void> {
    await this.page
      // With something in it: a screen whose code is still loading shows an empty route.
      .locator(`.route[data-route="${name}"]:not([hidden]) > *`)
      .first()
      .waitFor({ state: 'visible', timeout });
  }

  /** The header of the screen on show. */
  get header(): Locator {
    return this.page.locator('.route:not([hidden]) header.custom-header').first();
  }

  get headerDevice(): Locator {
    return this.header.getByTestId('header-device');
  }

  tab(label: 'Run Chrono' | 'Settings' | 'User' | 'Logs'): Locator {
    return this.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });
  }

  /** The card of a found device on "/devices-found". */
  deviceCard(remoteId: string): Locator {
    return this.page.getByRole('button', { name: `OVIK-${remoteId.slice(-5)}` });
  }

  /**
   * Runs the page's clock through the splash's 2.5 s once the splash shows; nothing when the
   * app has already gone on.
   */
  async passSplash(): Promise<void> {
    const splash = this.page.locator('.route[data-route="/splash"]:not([hidden]) > *');
    await this.waitForStart();
    if ((await splash.count()) > 0) await this.fastForward(splashTimings.showMs);
  }

  /**
   * From the start to "/searching" the way a user gets there first: "Pair chrono" on the
   * shooting tab, which forgets the last device and opens the search on a cleared stack.
   * `hold` leaves the search its 3 s before the scan; otherwise the clock runs through them.
   */
  async openSearch(options: { hold?: boolean } = {}): Promise<void> {
    await this.passSplash();
    await this.waitForRoute('/home', 15_000);
    await this.page.getByRole('button', { name: 'Pair chrono' }).click();
    await this.waitForRoute('/searching');
    if (!options.hold) await this.runSearchWait();
  }

  /** Runs the clock through the wait before the scan, on "/searching" ("Rescan" included). */
  async runSearchWait(): Promise<void> {
    await this.fastForward(searchTimings.waitBeforeScanMs);
  }

  /**
   * Connects to `remoteId` through the device search, which must be showing, and waits on the
   * shooting tab until the session's opening commands have gone out ("pg3" is the last).
   */
  async connect(remoteId = defaultDevice.id): Promise<void> {
    await this.waitForRoute('/devices-found', searchTimeout.timeout);
    await this.deviceCard(remoteId).click();
    await this.waitForRoute('/home');
    await this.header.getByRole('img', { name: 'Sensors ready' }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => this.simulator<string[]>('writes'), { timeout: 10_000 })
      .toContain('pg3\r\n');
  }

  /**
   * Until the connected chronograph's notifications reach the app: the device reports its power
   * right after they are enabled, and the header shows the battery.
   */
  async waitForDeviceStatus(): Promise<void> {
    await this.header.getByRole('img', { name: /^Battery \d+%$/ }).waitFor({ timeout: 10_000 });
  }

  /** Sends one notification from the simulated device. */
  async notify(text: string, id?: string): Promise<boolean> {
    return this.page.evaluate(
      ([text, id]) =>
        (
          window as unknown as { chronoSimulator: { notify(t: string, i?: string): boolean } }
        ).chronoSimulator.notify(text, id),
      [text, id] as const,
    );
  }

  async simulator<T>(action: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([action, args]) => {
        const control = (window as unknown as { chronoSimulator: Record<string, unknown> })
          .chronoSimulator;
        return (control[action] as (...a: unknown[]) => T)(...args);
      },
      [action, args] as const,
    );
  }
}

/** Until the shell draws its first route and the simulator's remote control is there. */
export async function waitUntilRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => 'chronoSimulator' in window);
  await page.locator('.route').first().waitFor({ state: 'attached' });
}

/** Connects once through the search, so that the store of this browser context holds `device`. */
async function storeDevice(entry: AppPage, device: SimulatedDevice): Promise<void> {
  await entry.page.goto(appAddress());
  await waitUntilRunning(entry.page);
  const session = new AppSession(entry);
  await session.openSearch();
  // The id is stored before the link follows the connection: once connected, it is stored.
  await session.connect(device.id);
}

/**
 * Opens the app with `?simulator` in a fresh browser context (a phone that never ran it), after
 * an earlier run that stored `storedDevice` when one is given.
 */
export async function openApp(harness: Harness, options: OpenAppOptions = {}): Promise<AppSession> {
  const config = options.simulatorConfig ?? { devices: [defaultDevice] };
  const entry = await harness.newPage({
    contextOptions: options.contextOptions,
    init: options.init,
    realClock: options.realClock,
  });
  const { page } = entry;
  if (options.storedDevice) {
    await page.addInitScript(configScript({ devices: [options.storedDevice] }));
    await storeDevice(entry, options.storedDevice);
    // Leave the first run for a blank page before the next init script is added.
    await page.goto('about:blank');
  }
  await page.addInitScript(configScript(config));
  await page.goto(appAddress());
  await waitUntilRunning(page);
  const session = new AppSession(entry);
  await session.waitForStart();
  if (!options.keepSplash) await session.passSplash();
  if (options.route === '/searching') await session.openSearch({ hold: options.holdSearch });
  return session;
}

/** The app connected to the simulated chronograph through the device search, no user selected. */
export async function connectedApp(
  harness: Harness,
  options: Pick<OpenAppOptions, 'init'> = {},
): Promise<AppSession> {
  const app = await openApp(harness, { ...options, route: '/searching' });
  await app.connect();
  return app;
}
