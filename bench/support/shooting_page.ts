import type { Page } from 'playwright-core';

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
