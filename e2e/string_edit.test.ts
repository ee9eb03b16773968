/*
 * Drives the running app in a browser through the whole life of one correction to an imported
 * string. A small CSV is imported, string 2 is edited, and the new values are then looked for on
 * the details screen, in three kinds of share, in the list and in its search. The stored values
 * must stay reachable by a toggle and return for good on undo. The steps form one chain on a
 * single page, so each relies on the state the one before it left. Changes on screen are mostly
 * awaited by polling or by waiting on a locator, and one-shot reads come after such a wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/testing/platform/pdf_text_reader';
import { button, openApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { chooseFile, csvFile, dialog, messageBar, sharedCsvRows } from './support/exchange';
import { shareStandIn, sharesOf } from './support/logs';

const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');
/**
 * Pages lower in the stack stay in the document while hidden, and getByText matches hidden text
 * too. This scope keeps "Edited" or the title on a list card from being matched along with the
 * details screen.
 */
const details = (page: Page) => page.locator('.route[data-route="/log-details"]');
const loadCard = (page: Page) => details(page).getByRole('region', { name: 'Load data' });

/** Two strings of 2024 and one of 2023 in this app's own CSV, without title and notes. */
const ownCsv = [
  'string,date,shooter,weapon,powder,bullet_weight_gr,temperature_c,pressure,shot,speed_fps,speed_mps,energy_ftlb,energy_j,power_factor,comment',
  '2,2024-11-02T16:05,Zoë,Сайга 12,"4,5 N320",150.0,-3,1013,1,300.00,91.44,30.0,40.7,45.0,',
  '2,2024-11-02T16:05,Zoë,Сайга 12,"4,5 N320",150.0,-3,1013,2,310.00,94.49,32.0,43.4,46.5,flyer',
  '1,2024-05-03T09:00,Ann,,43.0 N140,147.25,,,1,1000.00,304.80,327.0,443.4,147.3,',
  '1,2023-06-01T18:30,Ann,,,0.0,,,1,1200.00,365.76,0.0,0.0,0.0,',
  '',
].join('\r\n');

async function importStrings(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Logs' })
    .click();
  await chooseFile(page, 'Import', csvFile('mine.csv', ownCsv));
  // The confirming button has the same name as the one that starts the import, hence the search
  // inside the dialog.
  await dialog(page).getByRole('button', { name: 'Import' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  // The file holds three strings but two cards are expected, so this is not a count of what was
  // imported.
  await expect.poll(() => cards(page).count()).toBe(2);
}

async function waitForBarGone(page: Page): Promise<void> {
  // Keeps the bar out of the screenshots that follow; with no bar on show the wait ends at once.
  await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });
}

