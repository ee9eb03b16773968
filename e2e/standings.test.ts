/*
 * Checks in a real browser that excluding a shot changes the figures computed from a string while
 * the shot itself stays listed with its reason and time. Strings get in by three routes: shot in
 * advance through a helper, imported from a CSV, or fed shot by shot as simulator notifications
 * under a fixed clock. The tests then follow the same string through the log cards, the details
 * page, the shared PDF or the live panels and compare the numbers. Steps within a test depend on
 * one another, because a standing set early is what the later pages are expected to show. Polling
 * marks the places where the app updates asynchronously; the plain expectations after a poll read
 * what that poll has already waited for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/testing/platform/pdf_text_reader';
import { button, connectedApp, openApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { chooseFile, csvFile, dialog, messageBar } from './support/exchange';
import { renderPdf, shareStandIn, sharesOf, shootStrings } from './support/logs';

// A standing is kept in the store before the screen shows it; a busy machine takes its time.
const written = { timeout: 10_000 };
/**
 * Scoped to the list named "Strings", so other buttons on the page are not counted as cards.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');
/**
 * Matches a details page whether or not it is hidden. While one is closing and another opening
 * there can be two matches, and a Playwright action on two matches fails.
 */
const details = (page: Page) => page.locator('.route[data-route="/log-details"]');

async function openLogs(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Logs' })
    .click();
}

// Eight shots near 2900 ft/s, the fourth fired far below them.
const fps = [
  '2896.00',
  '2901.00',
  '2894.00',
  '2801.00',
  '2903.00',
  '2897.00',
  '2905.00',
  '2899.00',
];
/**
 * Pairs of metres per second and feet per second, in that order. One foot is 0.3048 m, so
 * '2896.00' becomes ['882.70', '2896.00'], which the report later prints as 882.7 MPS.
 */
const eightShots: [string, string][] = fps.map((speed) => [
  (Number(speed) * 0.3048).toFixed(2),
  speed,
]);

