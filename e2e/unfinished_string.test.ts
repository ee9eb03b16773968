/*
 * Checks that shots of a string not yet ended outlive a page reload, a renderer crash and a killed
 * browser process, and that ending the string afterwards stores it once. The tests shoot, wait
 * until the app reports the shots as kept, break the page or browser, then look for the restored
 * bar and the same figures. That wait has to come before the break, or the shots might not be on
 * file yet. The helpers chain: `shootThree`, `expectThreeBack`, `endAndFindOneStringOfThree`, a
 * reload, `expectNothingBack`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppSession, defaultDevice, openApp } from './support/app';
import { appUrl, screenshot, useBrowser } from './support/browser';
import { button, panel, shoot, shotCounter, startShooting } from './support/shooting';
import { launchKillableChromium } from './support/system_chromium';

const restored = (count: number) => `Unfinished string of ${count} shots restored`;
/**
 * Script source, not an object: the JSON is embedded in an assignment to a global. It serves the
 * killed-browser test, which opens its pages without `openApp`.
 */
const simulatorConfig = `window.__chronoSimulatorConfig = ${JSON.stringify({
  devices: [defaultDevice],
  autoShots: false,
})};`;

/**
 * Each pair is one speed in metres and in feet per second: 91.44 / 0.3048 = 300.00. The round
 * values make the expected statistics easy to work out by hand.
 */
const threeShots: [string, string][] = [
  ['91.44', '300.00'],
  ['94.49', '310.00'],
  ['97.54', '320.00'],
];

/** Until the app has the string of `count` shots on file, as it says in a performance entry. */
async function keptOnFile(page: Page, count: number): Promise<void> {
  // The function runs inside the page, so `count` travels as an argument; a closure would not
  // reach it there. Any entry with that count will do, even an older one, which is why a second
  // write of the same count needs a check of its own.
  await page.waitForFunction(
    (n) =>
      performance
        .getEntriesByName('unfinished-string-kept')
        .some((entry) => (entry as PerformanceMeasure).detail === n),
    count,
  );
}

/**
 * The shots go one after another, numbered from 1. The counter shows that the page has taken them,
 * the performance entry that they are on file; a reload is fair only after the second.
 */
async function shootThree(app: AppSession): Promise<void> {
  await startShooting(app);
  for (const [index, [mps, fps]] of threeShots.entries()) await shoot(app, mps, fps, index + 1);
  await expect.poll(() => shotCounter(app.page).textContent()).toBe('Shot 3');
  await keptOnFile(app.page, 3);
}

/** The three shots are back: the counter, the read-out's statistics, the log and the bar. */
async function expectThreeBack(page: Page): Promise<void> {
  // The bar is the signal that the restore has happened. The reads below do not poll, so the
  // counter and panels must be right by the time it shows.
  await page
    .getByRole('status')
    .filter({ hasText: restored(3) })
    .waitFor({ timeout: 20_000 });
  expect(await shotCounter(page).textContent()).toBe('Shot 3');
  const information = panel(page, 'String Information');
  // (300 + 310 + 320) / 3 = 310. The deviation divides by the number of shots: the square root of
  // 200 / 3 is 8.2, where dividing by one less would give 10.0.
  expect(await information.textContent()).toContain('AVG Speed: 310.0 FPS');
  expect(await information.textContent()).toContain('Std Dev: 8.2');
  expect(await panel(page, 'String Log').getByRole('listitem').allTextContents()).toEqual([
    '3: 320.0 FPS',
    '2: 310.0 FPS',
    '1: 300.0 FPS',
  ]);
}

/** "TAP TO SHOOT", "END STRING": the logs hold exactly one string, of three shots. */
async function endAndFindOneStringOfThree(app: AppSession): Promise<void> {
  const { page } = app;
  await startShooting(app);
  await button(page, 'END STRING').click();
  await button(page, 'TAP TO SHOOT').waitFor();
  await app.tab('Logs').click();
  const cards = page.getByRole('list', { name: 'Strings' }).getByRole('button');
  // A string stored both at the restore and at its end would show as two cards.
  await expect.poll(() => cards.count()).toBe(1);
  await cards.first().click();
  await app.waitForRoute('/log-details');
  await button(page, 'Show shots list (3)').waitFor();
  // The locator is limited to the details route, so a Back button belonging to another route
  // cannot match.
  await page
    .locator('.route[data-route="/log-details"]')
    .getByRole('button', { name: 'Back' })
    .click();
  await app.waitForRoute('/home');
  // Ends on the shooting tab again, with the string finished, ready for the caller's reload.
  await app.tab('Run Chrono').click();
}

