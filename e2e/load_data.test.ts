/*
 * Checks that the load typed on the shooting screen stays until the user types another. The first
 * test takes it through a tab switch, a reload and a crash of the page's renderer. The second puts
 * other loads in its way, one in an imported file and one in a restored backup, and expects the
 * form and the next string to keep the typed one. Both type through `typeLoad` and read the result
 * back from the panel with `expectLoad`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, defaultDevice, openApp, type AppSession } from './support/app';
import { appUrl, screenshot, useBrowser } from './support/browser';
import { chooseFile, csvFile, dialog } from './support/exchange';
import { shareStandIn, sharesOf } from './support/logs';
import {
  backToShooting,
  deviceTimeout,
  panel,
  shoot,
  shotCounter,
  startShooting,
} from './support/shooting';
import { createAndSelectUser } from './support/users';

/** An older string of Ann from another chronograph, with another load. */
const olderFileOfAnn = [
  'string,date,shooter,weapon,powder,bullet_weight_gr,temperature_c,pressure,shot,speed_fps,speed_mps,energy_ftlb,energy_j,power_factor,comment',
  '1,2024-05-03T09:00,Ann,Rifle Bullet 150.0 gr,46.0 gr H4350,150.0,,,1,2800.00,853.44,2611.4,3540.6,420.0,',
  '',
].join('\r\n');

const loadPanel = (page: Page) => panel(page, 'Load Data');

async function typeLoad(
  page: Page,
  weight: string,
  powder: string,
  weapon: string,
  charge?: string,
) {
  // Starts from the closed form, so the shooting screen must be showing. fill() replaces a field's
  // content, so a second call overwrites the earlier load.
  await page.getByRole('button', { name: 'Load Data' }).click();
  await page.getByRole('textbox', { name: 'Bullet Weight' }).fill(weight);
  await page.getByRole('textbox', { name: 'Enter powder weight' }).fill(powder);
  // Without a charge the field is left as it stands, not emptied.
  if (charge !== undefined) await page.getByRole('textbox', { name: 'Charge (gr)' }).fill(charge);
  await page.getByRole('textbox', { name: 'Enter weapon description' }).fill(weapon);
  await button(page, 'Save').click();
  // The panel shows up again once the form has closed after saving.
  await loadPanel(page).waitFor();
}

async function expectLoad(page: Page, texts: string[]): Promise<void> {
  // Each text is polled for, since the panel can be drawn before the stored load has been read,
  // above all after a reload.
  for (const text of texts) {
    await expect.poll(() => loadPanel(page).textContent(), deviceTimeout).toContain(text);
  }
}

/**
 * What the panel shows for the load typed in the first test. The charge is not among these texts;
 * the test reads it from its own field.
 */
const typed = ['BW: 147.0gr', 'PW: 4.5 N320', 'Weapon: Glock 17'];

async function shootOneAndFindItsCard(app: AppSession): Promise<string> {
  const { page } = app;
  // Ends on the logs tab, so a caller that needs the shooting screen has to go back to it.
  await startShooting(app);
  await shoot(app, '853.44', '2800.00');
  await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 1');
  await button(page, 'END STRING').click();
  await button(page, 'TAP TO SHOOT').waitFor();
  await app.tab('Logs').click();
  // Polling the counter before END STRING made sure the shot is in the string; waiting for a card
  // does the same for the stored string.
  const cards = page.getByRole('list', { name: 'Strings' }).getByRole('button');
  await cards.first().waitFor();
  return (await cards.first().textContent()) ?? '';
}

describe('the load data lasts', () => {
  const browser = useBrowser();

  it('over a tab switch, a reload and a crashed renderer', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    const { page } = app;
    await button(page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    await typeLoad(page, '147', '4.5 N320', 'Glock 17', '4.5');
    await expectLoad(page, typed);

    await app.tab('Logs').click();
    await backToShooting(app);
    await expectLoad(page, typed);

    await page.reload();
    await button(page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    await expectLoad(page, typed);
    await page.getByRole('button', { name: 'Load Data' }).click();
    // The form is opened once more to see that the fields are filled from the kept load and not
    // only the panel. Cancel then leaves without saving.
    expect(await page.getByRole('textbox', { name: 'Bullet Weight' }).inputValue()).toBe('147');
    expect(await page.getByRole('textbox', { name: 'Charge (gr)' }).inputValue()).toBe('4.5');
    await button(page, 'Cancel').click();

    // The listener is set before the crash is sent, or the event could pass unheard.
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    const cdp = await app.entry.context.newCDPSession(page);
    // The renderer dies on it, so no answer comes.
    cdp.send('Page.crash').catch(() => {});
    await crashed;
    // A crashed page cannot be used further. A new page in the same context sees the same storage,
    // so the load must come from there.
    const again = await app.entry.context.newPage();
    // Listeners belong to a page, so the new one needs its own to report into the session's error
    // list.
    again.on('pageerror', (error) => app.entry.errors.push(error));
    await again.goto(appUrl('/?simulator'));
    await button(again, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    await expectLoad(again, typed);
  });

  it('an older imported string and a restore leave the next string’s load alone', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    const { page } = app;
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    await button(page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    // The imported file names Ann as shooter, so its string goes to the user selected here and
    // could affect her next load.
    await createAndSelectUser(app.page, 'Ann');
    await backToShooting(app);
    await typeLoad(page, '147', '4.5 N320', 'Glock 17');

    // A backup now, with this load, then another load typed.
    await app.tab('Settings').click();
    await button(page, 'Back up all data').click();
    // This backup holds the 147 gr load. Its bytes are kept in the test and given back to the app
    // near the end.
    const [backup] = await sharesOf(page, 1);
    await backToShooting(app);
    await typeLoad(page, '155', '5.0 N320', 'CZ Shadow 2');

    await app.tab('Logs').click();
    await chooseFile(page, 'Import', csvFile('older.csv', olderFileOfAnn));
    await dialog(page).getByRole('button', { name: 'Import' }).click();
    // The dialog is gone only after the import has run, so the check that follows sees its effect.
    await dialog(page).waitFor({ state: 'detached' });
    await backToShooting(app);
    // The file's string has 150.0 gr and is older; showing that weight here would mean the import
    // had replaced the typed load.
    await expectLoad(page, ['BW: 155.0gr', 'PW: 5.0 N320', 'Weapon: CZ Shadow 2']);
    // The stored string must carry the typed load as well, not just the panel. A card of the
    // imported string would not contain 155.0 grains.
    expect(await shootOneAndFindItsCard(app)).toContain('155.0grains (Powder: 5.0 N320)');

    await app.tab('Settings').click();
    await chooseFile(page, 'Restore from backup', {
      name: 'backup.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from(backup.files[0].bytes),
    });
    // Restoring asks first, then leads back to the home route, so the wait below stands for a
    // finished restore.
    await dialog(page).getByRole('button', { name: 'Replace' }).click();
    await app.waitForRoute('/home');
    await backToShooting(app);
    // Still 155 gr: the 147 gr load inside the backup does not come back with the data.
    await expectLoad(page, ['BW: 155.0gr', 'PW: 5.0 N320', 'Weapon: CZ Shadow 2']);
    await screenshot(page, 'load_data_kept');
  });
});
