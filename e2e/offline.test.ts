/*
 * Runs the built app against its service worker. The first test loads the app once, cuts the
 * network and goes through pairing, shooting and a PDF report. The second serves a build of its
 * own, releases another one while a string is running and follows the update bar until the page
 * has reloaded into the new build. Both wait for the service worker first, because offline loading
 * and updates depend on it.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/testing/platform/pdf_text_reader';
import { configScript, defaultDevice, openApp, waitUntilRunning, AppSession } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { button, shareStandIn, sharesOf } from './support/logs';
import { ServedBuild, waitForServiceWorker } from './support/service_worker';

/** The scan starts 3 s after "/searching" opens and the decision follows 1 s later. */
const searchTimeout = 30_000;

/**
 * Reaching "/home" is not enough: the sensors must be shown as ready and the `pg3` command written
 * before a string is started.
 */
async function pairAndWait(app: AppSession): Promise<void> {
  await app.openSearch();
  await app.waitForRoute('/devices-found', searchTimeout);
  await app.deviceCard(defaultDevice.id).click();
  await app.waitForRoute('/home');
  await app.header.getByRole('img', { name: 'Sensors ready' }).waitFor({ timeout: 10_000 });
  // `toContain` on an array compares whole entries, so the command has to be one write of its own,
  // line ending included.
  await expect
    .poll(() => app.simulator<string[]>('writes'), { timeout: 10_000 })
    .toContain('pg3\r\n');
}

/**
 * Needs a paired app. The button changes first and the write may follow later, so the write is
 * polled for.
 */
async function startString(app: AppSession): Promise<void> {
  await button(app.page, 'TAP TO SHOOT').click();
  await button(app.page, 'END STRING').waitFor();
  await expect.poll(() => app.simulator<string[]>('writes')).toContain('ps3,1\r\ns1\r\n');
}

// The dev server has no service worker; these need the built app.
describe.skipIf(process.env.E2E_SERVE !== 'dist')('the app offline', () => {
  const browser = useBrowser();

  it('starts and works fully without a network after one visit, reports included', async () => {
    const app = await openApp(browser);
    const { page, entry } = { page: app.page, entry: app.entry };
    // Going offline any earlier could leave the reload below with nothing to load the app from.
    await waitForServiceWorker(page);
    // The reload below runs this script in the new page, so it needs no separate call for the page
    // now open.
    await page.addInitScript(shareStandIn());
    // Anything not in the precache fails from here on.
    const fromNetwork: string[] = [];
    page.on('requestfailed', (request) => fromNetwork.push(request.url()));
    await entry.context.setOffline(true);
    await page.reload();
    await waitUntilRunning(page);
    await app.waitForRoute('/home', 15_000);

    await pairAndWait(app);
    await startString(app);
    for (const [n, mps, fps] of [
      [1, '91.44', '300.00'],
      [2, '94.49', '310.00'],
      [3, '97.54', '320.00'],
    ] as const) {
      // `notify` reports whether the message was delivered; a lost shot fails here and not later
      // as a wrong count.
      expect(await app.notify(`:N${n},H${mps}I${fps},<`)).toBe(true);
    }
    await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot 3');
    await button(page, 'END STRING').click();
    await button(page, 'TAP TO SHOOT').waitFor();

    await app.tab('Logs').click();
    const cards = page.getByRole('list', { name: 'Strings' }).getByRole('button');
    await cards.first().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Generate & Share PDF').click();
    const [share] = await sharesOf(page, 1);
    const report = await readPdf(share.files[0].bytes);
    // Each shot line ends with the shot's time of day.
    const withoutTimes = (lines: string[]) => lines.map((line) => line.replace(/ \([^)]*\)$/, ''));
    // With " (time)" cut from its end, the first shot's line is always the same text. 91.44 m/s
    // appears as 91.4.
    expect(withoutTimes(report.pages[0])).toContain('Shot 1: 300.0 FPS, 91.4 MPS,');
    // Checked after the report, so that code loaded only on first use of the PDF writer is covered
    // too.
    expect(fromNetwork).toEqual([]);
    await screenshot(page, 'offline_log_details');
  });

  it('offers a new version in a bar, never while a string runs or over its summary, puts it away on "Later" and reloads only on "Reload"', async () => {
    // The test replaces the served build midway, which calls for a server that it controls and can
    // stop itself.
    const served = await ServedBuild.start();
    try {
      const entry = await browser.newPage({ init: configScript({ devices: [defaultDevice] }) });
      const { page } = entry;
      const app = new AppSession(entry);
      await page.goto(served.url('/?simulator'));
      await waitUntilRunning(page);
      await waitForServiceWorker(page);
      await pairAndWait(app);
      await startString(app);
      expect(await app.notify(':N1,H91.44I300.00,<')).toBe(true);
      await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot 1');
      // Marks this page: a reload would take the mark away.
      await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));

      // The name comes back at the end as the content of the `build` meta tag, which tells the two
      // builds apart.
      await served.release('second');
      // What the app does on its own every hour and when it comes back to the front.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      // A waiting worker is installed but not yet in charge, since the old one still serves this
      // page. The loose `!= null` also keeps waiting while there is no registration.
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting != null;
      });
      const bar = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      // Give the bar every chance to show up wrongly before saying it did not.
      await page.waitForTimeout(500);
      // The update is known to be ready at this point, so only the running string can be holding
      // the bar back.
      expect(await bar.count()).toBe(0);
      expect(await page.getByTestId('shot-count').textContent()).toBe('Shot 1');

      await button(page, 'END STRING').click();
      await button(page, 'TAP TO SHOOT').waitFor();
      // The summary of the string comes first: the offer waits until it is put away.
      const summary = page.getByRole('region', { name: 'String saved' });
      await summary.waitFor();
      await page.waitForTimeout(500);
      expect(await bar.count()).toBe(0);
      await summary.getByRole('button', { name: 'Dismiss summary' }).click();
      await bar.waitFor();
      await screenshot(page, 'update_bar');
      // The mark is still there, so neither the waiting update nor the bar has reloaded the page.
      expect(
        await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad),
      ).toBe(true);
      // The first build has no such tag, so the page is still running the old version.
      expect(await page.locator('meta[name="build"]').count()).toBe(0);

      // "Later" puts the offer away until the next start, which offers it again.
      await bar.getByRole('button', { name: 'Later' }).click();
      await bar.waitFor({ state: 'detached' });
      // A plain reload does not hand the page over to the waiting worker, so the old build starts
      // again and has the update to offer once more.
      await page.reload();
      await waitUntilRunning(page);
      await bar.waitFor();
      // The reload cleared the mark, and it must be set again for the last check to mean anything.
      await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));

      await bar.getByRole('button', { name: 'Reload' }).click();
      // A meta tag is never visible, so the default wait for visibility would time out.
      await page.locator('meta[name="build"][content="second"]').waitFor({ state: 'attached' });
      await waitUntilRunning(page);
      expect(
        await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad),
      ).toBeUndefined();
    } finally {
      // Runs after a failure as well, so the server does not outlive the test.
      await served.stop();
    }
  });
});
