/*
 * Drives shooting against the simulated chronograph and checks both sides of the link: the
 * commands written to the device and what the page shows. One test taps before the opening
 * commands are through, the other lets the device stop in the middle of a string and then goes on
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { button, connectedApp, defaultDevice, openApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { deviceTimeout, shoot, shotCounter, startShooting, writes } from './support/shooting';

const stoppedNotice = 'The chronograph stopped measuring. Tap to shoot to go on.';

describe('the session with the chronograph', () => {
  const browser = useBrowser();

  it('"TAP TO SHOOT" tapped the moment it shows waits for the opening commands, then starts', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    const { page } = app;

    await button(page, 'TAP TO SHOOT').click({ timeout: 20_000 });
    await button(page, 'END STRING').waitFor();
    await expect.poll(() => writes(app), deviceTimeout).toContain('ps3,1\r\ns1\r\n');
    const sent = await writes(app);
    // The start command must not overtake the opening ones, so the first four writes are compared
    // in exact order and the start is looked for only in the rest.
    expect(sent.slice(0, 4)).toEqual(['b\r\n', 'pg2\r\n', 'pg3\r\n', 'pg2\r\n']);
    // the off-time is set when the answer to the opening "pg2" came before the line handler
    expect(sent.slice(4)).toSatisfy(
      (rest: string[]) =>
        JSON.stringify(rest) === JSON.stringify(['ps3,1\r\ns1\r\n']) ||
        JSON.stringify(rest) === JSON.stringify(['ps2,30\n', 'pg2\r\n', 'ps3,1\r\ns1\r\n']),
    );
    // Both figures are the same speed: 2800.00 ft/s × 0.3048 = 853.44 m/s.
    await shoot(app, '853.44', '2800.00');
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 1');
  });

  it('tells of a stop by the device in the middle of a string until the next "TAP TO SHOOT"', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00');
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 1');
    expect(await app.notify(':S0<')).toBe(true);
    const notice = page.getByRole('status').filter({ hasText: stoppedNotice });
    await notice.waitFor();
    await button(page, 'TAP TO SHOOT').waitFor();
    // The stop must not end the string: the counter keeps its shot, and shooting again continues
    // at "Shot 2" instead of starting over.
    expect(await shotCounter(page).textContent()).toBe('Shot 1');
    await screenshot(page, 'shooting_stopped_by_device');
    await startShooting(app);
    await notice.waitFor({ state: 'detached' });
    await shoot(app, '855.89', '2808.05', 2);
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 2');
  });
});
