/*
 * Starts the app on storage it cannot open and checks that the user gets an explanation and a way
 * back to a working home screen. The causes are a box file with damaged bytes, a folder in a box
 * file's place, and a box held by another tab. Files are planted and read back through the
 * origin's private file system, so the tests compare what is really stored with what the screen
 * claims. Planting has to come before the app is loaded, since the boxes are opened at start-up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { damagedBoxBytes as damagedBox } from '../src/testing/data/damaged_box';
import { appUrl, screenshot, useBrowser } from './support/browser';

/**
 * A plain array of numbers can be passed into the page and compared directly with what opfsFile
 * returns.
 */
const damagedBoxBytes = () => [...damagedBox()];

/** Writes a file into the origin's private file system from a page of the app's origin. */
async function seedFile(page: Page, name: string, bytes: number[]): Promise<void> {
  // The private file system belongs to the origin, so any page of it will do. An image is opened
  // because it does not start the app, which would open the boxes itself.
  await page.goto(appUrl('/app_icon.svg'));
  await page.evaluate(
    async ([name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      // What was written replaces the file's contents only on closing; without this the file would
      // stay empty.
      await writable.close();
    },
    [name, bytes] as const,
  );
}

/**
 * Reads a file as an array of byte values. A name that is missing, or that belongs to a folder,
 * gives null, so a comparison fails with a readable difference instead of an exception.
 */
function opfsFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The cast adds keys() to the handle's type for the loop below. It yields folders as well as
    // files.
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

/**
 * Until no tab holds a box open any more: a closed tab's worker lets go of its handles a moment
 * after the page is gone. A file can be opened for writing only while nobody holds it.
 */
async function untilBoxesReleased(page: Page): Promise<void> {
  // Run again and again until it returns true, so one box still held means another round over all
  // the names.
  await page.waitForFunction(async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of [
      'user',
      'selecteduser',
      'session',
      'weather',
      'chrono',
      'unfinishedstring',
      'appsettings',
    ]) {
      try {
        const writable = await (await root.getFileHandle(`${name}.lock`)).createWritable();
        // Opening the file was the whole test. Aborting discards the pending write, leaves the
        // contents alone and gives up the hold on the file.
        await writable.abort();
      } catch {
        // A lock file that does not exist ends up here too, so this waits for boxes that have been
        // opened at least once.
        return false;
      }
    }
    return true;
  });
}

const heading = 'Your saved data could not be opened.';

/**
 * The local date as it appears in the names of kept copies, padded to two digits: 1 July 2025
 * gives 2025-07-01.
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Stands in for the share sheet, which headless Chromium lacks; keeps what it was handed. */
const shareStandIn = `
  window.__shared = [];
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    for (const file of data.files ?? []) {
      window.__shared.push({ name: file.name, bytes: [...new Uint8Array(await file.arrayBuffer())], title: data.title });
    }
  };
`;

/** "PAIR CHRONO" works: a live home, not one that only looks normal. */
async function expectWorkingHome(page: Page): Promise<void> {
  // A hidden home route does not count: the screen has to be the one on display. The longer
  // timeout leaves room for start-up.
  await page.locator('.route[data-route="/home"]:not([hidden])').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Pair chrono' }).click();
  await page.locator('.route[data-route="/searching"]:not([hidden])').waitFor();
}

