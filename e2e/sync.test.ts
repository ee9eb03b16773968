/*
 * Runs whole browser sessions against a CouchDB server started anew for each test, and checks what
 * one device shows after another has changed something. Connecting and syncing go on in the
 * background, so results are mostly polled, with longer limits where a change has to travel
 * through the server. The helpers that read cards and users open their tab first, which means that
 * each poll also moves the app away from the page it was on.
 */
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { button, connectedApp, openApp, type AppSession } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { CouchServer, couchAdmin } from './support/couch_server';
import { dialog } from './support/exchange';
import { shareStandIn, sharesOf } from './support/logs';
import { backToShooting, shoot, shotCounter, startShooting } from './support/shooting';
import { connectSync, openSyncPage, syncStatus } from './support/sync';

const database = 'chrono';
/**
 * Timeout option for polls and waits: seconds(15) gives { timeout: 15000 }.
 */
const seconds = (n: number) => ({ timeout: n * 1000 });
const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');

/**
 * Counting doesn't wait for cards to be drawn, so a test that expects one has to poll this.
 */
async function logCards(app: AppSession): Promise<number> {
  await app.tab('Logs').click();
  return cards(app.page).count();
}

async function userRows(app: AppSession): Promise<string[]> {
  await app.tab('User').click();
  return app.page
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
}

/**
 * PouchDB puts "_pouch_" before the names of its IndexedDB databases; the filter leaves out the
 * app's other ones, such as the vault read further down.
 */
async function pouchDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((entry) => entry.name ?? '')
      .filter((name) => name.startsWith('_pouch_')),
  );
}

