import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';

export const phoneViewport = { width: 390, height: 844 };

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium on PATH; install one or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
  });
}

export function appUrl(path = '/?simulator'): string {
  return new URL(path, inject('baseUrl')).toString();
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors seen so far; any of them fails the test. */
  errors: Error[];
}

/**
 * Gives each test of a file a fresh browser context and page at phone size. Every uncaught
 * page error fails the test that caused it.
 */
export function useBrowser(options: { extraArgs?: string[] } = {}) {
  let browser: Browser | undefined;
  const open: AppPage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(options.extraArgs);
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
    /** A new context and page; `init` runs in the page before any of the app's scripts. */
    async newPage(
      setup: { init?: string; contextOptions?: Parameters<Browser['newContext']>[0] } = {},
    ): Promise<AppPage> {
      if (!browser) throw new Error('Browser not launched yet');
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 1,
        ...setup.contextOptions,
      });
      const page = await context.newPage();
      const entry: AppPage = { page, context, errors: [] };
      page.on('pageerror', (error) => entry.errors.push(error));
      if (setup.init) await page.addInitScript(setup.init);
      open.push(entry);
      return entry;
    },
  };
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
