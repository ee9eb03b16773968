import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchChromium, phoneViewport } from './system_chromium';

export function appUrl(path = '/?simulator'): string {
  return new URL(path, inject('baseUrl')).toString();
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors seen so far; any of them fails the test. */
  errors: Error[];
  /** Whether the page's timers run on a clock the test moves (`page.clock`). */
  movableClock?: boolean;
}

/**
 * Gives each test of a file a fresh browser context and page at phone size. Every uncaught
 * page error fails the test that caused it.
 */
export function useBrowser(options: { extraArgs?: string[] } = {}) {
  let browser: Browser | undefined;
  const open: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchChromium(options.extraArgs);
  });

  afterEach(async () => {
    const errors = open.flatMap((entry) => entry.errors);
    await Promise.all(open.splice(0).map((entry) => entry.context.close()));
    expect(errors.map((error) => error.message)).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    get browser(): Browser {
      if (!browser) throw new Error('Browser not launched yet');
      return browser;
    },
    /**
     * A new context and page; `init` runs in the page before any of the app's scripts.
     * `realClock` leaves the page the browser's own timers and `performance`: the clock the
     * test moves stands in for `performance` too, and its timeline has none of the page's marks.
     */
    async newPage(
      setup: {
        init?: string;
        contextOptions?: Parameters<Browser['newContext']>[0];
        realClock?: boolean;
      } = {},
    ): Promise<AppPage> {
      if (!browser) throw new Error('Browser not launched yet');
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 1,
        ...setup.contextOptions,
      });
      // The page's timers run on a clock the test can move: the splash and the search wait
      // seconds by design, and a test runs through them instead of waiting them out.
      const movableClock = !setup.realClock;
      if (movableClock) await context.clock.install();
      const page = await context.newPage();
      const entry: AppPage = { page, context, errors: [], movableClock };
      page.on('pageerror', (error) => entry.errors.push(error));
      if (setup.init) await page.addInitScript(setup.init);
      open.push(entry);
      return entry;
    },
  };
}

/**
 * Until the page is still: every finite animation and transition has ended and a frame has
 * been drawn since.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Saves a screenshot under e2e/screenshots/ for a person to look at, once the page is still,
 * with transitions run to their end so a sliding marker is never caught half-way.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, animations: 'disabled' });
}
