import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/testing/platform/pdf_text_reader';
import { button, connectedApp } from './support/app';
import {
  renderPdf,
  shareStandIn,
  sharesOf,
  shootStrings,
  type StringToShoot,
} from './support/logs';
import { screenshot, useBrowser } from './support/browser';

/**
 * Oldest first, one string in 2023 and two in 2024; the tests take slices by position. Months
 * count from zero, so 5 is June. Speeds are pairs of m/s and ft/s, and only the middle string has
 * a load.
 */
const strings: StringToShoot[] = [
  {
    savedAt: new Date(2023, 5, 1, 18, 30),
    shots: [['304.80', '1000.00']],
  },
  {
    savedAt: new Date(2024, 1, 10, 9, 15),
    shots: [
      ['91.44', '300.00'],
      ['94.49', '310.00'],
    ],
    load: { bulletWeight: '150', powder: '4.5 N320', weapon: 'Сайга 12' },
  },
  {
    savedAt: new Date(2024, 4, 20, 14, 5),
    shots: [
      ['91.44', '300.00'],
      ['94.49', '310.00'],
      ['97.54', '320.00'],
    ],
  },
];

const chips = (page: Page) => page.getByRole('group', { name: 'Years' }).getByRole('button');
/**
 * Exact matching keeps a label from matching a chip that merely contains it.
 */
const chip = (page: Page, label: string) => chips(page).getByText(label, { exact: true });
const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');

/**
 * Only the tab function of the app is asked for. The chips appear once the strings are read, so
 * this needs at least one stored string.
 */
async function openLogs(page: Page, app: { tab(label: 'Logs'): ReturnType<Page['locator']> }) {
  await app.tab('Logs').click();
  await chips(page).first().waitFor();
}