describe('start-up when the saved data cannot be opened', () => {
  const browser = useBrowser();

  it('a damaged strings box: the screen says so, keeps a copy after asking, shares it, and the app goes on', async () => {
    const { page } = await browser.newPage({ init: shareStandIn });
    const damaged = damagedBoxBytes();
    await seedFile(page, 'session.cask', damaged);
    await page.goto(appUrl('/?simulator'));

    await page.getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByText('Not opened: strings.').count()).toBe(1);
    await page.getByText('Details for support').click();
    // The text may occur more than once in the details, so one occurrence or more is enough.
    await expect
      .poll(() => page.getByText('Cannot read, unknown typeId: 48').count())
      .toBeGreaterThan(0);
    await screenshot(page, 'storage-problem-damaged');

    // Asked first; "Cancel" leaves everything as it was.
    await page.getByRole('button', { name: 'Keep a copy and start afresh' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Compared byte for byte: cancelling must neither move nor rewrite the damaged file.
    expect(await opfsFile(page, 'session.cask')).toEqual(damaged);

    await page.getByRole('button', { name: 'Keep a copy and start afresh' }).click();
    await page.getByRole('alertdialog').getByText('Start strings afresh?').waitFor();
    await screenshot(page, 'storage-problem-confirm');
    await page.getByRole('button', { name: 'Yes, start afresh' }).click();
    const copy = `session.damaged-${today()}.cask`;
    await page.getByText(`The damaged file was kept as ${copy}.`).waitFor();
    await screenshot(page, 'storage-problem-kept');

    await page.getByRole('button', { name: 'Share the damaged file' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ name: copy, bytes: damaged, title: 'Orvela Chrono damaged data file' }]);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expectWorkingHome(page);
    // Checked again once the app is running: a fresh session.cask now exists beside the copy and
    // must not have cost it any bytes.
    expect(await opfsFile(page, copy)).toEqual(damaged);
    expect(await opfsNames(page)).toEqual(
      expect.arrayContaining([copy, 'session.cask', 'user.cask']),
    );
  });

  it('a folder where the box file should be is kept aside like a damaged file', async () => {
    const { page } = await browser.newPage();
    await page.goto(appUrl('/app_icon.svg'));
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // With a folder under this name, asking for a file handle of the same name fails, so the box
      // cannot be opened at all.
      await root.getDirectoryHandle('weather.cask', { create: true });
    });
    await page.goto(appUrl('/?simulator'));
    await page.getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByText('Not opened: the weather reading.').count()).toBe(1);
    await page.getByRole('button', { name: 'Keep a copy and start afresh' }).click();
    await page.getByRole('button', { name: 'Yes, start afresh' }).click();

    await page.getByText(`The damaged file was kept as weather.damaged-${today()}.cask.`).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectWorkingHome(page);
    // The folder has moved to the dated name and weather.cask exists anew. Other entries in the
    // storage are ignored.
    expect(await opfsNames(page)).toEqual(
      expect.arrayContaining([`weather.damaged-${today()}.cask`, 'weather.cask']),
    );
  });

  it('a second tab gets the message, and "Try again" works once the first tab is closed', async () => {
    const first = await browser.newPage();
    await first.page.goto(appUrl('/?simulator'));
    await first.page
      .locator('.route[data-route="/home"]:not([hidden])')
      .waitFor({ timeout: 15_000 });

    // Opened in the same context on purpose: a new browser context has storage of its own, and the
    // two tabs would not compete for the boxes.
    const second = await first.context.newPage();
    const errors: Error[] = [];
    // Registered before the page loads so that uncaught errors during start-up are collected as
    // well.
    second.on('pageerror', (error) => errors.push(error));
    await second.goto(appUrl('/?simulator'));
    await second.getByRole('heading', { name: heading }).waitFor({ timeout: 15_000 });
    await second
      .getByText(
        'Orvela Chrono is already open in another tab or window. Close it there, then tap Try again.',
      )
      .waitFor();
    await screenshot(second, 'storage-problem-locked');

    // While the first tab is open, trying again says it still is.
    await second.getByRole('button', { name: 'Try again' }).click();
    await second.getByRole('alert').getByText('It is still open elsewhere.').waitFor();

    await first.page.close();
    // Closing the page is not enough, as its worker may hold the boxes a moment longer and "Try
    // again" would still be refused.
    await untilBoxesReleased(second);
    await second.getByRole('button', { name: 'Try again' }).click();
    await expectWorkingHome(second);
    // Being locked out is an expected state, so it must not surface as an uncaught error.
    // Comparing messages makes a failure show their text.
    expect(errors.map((error) => error.message)).toEqual([]);
  });
});
