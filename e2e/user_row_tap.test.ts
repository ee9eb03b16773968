/*
 * Checks that a user row responds to a tap made right after its tab is opened, without waiting for
 * the row to appear. Five users with pictures are created, the row and tab positions are measured
 * once, and ten rounds tap those points. Each round needs Cid checked on the User tab at its
 * start, so the last step of a round selects him again.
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

describe('the user rows from the first frame', () => {
  const browser = useBrowser();

  it('a tap on the checked user right after the tab opens deselects it, ten times over', async () => {
    const app = await openApp(browser, { contextOptions: { hasTouch: true, isMobile: true } });
    const { page } = app;
    await app.waitForRoute('/home', 15_000);
    await app.tab('User').click();
    for (const name of ['Ann', 'Bob', 'Cid', 'Dee', 'Eve']) {
      await page.getByRole('button', { name: /^Create User/ }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill(name);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose picture' }).click();
      // The chooser promise was created before the click, so the event is caught however soon it
      // fires.
      await (await chooser).setFiles(picture);
      await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await page.getByRole('checkbox', { name, exact: true }).waitFor();
    }
    const cid = page.getByRole('checkbox', { name: 'Cid', exact: true });
    // Measured while the User tab is open, because a row that is not visible has no box. The
    // points are reused later, when the row may not be drawn yet.
    const centre = async (locator: typeof cid) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error('Not on screen');
      return { x: box.x + 40, y: box.y + box.height / 2 };
    };
    const row = await centre(cid);
    const userTab = await centre(app.tab('User'));
    const runTab = await centre(app.tab('Run Chrono'));
    // Selects Cid for the first round; later rounds rely on the click that ends the loop body.
    await cid.click();
    for (let round = 0; round < 10; round++) {
      await page.getByRole('checkbox', { name: 'Cid', checked: true }).waitFor();
      await page.touchscreen.tap(runTab.x, runTab.y);
      // Proves that the Run Chrono tab is really open, so the next tap is a true tab change.
      await page.getByRole('button', { name: 'Pair chrono' }).waitFor();
      // The tab, then at once the row where it is drawn (on its picture): no wait in between.
      await page.touchscreen.tap(userTab.x, userTab.y);
      await page.touchscreen.tap(row.x, row.y);
      await page.getByRole('checkbox', { name: 'Cid', checked: false }).waitFor();
      // Counts checked rows of every name, so a tap that selected a neighbour instead would fail
      // too.
      expect(await page.getByRole('checkbox', { checked: true }).count(), `round ${round}`).toBe(0);
      // The selection is gone from the store too: the settings have no user to show.
      await app.tab('Settings').click();
      await page.getByText('Select or create a user and then edit the settings.').waitFor();
      await app.tab('User').click();
      await cid.click();
    }
  });
});