describe('correcting a stored string', () => {
  // Registers the hooks that launch and close the browser, so it belongs in the describe body. Its
  // afterEach also fails the test on any uncaught page error.
  const browser = useBrowser();

  it('edits the powder and a comment everywhere the string shows; the original stays', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    await importStrings(page);
    // Beside the average: the shot count, ES and SD in the user's unit.
    expect(await cards(page).first().textContent()).toContain(
      '305.0 FPS (Average Speed)2 shots · ES 10.0 · SD 5.0 FPS',
    );
    await screenshot(page, 'string_cards');

    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await details(page).getByRole('heading', { name: 'String 2 · 2 Nov 2024 16:05' }).waitFor();
    await button(page, 'Edit').click();
    const form = page.getByRole('dialog', { name: 'Edit string' });
    // The comma inside the quoted CSV field must have survived the import as part of the powder's
    // name.
    expect(await form.getByRole('textbox', { name: 'Powder' }).inputValue()).toBe('4,5 N320');
    expect(await form.getByRole('textbox', { name: 'Comment for shot 2' }).inputValue()).toBe(
      'flyer',
    );
    await form.getByRole('textbox', { name: 'Title' }).fill('Ladder step 2');
    await form.getByRole('textbox', { name: 'Powder' }).fill('4,6 N320');
    await form.getByRole('textbox', { name: 'Comment for shot 2' }).fill('pulled low');
    await form.getByRole('textbox', { name: 'Notes' }).fill('Gusty from the left');
    await screenshot(page, 'string_edit_form');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'string_edit_form_320');
    // Back to the wider size, which the steps after the narrow screenshot run at.
    await page.setViewportSize({ width: 390, height: 844 });

    // A refused weight keeps the form open with a message under the field.
    const weight = form.getByRole('textbox', { name: 'Bullet weight (gr)' });
    await weight.fill('0');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => weight.getAttribute('aria-invalid')).toBe('true');
    await form.getByText('Enter a weight above 0, like 150 or 9.7.').waitFor();
    // The same weight as imported, so the figures shared below still rest on 150 gr.
    await weight.fill('150');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });

    await expect.poll(() => loadCard(page).textContent()).toContain('Powder:4,6 N320');
    await details(page).getByText('Edited', { exact: true }).waitFor();
    await details(page).getByText('Ladder step 2').waitFor();
    await details(page).getByText('Gusty from the left').waitFor();
    await waitForBarGone(page);
    await screenshot(page, 'string_edit_details_top');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'string_edit_details_top_320');
    await page.setViewportSize({ width: 390, height: 844 });
    await button(page, 'Show shots list (2)').click();
    await details(page).getByText('pulled low').waitFor();
    await waitForBarGone(page);
    await screenshot(page, 'string_edit_details');

    await button(page, 'Share CSV').click();
    const [csv] = await sharesOf(page, 1);
    expect(csv.files[0].name).toBe('string_2024-11-02_2.csv');
    const rows = sharedCsvRows(csv.files[0].bytes);
    // Columns are found by header name, whatever their order. A missing column gives -1, the cell
    // reads undefined and the comparison fails.
    const at = (name: string) => rows[0].indexOf(name);
    expect(rows.slice(1).map((row) => [row[at('powder')], row[at('comment')]])).toEqual([
      ['4,6 N320', ''],
      ['4,6 N320', 'pulled low'],
    ]);
    expect(rows.slice(1).map((row) => [row[at('title')], row[at('notes')]])).toEqual([
      ['Ladder step 2', 'Gusty from the left'],
      ['Ladder step 2', 'Gusty from the left'],
    ]);

    await button(page, 'Share as text').click();
    // Shares add up over the test: the CSV comes first, this text second and the PDF third, so the
    // earlier ones are skipped.
    const [, text] = await sharesOf(page, 2);
    // From 300 and 310 FPS: average 305, ES 310 - 300 = 10, and SD 5 because the squared
    // deviations (25 + 25) are divided by 2, not by 1. Power factor is 150 × 305 / 1000 = 45.75,
    // shown as 45.8.
    expect(text.text?.split('\n')).toEqual([
      'Ladder step 2',
      'Zoë · 2 Nov 2024 16:05',
      'Load: 150.0 gr, powder 4,6 N320, Сайга 12',
      '2 shots · Avg 305.0 FPS · ES 10.0 FPS · SD 5.0 FPS',
      'PF 45.8 · Energy 31.0 ft-lb',
      'Speeds (FPS): 300.0, 310.0',
      'Gusty from the left',
    ]);

    await button(page, 'Generate & Share PDF').click();
    const [, , pdf] = await sharesOf(page, 3);
    // Joined into one text so that toContain finds part of a line; on the array it would need a
    // whole line to match.
    const page1 = (await readPdf(pdf.files[0].bytes)).pages[0].join('\n');
    expect(page1).toContain('4,6 N320');
    expect(page1).toContain('pulled low');
    expect(page1).not.toContain('4,5 N320');

    await button(page, 'Show original').click();
    await expect.poll(() => loadCard(page).textContent()).toContain('Powder:4,5 N320');
    await details(page).getByText('flyer').waitFor();
    await details(page).getByText('You are looking at the string as it was stored.').waitFor();
    // The button is a toggle that keeps its name, so a second click returns to the revision.
    await button(page, 'Show original').click();
    await expect.poll(() => loadCard(page).textContent()).toContain('Powder:4,6 N320');

    // The list and its search show the revision too.
    await details(page).getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/home');
    await expect.poll(() => cards(page).first().textContent()).toContain('(Powder: 4,6 N320)');
    // textContent joins neighbouring elements without a space, which is why "Edited" follows the
    // title directly.
    expect(await cards(page).first().textContent()).toMatch(/^String 2 · Ladder step 2Edited/);
    await page.getByRole('textbox', { name: 'Search shooter, weapon, powder' }).fill('4,6');
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.getByRole('textbox', { name: 'Search shooter, weapon, powder' }).fill('4,5');
    // The stored powder no longer matches: the search reads the revision alone.
    await expect.poll(() => cards(page).count()).toBe(0);
    // A search leaves every string its number.
    await page.getByRole('textbox', { name: 'Search shooter, weapon, powder' }).fill('zoë');
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().textContent()).toMatch(/^String 2 · /);
    await page.getByRole('textbox', { name: 'Search shooter, weapon, powder' }).fill('');
    await expect.poll(() => cards(page).count()).toBe(2);

    // Undo brings back what was stored, and the mark goes.
    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Undo edit').click();
    await expect.poll(() => loadCard(page).textContent()).toContain('Powder:4,5 N320');
    // count() does not wait, so this relies on the poll above having seen the stored powder
    // return.
    expect(await details(page).getByText('Edited', { exact: true }).count()).toBe(0);
    expect(await details(page).getByText('Ladder step 2').count()).toBe(0);
  });
});
