/*
 * Runs files of several chronographs, and the app's own CSV, through the logs page: import with a
 * preview, sharing, clearing and deleting. Sample files are built in memory and handed to the file
 * chooser or dropped on the page; the result is read from the cards, the message bar and the
 * captured shares. Tests that import several files rely on the message bar being gone before the
 * next step, which the helpers here wait for. The sharing test closes the circle by importing the
 * bytes it has just shared.
 */
import {
  Encoder,
  Profile,
  type ChronoShotDataMesg,
  type ChronoShotSessionMesg,
  type FileIdMesg,
} from '@garmin/fitsdk';
import type { Page } from 'playwright-core';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import {
  chooseFile,
  csvFile,
  dialog,
  dropFiles,
  messageBar,
  messageBarText,
  phoneAppCsv,
  radarSeriesCsv,
  sharedCsvRows,
} from './support/exchange';
import { button, shareStandIn, sharesOf } from './support/logs';

/**
 * A locator is looked up anew at each use, so the same call serves before and after the list
 * changes.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');
const chips = (page: Page) => page.getByRole('group', { name: 'Years' }).getByRole('button');

/** This app's own CSV of three strings over two years, as a shooter's spreadsheet keeps it. */
const ownCsv = [
  'string,date,shooter,weapon,powder,bullet_weight_gr,temperature_c,pressure,shot,speed_fps,speed_mps,energy_ftlb,energy_j,power_factor,comment',
  '2,2024-11-02T16:05,Zoë,Сайга 12,"4,5 N320",150.0,-3,1013,1,300.00,91.44,30.0,40.7,45.0,',
  '2,2024-11-02T16:05,Zoë,Сайга 12,"4,5 N320",150.0,-3,1013,2,310.00,94.49,32.0,43.4,46.5,"flyer, ""pulled"""',
  '1,2024-05-03T09:00,Ann,,,147.25,,,1,1000.00,304.80,327.0,443.4,147.3,',
  '1,2023-06-01T18:30,Ann,,,0.0,,,1,1200.00,365.76,0.0,0.0,0.0,',
  '',
].join('\r\n');

/** The rows with the UTC offset taken off each date, to compare with a file that had none. */
function withoutOffsets(rows: string[][]): string[][] {
  // Column 1 is the date: "2024-11-02T16:05+01:00" becomes "2024-11-02T16:05". The header "date"
  // and a date without an offset do not match and pass through unchanged.
  return rows.map((row) =>
    row.map((field, column) => (column === 1 ? field.replace(/[+-]\d\d:\d\d$/, '') : field)),
  );
}

/** The magnetic chronograph's own log of one series. */
const magneticLog = ['Series,1,Shots:,2', '1,1,1050.5,fps', '1,2,1052.0,fps', '----', ''].join(
  '\r\n',
);

/** A radar FIT file of one session: three shots, one of them missed (speed 0). */
function fitFileOfThreeShots(): Buffer {
  // Messages are encoded in the order they are given, and a FIT file has to begin with its file
  // id.
  const encoder = new Encoder();
  const start = new Date(2026, 5, 2, 10, 0, 0);
  encoder.onMesg(Profile.MesgNum.FILE_ID, {
    manufacturer: 'development',
    product: 1,
    timeCreated: start,
    type: 'activity',
  } as FileIdMesg);
  // Four messages go out, 20 seconds apart, numbered 1 to 4. The second has speed 0, which leaves
  // three real shots, the number the session message below also gives.
  [850.5, 0, 851.25, 849.75].forEach((speed, index) =>
    encoder.onMesg(Profile.MesgNum.CHRONO_SHOT_DATA, {
      timestamp: new Date(start.getTime() + index * 20_000),
      shotSpeed: speed,
      shotNum: index + 1,
    } as ChronoShotDataMesg),
  );
  // The bullet weight is stated only here, so a reader has to join the session message with the
  // shots to know it.
  encoder.onMesg(Profile.MesgNum.CHRONO_SHOT_SESSION, {
    timestamp: new Date(start.getTime() + 90_000),
    shotCount: 3,
    grainWeight: 140,
  } as ChronoShotSessionMesg);
  // The file chooser takes its content as a Buffer, so the encoder's bytes are wrapped in one.
  return Buffer.from(encoder.close());
}

