/*
 * Drives the record store in a real browser through a probe page that puts a `storeProbe` object
 * on `window`. The tests open a box, change it and compare what comes back after a reload, after
 * compaction and from a second tab. Sessions cross between test and page as plain data, and every
 * reload means waiting for the probe and opening the box again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ProbeSession } from './pages/store_probe';
import { appUrl, useBrowser } from './support/browser';

const probeUrl = () => appUrl('/e2e/pages/store_probe.html');

/**
 * Builds a different but repeatable session for each number. `session(0)` has the speeds 850.44
 * and 2790.00, the comment "cold bore" on its second shot and a Cyrillic user name. An empty
 * comment and a missing one both occur, because the store must keep them apart, and the Cyrillic
 * letters take more than one byte each in UTF-8.
 */
function session(n: number): ProbeSession {
  return {
    id: `session-${n}`,
    speeds: [
      [`${850 + n}.44`, `${2790 + n}.00`, ''],
      ['849.10', '2785.76', n % 2 === 0 ? 'cold bore' : undefined],
    ],
    userName: n % 3 === 0 ? 'Борис' : 'Ann',
    date: 1_700_000_000_000 + n * 60_000,
  };
}

async function openProbe(page: Page): Promise<void> {
  await page.goto(probeUrl());
  await page.waitForFunction(() => 'storeProbe' in window);
}

describe('the record store on the Origin Private File System', () => {
  const browser = useBrowser();

  it('keeps what was added across a reload of the page', async () => {
    const { page } = await browser.newPage();
    await openProbe(page);
    expect(await page.evaluate(() => window.storeProbe.open('session'))).toEqual({
      ok: true,
      length: 0,
    });
    const sessions = Array.from({ length: 25 }, (_, n) => session(n));
    // Keys are handed out from 0 in the order of adding, so 25 sessions get 0 to 24.
    expect(await page.evaluate((all) => window.storeProbe.add(all), sessions)).toEqual(
      sessions.map((_, n) => n),
    );
    // Leaves a gap in the keys: 24 entries remain, and key 3 must still be absent after the
    // reload.
    await page.evaluate(() => window.storeProbe.delete(3));
    const before = await page.evaluate(() => window.storeProbe.read());
    expect(before.values).toHaveLength(24);
    expect(await page.evaluate(() => window.storeProbe.fileInfo('session'))).toMatchObject({
      names: ['session.cask', 'session.lock'],
    });

    await page.reload();
    await page.waitForFunction(() => 'storeProbe' in window);
    expect(await page.evaluate(() => window.storeProbe.open('session'))).toEqual({
      ok: true,
      length: 24,
    });
    // Compares keys as well as values, so entries that were renumbered on loading would fail.
    expect(await page.evaluate(() => window.storeProbe.read())).toEqual(before);
    expect(before.values[0]).toEqual(session(0));
  });

  it('compacts in place: the handles let go for the rename, and the result survives a reload', async () => {
    const { page } = await browser.newPage();
    await openProbe(page);
    await page.evaluate(() => window.storeProbe.open('session'));
    await page.evaluate((all) => window.storeProbe.add(all), [session(0), session(1)]);
    // Every `put` replaces the value under key 1 and leaves the previous frame dead. The last
    // round has `i` = 60, so `session(160)` is the value that remains.
    for (let i = 0; i < 61; i++) {
      await page.evaluate((s) => window.storeProbe.put(1, s), session(100 + i));
    }
    // after 61 dead frames the file holds one frame per key, as a file written fresh would
    const { size, names } = await page.evaluate(() => window.storeProbe.fileInfo('session'));
    expect(names).toEqual(['session.cask', 'session.lock']);
    await page.evaluate(() => window.storeProbe.open('fresh'));
    await page.evaluate((all) => window.storeProbe.add(all), [session(0), session(160)]);
    // The fresh box holds the same two sessions under the same keys, 0 and 1, so equal sizes mean
    // that no dead frame is left.
    expect(size).toBe((await page.evaluate(() => window.storeProbe.fileInfo('fresh'))).size);
    await page.reload();
    await page.waitForFunction(() => 'storeProbe' in window);
    await page.evaluate(() => window.storeProbe.open('session'));
    expect((await page.evaluate(() => window.storeProbe.read())).values).toEqual([
      session(0),
      session(160),
    ]);
  });

  it('refuses a second tab the box that the first one has open', async () => {
    const first = await browser.newPage();
    await openProbe(first.page);
    expect(await first.page.evaluate(() => window.storeProbe.open('session'))).toMatchObject({
      ok: true,
    });
    await first.page.evaluate((all) => window.storeProbe.add(all), [session(1)]);

    // Opened in the first page's context, since pages of separate contexts do not share their
    // stored files.
    const second = await first.context.newPage();
    await openProbe(second);
    expect(await second.evaluate(() => window.storeProbe.open('session'))).toEqual({
      ok: false,
      error: 'Cannot open box "session": another process or tab has it open.',
    });
    // the refused tab took nothing away: the first one goes on writing
    await first.page.evaluate((all) => window.storeProbe.add(all), [session(2)]);

    await first.page.evaluate(() => window.storeProbe.close());
    // Closing gives the box free, and the second tab then finds both sessions, including the one
    // added after it was refused.
    expect(await second.evaluate(() => window.storeProbe.open('session'))).toEqual({
      ok: true,
      length: 2,
    });
  });
});