describe('the logs tab', () => {
  const browser = useBrowser();

  it('lists the strings by year, newest first, and opens their details', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await shootStrings(app, strings);
    await openLogs(page, app);

    expect(await chips(page).allTextContents()).toEqual(['All years', '2024', '2023']);
    // The newest year is chosen on opening, not 'All years', hence two cards rather than three.
    expect(await chip(page, '2024').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cards(page).count()).toBe(2);
    const [newest, older] = await cards(page).allTextContents();
    // Text of neighbouring elements runs together without a space: 'String 2' followed by '20 May
    // 2024'.
    expect(newest).toMatch(/^String 220 May 2024 14:05/);
    // The mean of 300, 310 and 320 ft/s.
    expect(newest).toContain('310.0 FPS (Average Speed)');
    // 'String 1' and '10 Feb 2024'. It is the second string of all but the first of its year, so
    // the numbers start anew in the year shown.
    expect(older).toMatch(/^String 110 Feb 2024 09:15/);
    expect(older).toContain('150.0grains (Powder: 4.5 N320)');
    expect(older).toContain('Сайга 12 ');
    // 150 gr is about 9.72 g. At 91.44 and 94.49 m/s that gives roughly 40.6 and 43.4 J, 42.0 on
    // average.
    expect(older).toContain('42.0 Joules (Average Energy)');
    await screenshot(page, 'logs_list');

    await chip(page, '2023').click();
    expect(await chip(page, '2023').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().textContent()).toMatch(/^String 11 Jun 2023 18:30/);

    await chips(page).getByText('2024', { exact: true }).click();
    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    const details = page.locator('.route[data-route="/log-details"]');
    await details.getByText('Log Details').waitFor();
    const load = details.getByRole('region', { name: 'Load data' });
    expect(await load.textContent()).toContain('Temperature:N/A');
    const statistics = details.getByRole('region', { name: 'Statistics' });
    // Fastest less slowest: 320 - 300 = 20.0.
    expect(await statistics.textContent()).toContain('Velocity spread in FPS:20.0');

    await button(page, 'Show shots list (3)').click();
    const shots = details.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    await expect.poll(() => shots.count()).toBe(3);
    // On the screen the last shot fired stands first; the reports below list them the other way
    // round.
    expect(await shots.first().textContent()).toContain('Shot 3');
    expect(await shots.last().textContent()).toContain('Shot 1');
    await screenshot(page, 'log_details_shots');
    await button(page, 'Hide shots list').click();
    // Hiding takes the items out of the page, and the button must offer the list again with the
    // same count.
    await expect.poll(() => shots.count()).toBe(0);
    await button(page, 'Show shots list (3)').waitFor();

    await details.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/home');
    expect(await chip(page, '2024').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cards(page).count()).toBe(2);

    // Coming back from the details keeps an older year chosen, not the newest one again.
    await chips(page).getByText('2023', { exact: true }).click();
    // The locator is evaluated anew at each use, so this opens the 2023 card although `cards` was
    // also used for 2024.
    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await details.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/home');
    expect(await chip(page, '2023').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cards(page).count()).toBe(1);
  });

  it('hands the merged and the one-string report to the share sheet', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    // Installed for later documents and, by the next line, for the one already open.
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    const reportParts: string[] = [];
    // Notes requests for the parts of the PDF writer from here on, so the test can tell when they
    // are loaded and not only that they are.
    page.on('request', (request) => {
      if (/pdf_lib_document|pdf-lib|fontkit|DejaVuSans/.test(request.url())) {
        reportParts.push(request.url());
      }
    });
    await shootStrings(app, strings);
    // The PDF writer and its face come neither with the app nor with the shooting tab...
    expect(reportParts).toEqual([]);
    await openLogs(page, app);
    // ...but once the logs tab is drawn and idle, a while after its first taps, ahead of its
    // first report.
    await expect
      .poll(() => reportParts.filter((url) => /pdf_lib_document|DejaVuSans/.test(url)).length, {
        timeout: 10_000,
      })
      .toBe(2);

    await button(page, 'Generate & Share PDF').click();
    // Shares pile up in the order they were made; the number is how many to expect.
    const [merged] = await sharesOf(page, 1);
    expect(merged.title).toBe('Orvela OVIK Chrono Sessions');
    // Title and files are the only keys handed over, so no text or link travels with the report.
    expect(merged.keys).toEqual(['files', 'title']);
    expect(merged.files.map((file) => [file.name, file.type])).toEqual([
      ['merged_sessions.pdf', 'application/pdf'],
    ]);
    expect(reportParts.some((url) => url.includes('DejaVuSans'))).toBe(true);
    expect(reportParts.some((url) => url.includes('pdf_lib_document'))).toBe(true);
    const mergedPdf = await readPdf(merged.files[0].bytes);
    // One page for each of the two strings of 2024; the string of 2023 stays out because its year
    // is not chosen.
    expect(mergedPdf.pages).toHaveLength(2);
    // A4 in points: 210 mm / 25.4 * 72 = 595.2756 and 297 mm / 25.4 * 72 = 841.8898.
    expect(mergedPdf.pageSizes[0].width).toBeCloseTo(595.2756, 3);
    expect(mergedPdf.pageSizes[0].height).toBeCloseTo(841.8898, 3);
    expect(mergedPdf.pages[0]).toContain('Default user 20 May 2024 14:05');
    expect(mergedPdf.pages[0]).toContain('Velocity spread:');
    // Shot 1 is the first fired, as on the details screen and in the one-string report.
    // Each line ends with the shot's time of day, as the shooting screen kept it.
    const withoutTimes = (lines: string[]) => lines.map((line) => line.replace(/ \([^)]*\)$/, ''));
    // A page is a list of lines, so toContain asks for a whole line that is equal, not for part of
    // one.
    expect(withoutTimes(mergedPdf.pages[0])).toContain('Shot 1: 300.0 FPS, 91.4 MPS,');
    expect(withoutTimes(mergedPdf.pages[0])).toContain('Shot 3: 320.0 FPS, 97.5 MPS,');
    // Cyrillic must come back as text, which shows that the embedded face covers it and that the
    // PDF can be searched for it.
    expect(mergedPdf.pages[1]).toContain('Weapon: Сайга 12');
    await renderPdf(merged.files[0].bytes, 'report_merged');

    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Generate & Share PDF').click();
    // The merged report is still first in the list, so the new one is taken from second place.
    const [, single] = await sharesOf(page, 2);
    expect(single.title).toBe('Orvela OVIK Chrono Sessions');
    const [file] = single.files;
    // The name carries an id of 36 hex digits and hyphens, the length of a UUID.
    expect(file.name).toMatch(/^log_details_[0-9a-f-]{36}\.pdf$/);
    const singlePdf = await readPdf(file.bytes);
    expect(singlePdf.pages).toHaveLength(1);
    // Without the colon, unlike the merged report: whole lines are compared, so the two layouts
    // differ here.
    expect(singlePdf.pages[0]).toContain('Velocity spread');
    expect(withoutTimes(singlePdf.pages[0])).toContain('Shot 1: 300.0 FPS, 91.4 MPS,');
    expect(singlePdf.pages[0]).toContain('Temperature: N/A');
    await renderPdf(file.bytes, 'report_single');
  });

  it('puts all 32 shots of a long string on paper in firing order, in both reports', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    // 1000.00, 1001.50, … ft/s: each speed tells its place in the string.
    const fps = Array.from({ length: 32 }, (_, index) => 1000 + index * 1.5);
    await shootStrings(app, [
      {
        savedAt: new Date(2024, 4, 20, 14, 5),
        shots: fps.map((speed) => [(speed * 0.3048).toFixed(2), speed.toFixed(2)]),
      },
    ]);
    await openLogs(page, app);
    // The second shot, 1001.5 ft/s, reads 'Shot 2: 1001.5 FPS, 305.3 MPS,'.
    const shotLines = fps.map(
      (speed, index) =>
        `Shot ${index + 1}: ${speed.toFixed(1)} FPS, ${(speed * 0.3048).toFixed(1)} MPS,`,
    );
    // Without the time of day (and seconds since the shot before) each line ends with.
    const shotLinesOf = (pages: string[][]) =>
      pages
        .flat()
        .filter((line) => line.startsWith('Shot '))
        .map((line) => line.replace(/ \([^)]*\)$/, ''));

    await button(page, 'Generate & Share PDF').click();
    const [merged] = await sharesOf(page, 1);
    const mergedPdf = await readPdf(merged.files[0].bytes);
    expect(mergedPdf.pages).toHaveLength(2);
    expect(mergedPdf.pages[1][0]).toBe('String 1, continued');
    // Equality of the whole list catches a shot lost, doubled or moved at the page break.
    expect(shotLinesOf(mergedPdf.pages)).toEqual(shotLines);

    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Generate & Share PDF').click();
    const [, single] = await sharesOf(page, 2);
    const singlePdf = await readPdf(single.files[0].bytes);
    expect(singlePdf.pages).toHaveLength(2);
    expect(singlePdf.pages[1][0]).toBe('String 1, continued');
    expect(shotLinesOf(singlePdf.pages)).toEqual(shotLines);
    await renderPdf(single.files[0].bytes, 'report_continued');
  });

  it('downloads the report by its name where files cannot be shared', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await shootStrings(app, strings.slice(0, 1));
    await openLogs(page, app);
    // The wait starts before the click, or a quick download could be missed; it is awaited only
    // afterwards.
    const download = page.waitForEvent('download');
    await button(page, 'Generate & Share PDF').click();
    expect((await download).suggestedFilename()).toBe('merged_sessions.pdf');
  });

  it('shows the red "Error" bar when the one-string report fails', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await page.evaluate(shareStandIn('NotAllowedError'));
    await shootStrings(app, strings.slice(2));
    await openLogs(page, app);
    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Generate & Share PDF').click();
    const bar = page.getByRole('status');
    // Title and message again run together: 'Error' and then the name and text of the refusal.
    await expect.poll(() => bar.textContent()).toBe('ErrorNotAllowedError: Share refused');
    // The computed colour is compared, so it does not matter which style rule sets it.
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(199, 34, 36)',
    );
    await screenshot(page, 'log_details_error');
  });

  it('clears all data only after "Delete", then shows the empty page', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    // The two strings of 2024, so both cards are in view without choosing another year.
    await shootStrings(app, strings.slice(1));
    await openLogs(page, app);

    await button(page, 'Clear all data').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Are you sure you want to clear all data?').waitFor();
    // The barrier fades in; the screenshot waits for it.
    await screenshot(page, 'logs_clear_dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must close the dialog and leave both strings in place before the same button is tried
    // in earnest.
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(2);

    await button(page, 'Clear all data').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No logs yet.').waitFor();
    // count() does not wait, so these checks rely on the empty page having been found just before.
    expect(await chips(page).count()).toBe(0);
    expect(await button(page, 'Generate & Share PDF').count()).toBe(0);
    await screenshot(page, 'logs_empty');

    // A fresh visit reads the store again: still nothing.
    await app.tab('Settings').click();
    await app.tab('Logs').click();
    await page.getByText('No logs yet.').waitFor();
    // Choosing a user must still work with the logs emptied.
    await button(page, 'Select user').click();
    await page.getByRole('heading', { name: /user/i }).first().waitFor();
  });
});
