/*
 * Cuts the simulated link in the middle of a string and checks that the app reconnects, sends its
 * opening commands again and counts the next shot as the second of the same string. Advertising is
 * turned off before the link is cut, which holds the app in its reconnecting state until the test
 * lets the device be heard again.
 */
import { describe, expect, it } from 'vitest';
import { button, connectedApp, defaultDevice } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import {
  deviceTimeout,
  readout,
  shoot,
  shotCounter,
  startShooting,
  writesFrom,
} from './support/shooting';

describe('a lost link', () => {
  const browser = useBrowser();

  it('is told, mended without a chooser, and the string goes on where it was', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00', 1);
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 1');

    // Out of reach: the attempts wait until it advertises again.
    await app.simulator('setAdvertising', defaultDevice.id, false);
    await app.simulator('disconnect');
    const lost = page
      .getByRole('status')
      .filter({ hasText: 'Chronograph disconnected — reconnecting…' });
    await lost.waitFor();
    await button(page, 'END STRING').waitFor();
    await screenshot(page, 'shooting_reconnecting');
    // Marked before advertising resumes, so the commands of the first connection stay out of the
    // comparison below.
    const sinceBack = await writesFrom(app);
    await app.simulator('setAdvertising', defaultDevice.id, true);

    await page
      .getByRole('status')
      .filter({ hasText: 'Chronograph reconnected' })
      .waitFor({ timeout: 20_000 });
    const sent = await sinceBack();
    expect(sent.slice(0, 4)).toEqual(['b\r\n', 'pg2\r\n', 'pg3\r\n', 'pg2\r\n']);
    // Just the first four writes and the end of the last one are pinned; what is sent between them
    // may vary.
    expect(sent.at(-1)).toMatch(/s1\r\n$/);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shoot(app, '855.89', '2808.05', 2);
    await expect.poll(() => shotCounter(page).textContent(), deviceTimeout).toBe('Shot 2');
    await expect
      .poll(() => readout(page).evaluate((element) => getComputedStyle(element).color))
      .toBe('rgb(80, 195, 3)');
  });
});