async function openLogs(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Logs' })
    .click();
}

/** Imports a file through the chooser and answers the preview with "Import". */
async function importFile(page: Page, file: ReturnType<typeof csvFile>, preview: string) {
  // The preview text is polled because reading the file takes time. The dialog must be gone before
  // the news is awaited, or the next step could still find this dialog. Only part of the preview
  // needs to be given, since it is matched as a substring.
  await chooseFile(page, 'Import', file);
  await expect.poll(() => dialog(page).textContent()).toContain(preview);
  await dialog(page).getByRole('button', { name: 'Import' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await waitForNews(page, 'Imported');
}

/** Until the message bar has shown its news and gone again: a back tap closes it first. */
async function waitForNews(page: Page, title: string): Promise<void> {
  // The title is read first: waiting only for the bar to be absent would pass at once if it had
  // not yet appeared.
  expect(await messageBarText(page)).toContain(title);
  await messageBar(page).waitFor({ state: 'detached', timeout: 10_000 });
}

describe('data out and in', () => {
  const browser = useBrowser();

  it('runs one import at a time with its progress shown, stores each string once, and refuses a file with a bad value whole', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openLogs(page);
    await page.getByText('No logs yet.').waitFor();

    await chooseFile(page, 'Import', csvFile('session.csv', phoneAppCsv));
    await expect.poll(() => dialog(page).textContent()).toContain('1 string, 3 shots, 1 Mar 2026');
    // While this import waits for its answer, no second one can start.
    const running = page.getByRole('button', { name: 'Importing…' });
    // The dialog is already open and unanswered at this point, so the import is certainly still
    // running and a single look at the button is enough.
    expect(await running.isDisabled()).toBe(true);
    expect(await page.getByRole('status').filter({ hasText: 'Reading the file…' }).count()).toBe(1);
    await screenshot(page, 'exchange_import_running');
    await dialog(page).getByRole('button', { name: 'Import' }).click();
    await waitForNews(page, 'Imported');
    await expect.poll(() => cards(page).count()).toBe(1);
    // The button has its plain label back and can be used again once the import is over.
    expect(await button(page, 'Import').first().isDisabled()).toBe(false);

    // The same content under another file name: a string is recognised by what it holds, not by
    // the name of its file. No preview is answered here, the news comes directly.
    await chooseFile(page, 'Import', csvFile('again.csv', phoneAppCsv));
    await waitForNews(page, 'Already imported');

    // The first string is sound and only the second is bad: 1e400 is beyond the largest double and
    // turns into Infinity when parsed as a number.
    const badSecond = [
      'string,date,temperature_c,speed_fps',
      '1,2026-03-02T10:00+01:00,20,1000',
      '2,2026-03-03T10:00+01:00,1e400,1000',
      '',
    ].join('\r\n');
    await chooseFile(page, 'Import', csvFile('bad.csv', badSecond));
    expect(await messageBarText(page)).toContain('String 2: a temperature of 1e400 °C');
    await screenshot(page, 'exchange_import_refused');
    // Still the one card from before, so the sound first string of the refused file was not stored
    // either.
    expect(await cards(page).count()).toBe(1);
  });

  it('imports the other chronographs’ files from the empty logs page, each once', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openLogs(page);
    await page.getByText('No logs yet.').waitFor();
    await screenshot(page, 'exchange_empty_logs');

    await chooseFile(page, 'Import', csvFile('session.csv', phoneAppCsv));
    await expect.poll(() => dialog(page).textContent()).toContain('1 string, 3 shots, 1 Mar 2026');
    await screenshot(page, 'exchange_import_preview');
    await dialog(page).getByRole('button', { name: 'Import' }).click();
    await waitForNews(page, 'Imported');
    await expect.poll(() => cards(page).count()).toBe(1);
    const phone = (await cards(page).first().textContent()) ?? '';
    // Text of neighbouring elements is joined without a space: "String 1" and "1 Mar 2026 09:36"
    // read as "String 11 Mar 2026 09:36".
    expect(phone).toMatch(/^String 11 Mar 2026 09:36/);
    expect(phone).toContain('Default user');
    expect(phone).toContain('150.0grains (Powder: Varget 44.0)');
    expect(phone).toContain('Rifle Bullet 150.0 gr');
    expect(phone).toContain('2803.0 FPS (Average Speed)');

    await importFile(page, csvFile('SR0007.csv', radarSeriesCsv), '1 string, 2 shots, 11 May 2026');
    await expect.poll(() => cards(page).count()).toBe(2);
    // The newest string stands first, so the May import takes the top place although it came from
    // the second file. Its text again runs together, from "String 2" and "11 May 2026".
    const radar = (await cards(page).first().textContent()) ?? '';
    expect(radar).toMatch(/^String 211 May 2026 09:12/);
    expect(radar).toContain('145.0grains');
    expect(radar).toContain('Series 0007');
    await screenshot(page, 'exchange_imported_list');

    // The last card is the oldest string, the one from the phone app, with three shots.
    await cards(page).last().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Show shots list (3)').click();
    const details = page.locator('.route[data-route="/log-details"]');
    const shots = details.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    // Shots are listed newest first, so the first one fired is at the end.
    expect(await shots.last().textContent()).toContain('Shot 1');
    expect(await shots.last().textContent()).toContain('2801.5 FPS');
    // The bore mark is kept beside the shot and shown as a mark, no longer as comment text.
    expect(await shots.last().textContent()).toContain('cold, first');
    expect(await shots.last().locator('.shot-standing__tag').allTextContents()).toEqual([
      'Cold bore',
    ]);
    await details.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/home');

    // The repeat is still noticed after another file has been imported in between.
    await chooseFile(page, 'Import', csvFile('again.csv', phoneAppCsv));
    await waitForNews(page, 'Already imported');

    await chooseFile(
      page,
      'Import',
      csvFile('contacts.csv', 'Name,Email\r\nAnn,ann@example.org\r\n'),
    );
    expect(await messageBarText(page)).toContain(
      'This file is not a chronograph export this app can read.',
    );
    // Neither the repeated file nor the contacts list added a card.
    expect(await cards(page).count()).toBe(2);
  });

  it('takes three devices’ files chosen at once in one preview, and more dropped on the tab', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    await openLogs(page);
    await page.getByText('No logs yet.').waitFor();
    // The radar text is stored with two bytes per character and a NUL before every line feed, so
    // it can be counted below only if the reader copes with both.
    const utf16Radar = Buffer.from(radarSeriesCsv.replaceAll('\n', '\0\n'), 'utf16le');
    await chooseFile(page, 'Import', [
      csvFile('session.csv', phoneAppCsv),
      { name: 'SR0007.csv', mimeType: 'text/csv', buffer: utf16Radar },
      { name: 'series.fit', mimeType: 'application/octet-stream', buffer: fitFileOfThreeShots() },
      csvFile('notes.txt', 'buy primers\n'),
    ]);
    // The shots add up over the three readable files: 3 from the phone app, 2 from the radar
    // series and 3 from the FIT file. The text file counts among the 4 files and is named as not
    // recognised, without holding up the others.
    await expect
      .poll(() => dialog(page).textContent())
      .toContain('4 files: 3 strings, 8 shots; not recognised: notes.txt');
    await screenshot(page, 'exchange_import_many_preview');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'exchange_import_many_preview_320');
    // The usual size is restored after the narrow picture, so the steps that follow run in the
    // same layout as before.
    await page.setViewportSize({ width: 390, height: 844 });
    await dialog(page).getByRole('button', { name: 'Import' }).click();
    await waitForNews(page, 'Imported');
    await expect.poll(() => cards(page).count()).toBe(3);

    // Dropped files take the same path as chosen ones: preview, question, news.
    await dropFiles(page, [csvFile('log.csv', magneticLog)]);
    await expect.poll(() => dialog(page).textContent()).toContain('1 string, 2 shots');
    await dialog(page).getByRole('button', { name: 'Import' }).click();
    await waitForNews(page, 'Imported');
    await expect.poll(() => cards(page).count()).toBe(4);

    // The FIT string (the log dropped last is dated now, so it comes first).
    await cards(page).nth(1).click();
    await app.waitForRoute('/log-details');
    await button(page, 'Share for ballistic calculator').scrollIntoViewIfNeeded();
    await screenshot(page, 'log_details_calculator');
    await page.setViewportSize({ width: 320, height: 640 });
    // The narrower layout moves the button, so it is scrolled into view again before the picture.
    await button(page, 'Share for ballistic calculator').scrollIntoViewIfNeeded();
    await screenshot(page, 'log_details_calculator_320');
    await page.setViewportSize({ width: 390, height: 844 });
    await button(page, 'Share for ballistic calculator').click();
    const [shared] = await sharesOf(page, 1);
    // One share carries two files, and their order matters below: the series table first, the
    // figures as JSON second.
    expect(shared.files.map((file) => file.type)).toEqual(['text/csv', 'application/json']);
    const series = new TextDecoder().decode(new Uint8Array(shared.files[0].bytes));
    expect(series).toContain('Shot ID;V0;Proj. Weight;Date;Time');
    const [figures] = JSON.parse(
      new TextDecoder().decode(new Uint8Array(shared.files[1].bytes)),
    ).strings;
    // The missed shot is left out: (850.5 + 851.25 + 849.75) / 3 = 850.5. Counting the zero as a
    // fourth shot would give about 637.9.
    expect(figures.n).toBe(3);
    expect(figures.meanVelocityMps).toBeCloseTo(850.5, 1);
    // Taken from the session message of the FIT file.
    expect(figures.bulletWeightGr).toBe(140);
  });

  it('shares a year and one string as CSV and as text, and a year comes back in whole', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    await openLogs(page);
    await importFile(
      page,
      csvFile('mine.csv', ownCsv),
      '3 strings, 4 shots, 1 Jun 2023 – 2 Nov 2024',
    );
    // Three strings were imported but two cards show: the list stands on 2024, and the third
    // string is from 2023. Numbers start again with the year, so both years have a string 1.
    await expect.poll(() => cards(page).count()).toBe(2);
    // Kept for the end of the test, where the cards must read the same after the round trip.
    const before = await cards(page).allTextContents();

    await button(page, 'Share CSV').click();
    const [year] = await sharesOf(page, 1);
    expect(year.files.map((file) => [file.name, file.type])).toEqual([
      ['strings_2024.csv', 'text/csv'],
    ]);
    const written = sharedCsvRows(year.files[0].bytes);
    // Dates go out with their offset from UTC; the file imported had none, read as local time.
    expect(written.slice(1).every((row) => /T\d\d:\d\d[+-]\d\d:\d\d$/.test(row[1]))).toBe(true);
    // Four rows are expected, the header and the three shots of 2024; the 2023 row must not be in
    // the file. The remaining fields have to match the imported text exactly, including quoted
    // commas and quotes. Six columns are added at the end, of which only "counted" has a value
    // here.
    const rows = withoutOffsets(written);
    // The file read had no title and notes; the one written has both columns, empty.
    expect(rows).toEqual(
      Papa.parse<string[]>(ownCsv, { skipEmptyLines: true })
        .data.slice(0, 4)
        .map((row, index) => [
          ...row,
          ...(index === 0
            ? ['title', 'notes', 'time', 'seconds_since_previous', 'counted', 'reason']
            : ['', '', '', '', 'yes', '']),
        ]),
    );

    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Share CSV').click();
    // Shares pile up in the order they were made, so the year's share is skipped and the second
    // one taken.
    const [, one] = await sharesOf(page, 2);
    expect(one.files[0].name).toBe('string_2024-11-02_2.csv');
    // The header and the two shots of string 2, the same rows the year's file had for it.
    expect(withoutOffsets(sharedCsvRows(one.files[0].bytes))).toEqual(rows.slice(0, 3));

    await button(page, 'Share as text').click();
    const [, , text] = await sharesOf(page, 3);
    expect(text.files).toEqual([]);
    // With 300 and 310 the average is 305 and the spread 10. Both lie 5 from the average, so SD is
    // 5.0, dividing by the number of shots; dividing by one less would give 7.1. The power factor
    // is 150 × 305 / 1000 = 45.75, shown as 45.8.
    expect(text.text).toBe(
      [
        'Zoë · 2 Nov 2024 16:05',
        'Load: 150.0 gr, powder 4,5 N320, Сайга 12',
        '2 shots · Avg 305.0 FPS · ES 10.0 FPS · SD 5.0 FPS',
        'PF 45.8 · Energy 31.0 ft-lb',
        'Speeds (FPS): 300.0, 310.0',
      ].join('\n'),
    );
    await screenshot(page, 'exchange_details_buttons');
    // The button is looked for inside the details route, so a "Back" elsewhere in the document
    // cannot be hit.
    await page
      .locator('.route[data-route="/log-details"]')
      .getByRole('button', { name: 'Back' })
      .click();
    await app.waitForRoute('/home');

    // Out and back in: clearing everything, then importing the shared year.
    await button(page, 'Clear all data').click();
    expect(await dialog(page).textContent()).toContain(
      'This removes every stored string, the weather reading and the paired chronograph.',
    );
    await screenshot(page, 'exchange_clear_dialog');
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No logs yet.').waitFor();
    // The very bytes shared earlier are imported into the emptied store. They hold three shots,
    // not four, because the 2023 string was never part of that share.
    await importFile(
      page,
      { name: 'strings_2024.csv', mimeType: 'text/csv', buffer: Buffer.from(year.files[0].bytes) },
      '2 strings, 3 shots, 3 May 2024 – 2 Nov 2024',
    );
    // Equal texts mean that numbers, dates and loads all survived, and that the offset written
    // into the dates did not shift the local time.
    await expect.poll(() => cards(page).allTextContents()).toEqual(before);
  });

  it('deletes one string after asking, and the list follows', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openLogs(page);
    await importFile(page, csvFile('mine.csv', ownCsv), '3 strings');
    await expect.poll(() => cards(page).count()).toBe(2);

    await cards(page).first().click();
    await app.waitForRoute('/log-details');
    await button(page, 'Delete string').click();
    expect(await dialog(page).textContent()).toContain('Delete this string and all its shots?');
    await screenshot(page, 'exchange_delete_dialog');
    // Cancel must change nothing: the details stay open, and the same button can ask again.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await app.currentRoute()).toBe('/log-details');

    await button(page, 'Delete string').click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await app.waitForRoute('/home');
    await expect.poll(() => cards(page).count()).toBe(1);
    // The deleted string was the newest, so "String 1" of "3 May 2024" remains, joined without a
    // space as in the other card texts.
    expect(await cards(page).first().textContent()).toMatch(/^String 13 May 2024 09:00/);
    // 2024 keeps its chip because one of its strings is left, and 2023 is untouched by the
    // deletion.
    expect(await chips(page).allTextContents()).toEqual(['All years', '2024', '2023']);
  });
});