describe('sync through a CouchDB server', () => {
  const browser = useBrowser();
  let server: CouchServer;

  // An empty database per test is what lets the first one expect "0 strings" right after
  // connecting.
  beforeEach(async () => {
    server = new CouchServer();
    await server.start(database);
  });

  afterEach(async () => {
    await server.stop();
  });

  it('a string stored on one device shows on the other; deleted there, it goes on the first', async () => {
    const first = await connectedApp(browser);
    const second = await openApp(browser);
    // Both devices are in sync and empty before the shot, so the card that appears later on the
    // second must have come through the server.
    for (const app of [first, second]) {
      await connectSync(app, { serverUrl: server.url, database });
      await expect
        .poll(() => syncStatus(app.page).textContent(), seconds(15))
        .toMatch(/^Synced just now · 0 strings$/);
    }
    await screenshot(second.page, 'sync_page_synced');

    // Connecting left this app on the sync page, and shooting starts from its own tab.
    await backToShooting(first);
    await startShooting(first);
    await shoot(first, '853.44', '2800.00');
    // The shot must be counted before the string is ended, or the string could be stored without
    // it.
    await expect.poll(() => shotCounter(first.page).textContent()).toBe('Shot 1');
    await button(first.page, 'END STRING').click();
    await expect.poll(() => logCards(first)).toBe(1);
    await expect.poll(() => logCards(second), seconds(10)).toBe(1);
    // With a single shot the average is that shot: 853.44 m/s is 2800 ft/s.
    expect(await cards(second.page).first().textContent()).toContain('2800.0 FPS (Average Speed)');

    await cards(second.page).first().click();
    await second.waitForRoute('/log-details');
    await button(second.page, 'Delete string').click();
    await dialog(second.page).getByRole('button', { name: 'Delete' }).click();
    await second.waitForRoute('/home');
    await expect.poll(() => logCards(second)).toBe(0);
    // The deletion has to reach this device through the server, hence the longer limit than for
    // the device that made it.
    await expect.poll(() => logCards(first), seconds(10)).toBe(0);

    // A document that is no record of this app is counted and left out.
    await server.request(
      'PUT',
      `/${database}/0b7e6c1e-0000-4000-8000-000000000001`,
      JSON.stringify({ type: 'string', v: 1 }),
    );
    await openSyncPage(first);
    await first.page.getByText('1 item from the server could not be read').waitFor(seconds(10));
    // The message above shows that the document has arrived, so zero cards here means it was left
    // out, not that it is still to come.
    expect(await logCards(first)).toBe(0);
  });

  it('a profile edited on both devices while the server is away ends with the later edit on both', async () => {
    const first = await openApp(browser);
    const second = await openApp(browser);
    for (const app of [first, second]) {
      await connectSync(app, { serverUrl: server.url, database });
      await expect.poll(() => syncStatus(app.page).textContent(), seconds(15)).toMatch(/^Synced/);
    }
    await first.tab('User').click();
    await first.page.getByRole('button', { name: /^Create User/ }).click();
    await first.page.getByRole('textbox', { name: 'Name' }).fill('ann');
    await first.page.getByRole('button', { name: 'Create', exact: true }).click();
    // Typed as "ann", the name is expected with a capital, and the renames below look for it in
    // that form.
    await expect.poll(() => userRows(second), seconds(10)).toEqual(['Ann']);

    // With the server down before either rename, neither device can learn of the other's edit,
    // which makes the two conflict.
    server.goDown();
    await rename(first, 'Ann', 'Ann at the range');
    // The pause sets the two edits apart in time, so the second device's "Ann at home" is clearly
    // the later one.
    await first.page.waitForTimeout(50);
    await rename(second, 'Ann', 'Ann at home');
    await openSyncPage(first);
    await expect
      .poll(() => syncStatus(first.page).textContent(), seconds(15))
      .toBe('Offline: 0 strings waiting');

    server.comeBack();
    // Both devices are told to sync before either is checked, because the first can only receive
    // the winning name once the second has sent it.
    for (const app of [first, second]) {
      await openSyncPage(app);
      await app.page.getByRole('button', { name: 'Sync now', exact: true }).click();
    }
    for (const app of [first, second]) {
      await expect.poll(() => userRows(app), seconds(15)).toEqual(['Ann at home']);
    }
  });

  it('a wrong password gives the message and keeps nothing', async () => {
    const app = await openApp(browser);
    await connectSync(app, { serverUrl: server.url, database, password: 'not-it' });
    await expect
      .poll(() => syncStatus(app.page).textContent(), seconds(10))
      .toBe('The server refused the password');
    await screenshot(app.page, 'sync_page_refused');
    await app.page.setViewportSize({ width: 320, height: 640 });
    await screenshot(app.page, 'sync_page_refused_320');
    await app.page.getByRole('button', { name: 'Connect', exact: true }).scrollIntoViewIfNeeded();
    await screenshot(app.page, 'sync_page_refused_320_bottom');
    // The first header button leads back to the settings list, whose Sync entry is then captured
    // at the narrow width.
    await app.header.getByRole('button').first().click();
    await app.page.getByRole('navigation', { name: 'Sync' }).waitFor();
    await screenshot(app.page, 'settings_with_sync_320');
    await app.page.setViewportSize({ width: 390, height: 844 });
    // A refused login must leave no local sync database behind; the reload then shows that no
    // settings were kept either.
    expect(await pouchDatabases(app.page)).toEqual([]);
    await app.page.reload();
    await openSyncPage(app);
    expect(await syncStatus(app.page).textContent()).toBe('Not syncing');
    expect(await app.page.getByRole('textbox', { name: 'Server address' }).inputValue()).toBe('');
  });

  it('where the cookie cannot reach the app, keeps the password sealed by a key that cannot be read out', async () => {
    const app = await openApp(browser);
    await connectSync(app, { serverUrl: server.otherSiteUrl, database });
    await expect.poll(() => syncStatus(app.page).textContent(), seconds(15)).toMatch(/^Synced/);
    // The key stays in the page: only its extractable flag and a searchable text are handed back
    // to the test.
    const kept = await app.page.evaluate(
      () =>
        new Promise<{ extractable: boolean; text: string }>((done, fail) => {
          // Opening without a version number takes the database at its current version, so the
          // app's stores are read as they are.
          const open = indexedDB.open('orvela-sync-vault');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('vault').objectStore('vault').get('sync');
            read.onsuccess = () => {
              const record = read.result as {
                key: CryptoKey;
                sealed: ArrayBuffer;
                settings: object;
              };
              // Settings and sealed bytes are joined into one text, so a password kept in the
              // clear in either would be found by the search below.
              done({
                extractable: record.key.extractable,
                text: JSON.stringify(record.settings) + new TextDecoder().decode(record.sealed),
              });
            };
          };
        }),
    );
    expect(kept.extractable).toBe(false);
    expect(kept.text).not.toContain(couchAdmin.password);

    // A backup carries no word of it.
    await app.page.evaluate(shareStandIn());
    await app.tab('Settings').click();
    await button(app.page, 'Back up all data').click();
    const [shared] = await sharesOf(app.page, 1);
    for (const [name, bytes] of Object.entries(unzipSync(shared.files[0].bytes))) {
      // Latin-1 turns each byte into one character, so binary entries can be searched for plain
      // text too.
      const text = Buffer.from(bytes).toString('latin1');
      expect(text, name).not.toContain(couchAdmin.password);
      expect(text, name).not.toContain(server.otherSiteUrl);
    }

    // The next start syncs with the kept password; "Stop syncing" forgets it.
    await app.page.reload();
    // Nothing is typed in after the reload, so reaching "Synced" again depends on what the app
    // kept.
    await openSyncPage(app);
    await expect.poll(() => syncStatus(app.page).textContent(), seconds(15)).toMatch(/^Synced/);
    await app.page.getByRole('button', { name: 'Stop syncing', exact: true }).click();
    await expect.poll(() => syncStatus(app.page).textContent()).toBe('Not syncing');
    await expect.poll(() => pouchDatabases(app.page)).toEqual([]);
  });
});

/**
 * Renames a user by swiping the row open with the mouse, as a finger would, and then using its
 * edit form. It returns once the new name is on show, which lets a test put two renames in a
 * definite order.
 */
async function rename(app: AppSession, from: string, to: string): Promise<void> {
  const { page } = app;
  await app.tab('User').click();
  const row = page.getByRole('checkbox', { name: from, exact: true });
  // The box is null when the row isn't visible, and the swipe needs its coordinates.
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  // The drag runs from 24 px inside the right edge to 24 px inside the left: a row at x 16 that is
  // 358 wide is dragged from 350 to 40. The 12 steps send moves in between, as a real swipe does.
  await page.mouse.move(box.x + box.width - 24, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 24, y, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(to);
  // The same label as before, but now it is the form's button that submits the new name.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('checkbox', { name: to, exact: true }).waitFor();
}
