/*
 * Checks, on a page slowed by CPU throttling, that a tap sent together with the tap that changes
 * tabs still reaches the user row. Two users are created, screen positions are measured once, and
 * 20 rounds then tap those fixed points, so the layout has to stay put throughout. Each round
 * begins and ends on the User tab with nobody selected.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { useBrowser } from './support/browser';

const picture = {
  name: 'face.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/icon-192.png', import.meta.url)),
};

describe('a tap right after a tab change', () => {
  const browser = useBrowser();

  it('deselects the user coming back from Settings, 20 times out of 20 at 4x CPU throttle', async () => {
    const app = await openApp(browser, { contextOptions: { hasTouch: true, isMobile: true } });
    const { page } = app;
    await app.waitForRoute('/home', 15_000);
    await app.tab('User').click();
    for (const name of ['Ann', 'Bob']) {
      await page.getByRole('button', { name: /^Create User/ }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill(name);
      // The wait is set up before the click, because a chooser opened before anyone listens would
      // be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose picture' }).click();
      await (await chooser).setFiles(picture);
      await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await page.getByRole('checkbox', { name, exact: true }).waitFor();
    }
    const bob = page.getByRole('checkbox', { name: 'Bob', exact: true });
    // Only y is a centre; x lies 40 pixels in from the left edge. A box at x 16, y 200 and 60 high
    // gives (56, 230).
    const centre = async (locator: typeof bob) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error('Not on screen');
      // On the row's picture, where a thumb lands first.
      return { x: box.x + 40, y: box.y + box.height / 2 };
    };
    const row = await centre(bob);
    const userTab = await centre(app.tab('User'));
    const settingsTab = await centre(app.tab('Settings'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Both commands are sent as soon as this is called, without awaiting either. Spreading the
    // tab's events before the row's therefore gives start, end, start, end, in that order, on one
    // session.
    const tapEvents = (at: { x: number; y: number }) => [
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ];
    try {
      for (let round = 0; round < 20; round++) {
        // Select the user, open Settings, come back and tap the selected user at once.
        await page.touchscreen.tap(row.x, row.y);
        await page.getByRole('checkbox', { name: 'Bob', checked: true }).waitFor();
        await page.touchscreen.tap(settingsTab.x, settingsTab.y);
        await page.getByRole('button', { name: 'Units', exact: true }).waitFor();
        // Both taps go out at once, as a finger's would: the second does not wait for the
        // page to have handled the first.
        await Promise.all([...tapEvents(userTab), ...tapEvents(row)]);
        // If the row's tap were lost, Bob would stay checked and this wait would time out.
        await page.getByRole('checkbox', { name: 'Bob', checked: false }).waitFor();
        // Settings agrees: no user is selected any more.
        await page.touchscreen.tap(settingsTab.x, settingsTab.y);
        await page.getByText('Select or create a user and then edit the settings.').waitFor();
        // `count()` reads at once, so the text above must have appeared first.
        expect(
          await page.getByRole('button', { name: 'Units', exact: true }).count(),
          `round ${round}`,
        ).toBe(0);
        await page.touchscreen.tap(userTab.x, userTab.y);
        await bob.waitFor();
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
});
