import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './chromium';

/** Pairs the simulated chronograph on a first start and taps "TAP TO SHOOT". */
export async function pairAndShoot(page: Page): Promise<void> {
  // A first start has no last device: "/home" opens without one, and "Pair chrono" searches.
  await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).tap({ timeout: 30_000 });
  await page.waitForSelector('.route[data-route="/devices-found"]:not([hidden])', {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'OVIK-44:55' }).tap();
  await page.waitForSelector('.route[data-route="/home"]:not([hidden])');
  // The session's opening commands go out after discovery and notifications.
  await page.waitForFunction(() =>
    (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator
      .writes()
      .includes('pg3\r\n'),
  );
  await page.getByRole('button', { name: 'TAP TO SHOOT', exact: true }).tap();
  await page.getByRole('button', { name: 'END STRING', exact: true }).waitFor();
}

/**
 * A phone's page of the app at `origin` (its context closes with the browser) with the simulated chronograph paired and a string
 * running. Fingers, as on a phone: a mouse left over the page would make Chromium hit-test the
 * hovered point after every layout, a desktop cost that no phone pays.
 */
export async function openShootingPage(browser: Browser, origin: string): Promise<Page> {
  const context = await phoneContext(browser, { hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript(
    `window.__chronoSimulatorConfig = ${JSON.stringify({
      devices: [{ id: '00:11:22:33:44:55', name: 'OVIK Chrono' }],
      autoShots: false,
    })};`,
  );
  await page.goto(`${origin}/?simulator`);
  await pairAndShoot(page);
  return page;
}
