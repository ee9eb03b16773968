/*
 * Plans a powder ladder of three charges with two shots each, fires it round-robin against the
 * simulated device and follows the "Next" line on the shooting screen. The page is reloaded after
 * four of the six shots, so the plan and the string must both come back from storage for the last
 * two to land on the right steps. Ending the string must store one string per charge, and the
 * compare screen must then show their averages. The helpers share `sixShots`, whose order is the
 * firing order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, defaultDevice, openApp, type AppSession } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { deviceTimeout, shoot, shotCounter, startShooting } from './support/shooting';

/** Round-robin: step 1, 2, 3, then 1, 2, 3 again; each charge a little faster than the last. */
const sixShots: [string, string][] = [
  ['853.44', '2800.00'],
  ['859.54', '2820.00'],
  ['865.63', '2840.00'],
  ['854.05', '2802.00'],
  ['860.15', '2822.00'],
  ['866.24', '2842.00'],
];

/**
 * Holds the charge, step and shot to fire next, and the closing hint once the ladder is complete.
 */
const nextLine = (page: Page) => page.locator('.ladder-next');

/** Until the app has the string of `count` shots (and its ladder) on file. */
async function keptOnFile(page: Page, count: number): Promise<void> {
  // Looks for a performance measure whose detail equals the shot count exactly, so a save made
  // after an earlier shot does not end the wait.
  await page.waitForFunction(
    (n) =>
      performance
        .getEntriesByName('unfinished-string-kept')
        .some((entry) => (entry as PerformanceMeasure).detail === n),
    count,
  );
}

async function fire(app: AppSession, from: number, to: number): Promise<void> {
  // `from` is a zero-based index and `to` is exclusive: fire(app, 4, 6) fires shots 5 and 6.
  // Waiting for the counter after each shot keeps the next one from being sent before the app has
  // taken this one.
  for (let index = from; index < to; index++) {
    const [mps, fps] = sixShots[index];
    await shoot(app, mps, fps, index + 1);
    await expect.poll(() => shotCounter(app.page).textContent()).toBe(`Shot ${index + 1}`);
  }
}

async function planLadder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Load Data' }).click();
  await page.getByRole('textbox', { name: 'Bullet Weight' }).fill('175');
  await page.getByRole('textbox', { name: 'Enter powder weight' }).fill('Varget');
  await button(page, 'Plan a ladder').click();
  const plan = page.getByRole('region', { name: 'Plan a ladder' });
  await plan.getByRole('textbox', { name: 'First charge (gr)' }).fill('42');
  await plan.getByRole('textbox', { name: 'Step (gr)' }).fill('0.3');
  await plan.getByRole('textbox', { name: 'Number of steps' }).fill('1');
  // Two shots on each of three steps make six, the length of `sixShots`.
  await plan.getByRole('textbox', { name: 'Shots per step' }).fill('2');
  await plan.getByRole('radio', { name: 'Round-robin' }).click();
  // one step is no ladder: the form stays open and says so under the field
  await button(page, 'Save').click();
  await plan.getByText('Enter 2 to 20 steps').waitFor();
  await plan.getByRole('textbox', { name: 'Number of steps' }).fill('3');
  await plan.scrollIntoViewIfNeeded();
  await screenshot(page, 'ladder_plan_form');
  // The narrow viewport is for the picture only; the usual 390 by 844 is put back before the test
  // goes on, here and further down.
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, 'ladder_plan_form_320');
  await page.setViewportSize({ width: 390, height: 844 });
  await button(page, 'Save').click();
  // The button is back once the form has closed, which shows that the corrected plan was accepted.
  await page.getByRole('button', { name: 'Load Data' }).waitFor();
}

describe('a ladder planned on the load form', () => {
  const browser = useBrowser();

  it('is shot round-robin, survives a reload mid-ladder and stores a string per charge', async () => {
    const app = await openApp(browser, { realClock: true, storedDevice: defaultDevice });
    const { page } = app;
    // Planning waits until the device is connected and ready to shoot.
    await button(page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    await planLadder(page);
    await expect
      .poll(() => nextLine(page).textContent())
      .toBe('Next: 42.0 gr (step 1 of 3, shot 1 of 2)');

    await startShooting(app);
    // Four shots end in the middle of the second round: steps 1, 2, 3, then 1 again. The fifth is
    // therefore step 2, shot 2, at 42.0 + 0.3 = 42.3 gr.
    await fire(app, 0, 4);
    await expect
      .poll(() => nextLine(page).textContent())
      .toBe('Next: 42.3 gr (step 2 of 3, shot 2 of 2)');
    await screenshot(page, 'ladder_next');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'ladder_next_320');
    await page.setViewportSize({ width: 390, height: 844 });
    // Without this wait the reload could come before the fourth shot is written, and fewer shots
    // would be restored.
    await keptOnFile(page, 4);

    await page.reload();
    await page
      .getByRole('status')
      .filter({ hasText: 'Unfinished string of 4 shots restored' })
      .waitFor({ timeout: 20_000 });
    await expect
      .poll(() => nextLine(page).textContent())
      .toBe('Next: 42.3 gr (step 2 of 3, shot 2 of 2)');
    // The reload dropped the connection, so shooting can start only when the button is offered
    // again.
    await button(page, 'TAP TO SHOOT').waitFor(deviceTimeout);
    await startShooting(app);
    // The counter carries on at 5 and 6, which shows that the restored string is continued and no
    // new one begun.
    await fire(app, 4, 6);
    await expect
      .poll(() => nextLine(page).textContent())
      .toBe('Ladder shot: END STRING stores 3 strings');

    await button(page, 'END STRING').click();
    const saved = page.getByRole('region', { name: 'Ladder saved: 3 strings' });
    await saved.waitFor();
    // isHidden() answers at once without waiting, so it comes after the saved region has appeared.
    // It is also true if the line is gone from the page.
    expect(await nextLine(page).isHidden()).toBe(true);
    await saved.scrollIntoViewIfNeeded();
    await screenshot(page, 'ladder_saved');
    await page.setViewportSize({ width: 320, height: 640 });
    await saved.scrollIntoViewIfNeeded();
    await screenshot(page, 'ladder_saved_320');
    await page.setViewportSize({ width: 390, height: 844 });

    await saved.getByRole('button', { name: 'Compare the ladder' }).click();
    await app.waitForRoute('/compare');
    const screen = page.locator('.route[data-route="/compare"]');
    await screen.getByText('Ladder: ordered by powder charge').waitFor();
    // The header row is dropped and the first four cells are kept: row number, charge, shots and
    // average speed.
    const rows = await screen
      .getByRole('region', { name: 'Table' })
      .getByRole('table')
      .getByRole('row')
      .evaluateAll((trs) =>
        trs.slice(1).map((tr) => [...tr.children].slice(0, 4).map((cell) => cell.textContent)),
      );
    // Round-robin pairs shots 1 and 4, 2 and 5, 3 and 6. The first charge averages (2800 + 2802) /
    // 2 = 2801.0; grouping neighbouring shots instead would give 2810.0.
    expect(rows).toEqual([
      ['1', '42.0', '2', '2801.0'],
      ['2', '42.3', '2', '2821.0'],
      ['3', '42.6', '2', '2841.0'],
    ]);
    await screenshot(page, 'ladder_compare');
  });
});
