/*
 * Checks what happens when the app starts on a strings file with one unreadable record. A file of
 * four strings is written straight into the browser's private storage before the app loads, so the
 * first start meets the damage. The test accepts the recovery, then looks at the list, the stored
 * files and a second start, which must be silent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../src/data/model/session_model';
import { threeShotString } from '../src/testing/core/pdf_fixtures';
import { sessionBoxWithDamagedSpot } from '../src/testing/data/damaged_box';
import { appUrl, screenshot, useBrowser } from './support/browser';
import { dialog, messageBarText } from './support/exchange';

/** Four strings, a day apart, the second of them damaged on file. */
const damagedStrings = () =>
  sessionBoxWithDamagedSpot(
    [0, 1, 2, 3].map(
      (day) =>
        new SessionModel({
          ...threeShotString,
          id: `s${day}`,
          date: new Date(2026, 2, 1 + day, 10, 0),
        }),
    ),
    1,
  );

/**
 * Opens a static image of the app first: private storage belongs to the origin, so the page must
 * be on it, yet the app itself must not run and create its own file.
 */
async function seedFile(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.goto(appUrl('/app_icon.svg'));
  await page.evaluate(
    async ([name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      // The written bytes reach the file only on close, so this must finish before the app is
      // opened.
      await writable.close();
    },
    [name, bytes] as const,
  );
}

const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');

describe('a damaged spot in the saved strings', () => {
  const browser = useBrowser();

  it('is told once at the start, and Recover brings back the strings after it', async () => {
    const { page } = await browser.newPage();
    await seedFile(page, 'session.cask', [...damagedStrings()]);
    await page.goto(appUrl('/?simulator'));

    await dialog(page).waitFor({ timeout: 15_000 });
    // The damaged record has index 1 of four, so one string stands before it and two (indexes 2
    // and 3) after it.
    expect(await dialog(page).textContent()).toContain(
      'A damaged spot was found in the saved strings. 1 string was read; 2 more after it can be recovered.',
    );
    await screenshot(page, 'damaged_spot_390');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'damaged_spot_320');
    await page.setViewportSize({ width: 390, height: 844 });
    await dialog(page).getByRole('button', { name: 'Recover' }).click();
    expect(await messageBarText(page)).toContain('2 strings were added back to the logs.');

    await page.locator('.route[data-route="/home"]:not([hidden])').waitFor({ timeout: 15_000 });
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Logs' })
      .click();
    // One string read at the start plus two recovered; the damaged one is not counted.
    await expect.poll(() => cards(page).count()).toBe(3);
    const names = await page.evaluate(async () => {
      const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      const found: string[] = [];
      for await (const name of root.keys()) found.push(name);
      return found;
    });
    // The recovery leaves a second file with the date in its name, beside the one in use.
    expect(names.some((name) => /^session\.damaged-\d{4}-\d{2}-\d{2}\.cask$/.test(name))).toBe(
      true,
    );

    // Told once: the next start finds a whole file.
    await page.reload();
    await page.locator('.route[data-route="/home"]:not([hidden])').waitFor({ timeout: 15_000 });
    // The count is read once without waiting, so the home route must be visible first.
    expect(await dialog(page).count()).toBe(0);
  });
});