/** After one more start: nothing comes back, no bar. */
async function expectNothingBack(app: AppSession): Promise<void> {
  await app.waitForRoute('/home', 20_000);
  await button(app.page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
  // the restore is decided before the shooting tab hears the device
  await app.page.waitForTimeout(500);
  expect(await shotCounter(app.page).textContent()).toBe('Shot --');
  // The pattern leaves out the number, so a bar for a string of any length fails the check.
  expect(await app.page.getByText(/^Unfinished string/).count()).toBe(0);
}

describe('the running string survives', () => {
  const browser = useBrowser();

  it('a reload: the three shots come back once, and "END STRING" stores them once', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    await button(app.page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    await shootThree(app);
    await app.page.reload();
    await expectThreeBack(app.page);
    await screenshot(app.page, 'unfinished_string_restored');
    await endAndFindOneStringOfThree(app);
    // This second reload shows that ending the string also removed it from what gets restored.
    await app.page.reload();
    await expectNothingBack(app);
  });

  it('a crashed renderer: the app opened anew has the running string back', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    await button(app.page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    await startShooting(app);
    await shoot(app, '91.44', '300.00');
    await keptOnFile(app.page, 1);
    // Listening starts before the crash is sent, so the event cannot slip by.
    const crashed = new Promise((resolve) => app.page.once('crash', resolve));
    const cdp = await app.entry.context.newCDPSession(app.page);
    // The renderer dies on it, so no answer comes.
    cdp.send('Page.crash').catch(() => {});
    await crashed;
    // A new page in the same context shares its storage, which is where the string must come back
    // from. Errors on it are added to the session's existing list.
    const page = await app.entry.context.newPage();
    page.on('pageerror', (error) => app.entry.errors.push(error));
    await page.goto(appUrl('/?simulator'));
    await page
      .getByRole('status')
      .filter({ hasText: restored(1) })
      .waitFor({ timeout: 20_000 });
    expect(await shotCounter(page).textContent()).toBe('Shot 1');
  });

  it("a reload keeps each shot's time and standing, not the time of the restore", async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    const { page } = app;
    await button(page, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
    await startShooting(app);
    for (const [index, [mps, fps]] of threeShots.entries()) {
      await shoot(app, mps, fps, index + 1);
      // Real seconds between the shots (the page clock would stop the app's performance
      // marks, by which the test knows what is on file): each shot shows a time of its own.
      if (index < 2) await page.waitForTimeout(1_100);
    }
    await panel(page, 'String Log').click();
    await page.getByRole('button', { name: 'Exclude shot 1' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Fouler' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    const rows = page.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    // The log lists the newest shot first, so the last row is shot 1.
    await expect.poll(() => rows.last().textContent()).toContain('Excluded: Fouler');
    // The exclusion is the last change kept: the second write of the three shots is on file.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance
              .getEntriesByName('unfinished-string-kept')
              .filter((entry) => (entry as PerformanceMeasure).detail === 3).length,
        ),
      )
      .toBeGreaterThanOrEqual(2);
    const before = await rows.allTextContents();
    // Row 1 is shot 2, with its gap from shot 1: the 1.1 second pause plus some overhead, say
    // (+1.3 s). Shots all stamped with the time of the restore would lose that gap.
    expect(before[1]).toMatch(/\(\+1\.\d s\)/);

    await page.reload();
    await page
      .getByRole('status')
      .filter({ hasText: restored(3) })
      .waitFor({ timeout: 20_000 });
    // The panels still count shots 2 and 3 only.
    expect(await panel(page, 'String Information').textContent()).toContain('AVG Speed: 315.0 FPS');
    // With shot 1 excluded the average is (310 + 320) / 2 = 315, yet the log must still list all
    // three rows, with texts equal to those read before the reload.
    await panel(page, 'String Log').click();
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.allTextContents()).toEqual(before);
  });
});

describe('the running string survives a killed browser', () => {
  it('the browser process killed after three shots: they are back, and stored once', async () => {
    // Both browsers run on this one profile directory, the only thing that carries the string from
    // the first to the second.
    const profile = await mkdtemp(join(tmpdir(), 'chrono-kill-'));
    try {
      const first = await launchKillableChromium(profile);
      const firstPage = await first.openPage(simulatorConfig, appUrl('/?simulator'));
      const firstApp = new AppSession({
        page: firstPage,
        context: firstPage.context(),
        errors: [],
      });
      // A new profile has no device yet, so the first start picks one by hand. The second start
      // goes straight to the restored string.
      await firstApp.openSearch();
      await firstApp.deviceCard(defaultDevice.id).click({ timeout: 20_000 });
      await button(firstPage, 'TAP TO SHOOT').waitFor({ timeout: 20_000 });
      await shootThree(firstApp);
      await first.kill();

      const second = await launchKillableChromium(profile);
      try {
        const page = await second.openPage(simulatorConfig, appUrl('/?simulator'));
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        const app = new AppSession({ page, context: page.context(), errors });
        await expectThreeBack(page);
        await endAndFindOneStringOfThree(app);
        await page.reload();
        await expectNothingBack(app);
        expect(errors.map((error) => error.message)).toEqual([]);
      } finally {
        // The second browser is stopped before the outer block deletes the profile it is using.
        await second.kill();
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
