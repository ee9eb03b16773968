import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { phoneViewport } from '../../e2e/support/system_chromium';

export { launchChromium } from '../../e2e/support/system_chromium';

/** A fresh context at phone size, as the browser tests see the app. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, ...options });
}

/** Slows the page's CPU `rate` times, to stand for a mid-range phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
