/*
 * Follows one string, shot with metres per second chosen, through the live panel, the merged
 * report, the details page and the report of that single string. The unit is set before the first
 * shot, and each place must then give the standard deviation in it. Shared files are captured
 * inside the page, so the PDFs can be read back as text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/testing/platform/pdf_text_reader';
import { button, connectedApp } from './support/app';
import { useBrowser } from './support/browser';
import { shareStandIn, sharesOf } from './support/logs';
import { backToShooting, panel, shoot, shotCounter, startShooting } from './support/shooting';
import { chooseUnit } from './support/settings';
import { createAndSelectUser } from './support/users';

const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');

/** A report is made with the PDF writer loaded on first use, which takes a while on a busy machine. */
async function reportShared(page: Page, count: number): Promise<void> {
  // The count is a running total for the loaded page: the second report waits for 2, not for
  // another 1.
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length),
      {
        timeout: 20_000,
      },
    )
    .toBe(count);
}

describe('a shooter in metres per second', () => {
  const browser = useBrowser();

  it('reads the standard deviation in m/s on the panel, the details and both reports', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await page.addInitScript(shareStandIn());
    // An init script only takes effect at the next page load, so the same script is also run in
    // the page that is already open.
    await page.evaluate(shareStandIn());
    await createAndSelectUser(app.page, 'Ann');
    await chooseUnit(app.page, 'M/sec');
    await backToShooting(app);

    // 300, 310, 320 ft/s: 8.165 ft/s, which is 2.489 m/s (the m/s texts give 2.490)
    await startShooting(app);
    await shoot(app, '91.44', '300.00', 1);
    await shoot(app, '94.49', '310.00', 2);
    await shoot(app, '97.54', '320.00', 3);
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 3');
    const information = panel(page, 'String Information');
    await expect.poll(() => information.textContent()).toContain('Std Dev: 2.5');
    // The spread is the fastest shot minus the slowest: 97.54 - 91.44 = 6.10 m/s, shown as 6.1.
    expect(await information.textContent()).toContain('VEL Spread: 6.1 MPS');
    await button(page, 'END STRING').click();
    await button(page, 'TAP TO SHOOT').waitFor();

    await app.tab('Logs').click();
    await button(page, 'Generate & Share PDF').click();
    await reportShared(page, 1);
    const [merged] = await sharesOf(page, 1);
    const mergedPage = (await readPdf(merged.files[0].bytes)).pages[0];
    expect(mergedPage).toContain('Standard deviation: 2.5');
    // 8.2 is the rounded deviation in ft/s, so finding it here would mean the report had ignored
    // the chosen unit.
    expect(mergedPage).not.toContain('Standard deviation: 8.2');

    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    const details = page.locator('.route[data-route="/log-details"]');
    const statistics = details.getByRole('region', { name: 'Statistics' });
    await expect.poll(() => statistics.textContent()).toContain('Standard deviation:2.5');
    await button(page, 'Generate & Share PDF').click();
    await reportShared(page, 2);
    // The merged report still comes first in the list, so the single one is the second entry.
    const [, single] = await sharesOf(page, 2);
    expect((await readPdf(single.files[0].bytes)).pages[0]).toContain('Standard deviation: 2.5');
  });
});