describe('shot standings on stored strings', () => {
  const browser = useBrowser();

  it('excludes a shot on the details; every figure follows, the shot stays listed', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    // Months count from zero in Date, so 6 is July. The eight speeds add up to 23096, which gives
    // the mean of 2887.0 expected below.
    await shootStrings(app, [{ savedAt: new Date(2025, 6, 1, 10, 0), shots: eightShots }]);
    await openLogs(page);
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().textContent()).toContain('2887.0 FPS (Average Speed)');
    await cards(page).first().click();
    await app.waitForRoute('/log-details');

    // Locators are looked up again at each use, so this one still works at the end of the test,
    // when the details have been closed and reopened.
    const statistics = details(page).getByRole('region', { name: 'Statistics' });
    // The suspected shot 4 still counts here: a suggestion alone changes no figure.
    expect(await statistics.textContent()).toContain('8 shots, 8 counted');
    expect(await statistics.textContent()).toContain('Average speed (FPS):2887.0');
    const suggestion = details(page).getByRole('status', { name: 'Outlier suggestion' });
    expect(await suggestion.textContent()).toContain('Shot 4 may be an outlier (95 %). Exclude?');
    await screenshot(page, 'standings_suggestion');

    // The suggestion only asks; the shooter chooses another shot with a reason of their own.
    await button(page, 'Keep').click();
    await suggestion.waitFor({ state: 'detached' });
    await button(page, 'Show shots list (8)').click();
    await page.getByRole('button', { name: 'Exclude shot 1' }).click();
    expect(await dialog(page).textContent()).toContain('Why does shot 1 not count?');
    await dialog(page).getByRole('button', { name: 'Sighter' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Waiting for the new count comes first; the average below is read once, without polling, and
    // could otherwise still be the old one.
    await expect.poll(() => statistics.textContent(), written).toContain('8 shots, 7 counted');
    // Without shot 1 (2896.0) the mean of the other seven is 2885.7.
    expect(await statistics.textContent()).toContain('Average speed (FPS):2885.7');
    // The second region keeps the figures of the whole string, so the average with shot 1 stays
    // readable beside the one without it.
    const all = details(page).getByRole('region', { name: 'All 8 shots' });
    expect(await all.textContent()).toContain('Average speed (FPS):2887.0');
    const shots = details(page).getByRole('list', { name: 'Shots' }).getByRole('listitem');
    // Nothing is renumbered: shot 1 is still the last card, greyed, with its reason.
    expect(await shots.count()).toBe(8);
    expect(await shots.last().textContent()).toContain('Shot 1');
    expect(await shots.last().textContent()).toContain('Excluded: Sighter');
    expect(await shots.last().getAttribute('class')).toContain('shots-item--excluded');
    await shots.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'standings_excluded_shot');
    // Narrowed only for the picture, then set back so that the remaining steps run at the usual
    // size.
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'standings_excluded_shot_320');
    await page.setViewportSize({ width: 390, height: 844 });

    await button(page, 'Generate & Share PDF').click();
    const [report] = await sharesOf(page, 1);
    const pdf = await readPdf(report.files[0].bytes);
    // Checks that these lines are on the first page, in any order and among others. Both averages
    // must be there: 2885.7 for the counted shots and 2887.0 for all eight.
    expect(pdf.pages[0]).toEqual(
      expect.arrayContaining([
        '8 shots, 7 counted',
        'Average speed in FPS: 2885.7',
        'All 8 shots:',
        'Average speed in FPS: 2887.0',
        // Its time of day comes first, then its standing.
        expect.stringMatching(
          /^Shot 1: 2896\.0 FPS, 882\.7 MPS, \(\d\d:\d\d:\d\d, Excluded: Sighter\)$/,
        ),
      ]),
    );
    await renderPdf(report.files[0].bytes, 'standings_report');

    await details(page).getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/home');
    // The card in the list has to follow the stored standing too, not just the page where it was
    // changed.
    await expect
      .poll(() => cards(page).first().textContent(), written)
      .toContain('2885.7 FPS (Average Speed)');

    // Included again, the string is whole once more. The details left before must be gone
    // first: its page, still closing, has an "Include shot 1" of its own.
    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await expect.poll(() => details(page).count(), written).toBe(1);
    await button(page, 'Show shots list (8)').click();
    await details(page).getByRole('button', { name: 'Include shot 1' }).click();
    await expect.poll(() => statistics.textContent(), written).toContain('8 shots, 8 counted');
  });

  it('shows the times and standings an own CSV brings, and the chart across time', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openLogs(page);
    // Shot 1 is the only one marked as not counted, and its reason is in lower case; the details
    // are expected to show it as "Fouler".
    const csv = [
      'date,shot,speed_fps,speed_mps,time,counted,reason',
      '2025-07-01T10:00,1,2890.00,880.87,2025-07-01T10:00:05,no,fouler',
      '2025-07-01T10:00,2,2900.00,883.92,2025-07-01T10:00:47,yes,',
      '2025-07-01T10:00,3,2910.00,886.97,2025-07-01T10:02:17,yes,',
      '',
    ].join('\r\n');
    await chooseFile(page, 'Import', csvFile('mine.csv', csv));
    await dialog(page).getByRole('button', { name: 'Import' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The message shown after the import has to go before the test carries on with the list.
    await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => cards(page).count()).toBe(1);
    // Shots 2 and 3 average (2900 + 2910) / 2 = 2905.0. Had the fouler been counted, the card
    // would say 2900.0.
    expect(await cards(page).first().textContent()).toContain('2905.0 FPS (Average Speed)');
    await cards(page).first().click();
    await app.waitForRoute('/log-details');

    const load = details(page).getByRole('region', { name: 'Load data' });
    expect(await load.textContent()).toContain('First shot:10:00:05');
    expect(await load.textContent()).toContain('Last shot:10:02:17');
    // The duration spans all the shots, excluded or not: from 10:00:05, the fouler, to 10:02:17 is
    // 132 s.
    expect(await load.textContent()).toContain('Duration:2 min 12 s');
    const statistics = details(page).getByRole('region', { name: 'Statistics' });
    expect(await statistics.textContent()).toContain('3 shots, 2 counted');
    await button(page, 'Show shots list (3)').click();
    const shots = details(page).getByRole('list', { name: 'Shots' }).getByRole('listitem');
    // The newest shot is listed first. Its gap is measured from the shot before it: 10:00:47 to
    // 10:02:17 is 90 s.
    expect(await shots.first().textContent()).toContain('Time:10:02:17 (+90.0 s)');
    expect(await shots.last().textContent()).toContain('Excluded: Fouler');

    const chart = details(page).getByRole('group', { name: 'Chart across' });
    await chart.getByRole('button', { name: 'Time' }).click();
    expect(await chart.getByRole('button', { name: 'Time' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Across time the ticks are labelled in minutes and seconds; 2:00 fits within the 132 s of the
    // string. Polled because the chart is redrawn after the tap.
    await expect
      .poll(() => details(page).locator('.velocity-chart__tick').allTextContents())
      .toContain('2:00');
    await details(page).locator('.velocity-chart').scrollIntoViewIfNeeded();
    await screenshot(page, 'standings_chart_time');
  });
});

describe('shot times and standings while shooting', () => {
  const browser = useBrowser();
  // Finds a panel by a text inside it that equals the title in full, so a longer text that merely
  // contains the title does not match.
  const panel = (page: Page, title: string) =>
    page.locator('.info-container').filter({ has: page.getByText(title, { exact: true }) });

  it('times each shot by the clock, excludes one on the string log, and stores both', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    const start = new Date(2025, 6, 1, 10, 0, 5);
    // Fixes what Date returns while timers keep running, so the app goes on working and each shot
    // gets a known time.
    await page.clock.setFixedTime(start);
    await button(page, 'TAP TO SHOOT').click();
    await button(page, 'END STRING').waitFor();
    // The notifications below wait until the app has written this to the simulator; the button's
    // new label alone does not show that.
    await expect
      .poll(() => app.simulator<string[]>('writes'), written)
      .toContain('ps3,1\r\ns1\r\n');
    const speeds = [
      ['880.87', '2890.00'],
      ['883.92', '2900.00'],
      ['886.97', '2910.00'],
    ];
    // Three shots 12.5 s and then 90 s apart.
    const offsets = [0, 12_500, 102_500];
    // Each round waits for its shot to show up before the clock moves on. Otherwise a shot handled
    // late could be stamped with the time of the next one.
    for (const [index, [mps, fps]] of speeds.entries()) {
      await page.clock.setFixedTime(new Date(start.getTime() + offsets[index]));
      expect(await app.notify(`:N${index + 1},H${mps}I${fps},<`)).toBe(true);
      await expect
        .poll(() => page.getByTestId('shot-count').textContent(), written)
        .toBe(`Shot ${index + 1}`);
    }
    const info = panel(page, 'String Information');
    expect(await info.textContent()).toContain('AVG Speed: 2900.0 FPS');

    await panel(page, 'String Log').click();
    const rows = page.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(3);
    // Newest first, and exactly three rows. The second shot falls at 10:00:17.5 and the third at
    // 10:01:47.5; the clock times drop the half second, while the gaps keep their tenths.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('10:01:47 (+90.0 s)'),
      expect.stringContaining('10:00:17 (+12.5 s)'),
      expect.stringContaining('10:00:05'),
    ]);
    await page.getByRole('button', { name: 'Exclude shot 1' }).click();
    await dialog(page).getByRole('button', { name: 'Fouler' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => rows.last().textContent()).toContain('Excluded: Fouler');
    await screenshot(page, 'standings_string_log');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'standings_string_log_320');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Back' }).click();
    // The panels count shots 2 and 3 only, the deviation's range too: s = 7.07 FPS with one
    // degree of freedom, 7.07 √(1 / χ²) at χ² = 3.841 and 0.00393.
    await expect.poll(() => info.textContent(), written).toContain('AVG Speed: 2905.0 FPS');
    expect(await info.textContent()).toContain('90% range 3.6–112.8 FPS');

    // The string ends 120 s after its start, later than the last shot at 102.5 s, so the duration
    // checked below can tell the two apart.
    await page.clock.setFixedTime(new Date(start.getTime() + 120_000));
    await button(page, 'END STRING').click();
    await button(page, 'TAP TO SHOOT').waitFor();
    await openLogs(page);
    await expect
      .poll(() => cards(page).first().textContent(), written)
      .toContain('2905.0 FPS (Average Speed)');
    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    const load = details(page).getByRole('region', { name: 'Load data' });
    // 102.5 s from first to last shot, rounded up to 1 min 43 s. Ending the string at 120 s does
    // not lengthen it, and the excluded first shot still marks its beginning.
    await expect.poll(() => load.textContent(), written).toContain('Duration:1 min 43 s');
    const statistics = details(page).getByRole('region', { name: 'Statistics' });
    expect(await statistics.textContent()).toContain('3 shots, 2 counted');
  });

  it('marks the first shot after a pause of 30 minutes as cold bore', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    const start = new Date(2025, 6, 2, 9, 0, 0);
    await page.clock.setFixedTime(start);
    await button(page, 'TAP TO SHOOT').click();
    await button(page, 'END STRING').waitFor();
    await expect
      .poll(() => app.simulator<string[]>('writes'), written)
      .toContain('ps3,1\r\ns1\r\n');
    expect(await app.notify(':N1,H880.87I2890.00,<')).toBe(true);
    await expect.poll(() => page.getByTestId('shot-count').textContent(), written).toBe('Shot 1');
    // 31 minutes lie just beyond the 30 minute limit; the gap shown is 31 × 60 = 1860 s.
    await page.clock.setFixedTime(new Date(start.getTime() + 31 * 60_000));
    expect(await app.notify(':N2,H883.92I2900.00,<')).toBe(true);
    await expect.poll(() => page.getByTestId('shot-count').textContent(), written).toBe('Shot 2');
    await panel(page, 'String Log').click();
    const rows = page.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().textContent()).toContain('09:31:00 (+1860.0 s) · Cold bore');
    // The opening shot of the string has no pause before it and must stay unmarked.
    expect(await rows.last().textContent()).not.toContain('Cold bore');
  });
});
