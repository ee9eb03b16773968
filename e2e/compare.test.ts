/*
 * Stores strings with known speeds, dates and loads, picks some of them in the logs and checks how
 * the comparison screen orders and judges them. The same figures are then followed into the shared
 * PDF, CSV and calculator files, so screen and exports must agree. Each test shoots its own
 * strings in a newly opened app and reaches the comparison by marking cards and tapping the button
 * that counts them. The order in which cards are tapped matters in places: it differs from the
 * expected table order where sorting is tested, and it decides which string the others are
 * measured against.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/testing/platform/pdf_text_reader';
import { screenshot, useBrowser } from './support/browser';
import {
  button,
  connectedApp,
  renderPdf,
  shareStandIn,
  sharesOf,
  shootStrings,
  type StringToShoot,
} from './support/logs';

/**
 * The powder text starts with the charge, which is where the comparison finds it when no charge
 * was typed on the form.
 */
const tikka = (powder: string) => ({ bulletWeight: '175', powder, weapon: 'Tikka T3x' });

// A ladder of three charges shot with the Tikka, the middle one last, and a fourth string with
// another rifle whose powder text does not start with a charge.
const strings: StringToShoot[] = [
  {
    savedAt: new Date(2025, 4, 3, 10, 0),
    shots: [
      ['822.96', '2700.00'],
      ['826.01', '2710.00'],
    ],
    load: tikka('43.0 gr Varget'),
  },
  {
    savedAt: new Date(2025, 4, 3, 10, 10),
    shots: [
      ['807.72', '2650.00'],
      ['810.77', '2660.00'],
    ],
    load: tikka('42.0 gr Varget'),
  },
  {
    savedAt: new Date(2025, 4, 3, 10, 20),
    shots: [
      ['816.86', '2680.00'],
      ['819.91', '2690.00'],
      ['813.82', '2670.00'],
    ],
    load: tikka('42,5 gr Varget'),
  },
  {
    savedAt: new Date(2025, 4, 3, 10, 30),
    shots: [['792.48', '2600.00']],
    load: { bulletWeight: '168', powder: 'Varget 44', weapon: 'Rem 700' },
  },
];

const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');
/**
 * Months count from zero in the Date constructor, so the month 4 used for the strings is the May
 * looked for here. The time alone tells the cards of that day apart.
 */
const card = (page: Page, time: string) => cards(page).filter({ hasText: `3 May 2025 ${time}` });

describe('comparing strings and searching the logs', () => {
  const browser = useBrowser();

  it('finds the strings of a weapon as the user types', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await shootStrings(app, strings);
    await app.tab('Logs').click();
    await expect.poll(() => cards(page).count()).toBe(4);
    const search = page.getByRole('textbox', { name: 'Search shooter, weapon, powder' });
    // Typed key by key, so the list has to follow each change of the text. The capitals also show
    // that case is ignored, as the stored weapon is "Rem 700".
    await search.pressSequentially('REM');
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().textContent()).toContain('Rem 700');
    await screenshot(page, 'logs_search');
    await search.fill('tikka');
    await expect.poll(() => cards(page).count()).toBe(3);
    await search.fill('no such rifle');
    await page.getByText('No strings of this year match the search.').waitFor();
    await expect.poll(() => cards(page).count()).toBe(0);
    // An empty search filters nothing, so all four strings come back.
    await search.fill('');
    await expect.poll(() => cards(page).count()).toBe(4);
  });

  it('compares three chosen strings as a ladder and shares the comparison', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    // Placed for later page loads as well as for the open page, as the share buttons at the end
    // depend on it.
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    await shootStrings(app, strings);
    await app.tab('Logs').click();
    await expect.poll(() => cards(page).count()).toBe(4);

    await button(page, 'Compare').click();
    await page.getByText('Tap 2 to 10 strings to compare').waitFor();
    // Tapped in order of time, while the charges run 43.0, 42.0, 42.5. The table below can
    // therefore only come out right by sorting on the charge.
    for (const time of ['10:00', '10:10', '10:20']) await card(page, time).click();
    expect(await card(page, '10:20').getAttribute('aria-pressed')).toBe('true');
    expect(await card(page, '10:30').getAttribute('aria-pressed')).toBe('false');
    // a second tap takes the mark away again
    await card(page, '10:30').click();
    await button(page, 'Compare 4').waitFor();
    await card(page, '10:30').click();
    await screenshot(page, 'logs_choosing');
    await button(page, 'Compare 3').click();

    await app.waitForRoute('/compare');
    // The list screen is returned to later with its marks kept, so lookups are limited to the
    // comparison's own route to avoid matching elements of another screen.
    const screen = page.locator('.route[data-route="/compare"]');
    await screen
      .getByRole('img', { name: 'Average speed and ±1 SD of 3 strings by powder charge' })
      .waitFor();
    const table = screen.getByRole('region', { name: 'Table' }).getByRole('table');
    // Reads the text of every cell in a single call, so the rows compared below come from one
    // state of the table.
    const rows = await table
      .getByRole('row')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent)));
    // For the first row, 2650 and 2660 give an average of 2655.0, a spread of 10.0 and an SD of
    // 5.0, and the power factor is 175 × 2655 / 1000 = 464.6. The second row shows that "42,5"
    // with a decimal comma is read as 42.5, while the powder column keeps the text as it was
    // typed.
    expect(rows).toEqual([
      [
        '#',
        'Charge',
        'n',
        'AVG FPS',
        'ES FPS',
        'SD FPS',
        'PF',
        'Energy ft-lb',
        'Date',
        'Weapon',
        'Powder',
        'Bullet gr',
      ],
      ['1', '42.0', '2', '2655.0', '10.0', '5.0', '464.6', '2739.8'].concat([
        '3 May 2025 10:10',
        'Tikka T3x',
        '42.0 gr Varget',
        '175.0',
      ]),
      ['2', '42.5', '3', '2680.0', '20.0', '8.2', '469.0', '2791.7'].concat([
        '3 May 2025 10:20',
        'Tikka T3x',
        '42,5 gr Varget',
        '175.0',
      ]),
      ['3', '43.0', '2', '2705.0', '10.0', '5.0', '473.4', '2844.0'].concat([
        '3 May 2025 10:00',
        'Tikka T3x',
        '43.0 gr Varget',
        '175.0',
      ]),
    ]);
    expect(await screen.locator('.comparison-chart__bar').count()).toBe(3);

    // Scrolled sideways, each header still stands over its own column, the number and the
    // charge stay in place, and the header never lies over the rows.
    const region = screen.getByRole('region', { name: 'Table' });
    // Measures the header and the first body row only, which is enough because the cells of a
    // column share their edges. It is called before and after scrolling, and the two results are
    // compared.
    const boxes = () =>
      table.getByRole('row').evaluateAll((trs) =>
        trs.slice(0, 2).map((tr) =>
          [...tr.children].map((cell) => {
            const box = cell.getBoundingClientRect();
            return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
          }),
        ),
      );
    const [headerBefore, rowBefore] = await boxes();
    await region.evaluate((element) => element.scrollBy({ left: 160 }));
    // Scrolling may not be finished when the call returns, so this waits until the table has
    // really moved. The 100 pixels are also the least shift later asked of a column that is not
    // fixed.
    await expect.poll(() => region.evaluate((element) => element.scrollLeft)).toBeGreaterThan(100);
    const [header, row] = await boxes();
    // A precision of 0 digits accepts a difference of less than half a pixel, so header and body
    // must scroll together. The last check keeps the header's lower edge above the row, with the
    // same half pixel allowed.
    for (const [column, cell] of header.entries()) {
      expect(cell.left).toBeCloseTo(row[column].left, 0);
      expect(cell.right).toBeCloseTo(row[column].right, 0);
      expect(cell.bottom).toBeLessThanOrEqual(row[column].top + 0.5);
    }
    // The number and charge columns are compared with their own places before the scroll, since
    // they must not move at all.
    for (const column of [0, 1]) {
      expect(header[column].left).toBeCloseTo(headerBefore[column].left, 0);
      expect(row[column].left).toBeCloseTo(rowBefore[column].left, 0);
    }
    // the columns after them moved under them
    expect(header[3].left).toBeLessThan(headerBefore[3].left - 100);
    // on top where they stand: the header cells in the header row, the row's cells in the row
    const onTop = await table.getByRole('row').evaluateAll((trs) =>
      trs.slice(0, 2).flatMap((tr) =>
        [...tr.children].slice(0, 4).map((cell) => {
          // Probes a point 3 pixels inside the cell's right edge, at half its height, where a
          // column sliding underneath would show through if the stacking were wrong. A hit on a
          // child of the cell counts as the cell itself.
          const box = cell.getBoundingClientRect();
          const hit = document.elementFromPoint(box.right - 3, box.top + box.height / 2);
          return hit === cell || cell.contains(hit);
        }),
      ),
    );
    // columns 2 and 3 of both rows lie under the fixed ones at their right edges, or beside
    expect(onTop.slice(0, 2)).toEqual([true, true]);
    // The flattened list has four entries for each row, so 0 and 1 are the fixed cells of the
    // header and 4 and 5 those of the body row.
    expect(onTop.slice(4, 6)).toEqual([true, true]);
    await screenshot(page, 'compare_scrolled');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'compare_320');
    // The phone size is restored and the table scrolled back, so that the last picture shows the
    // comparison as it first opens.
    await page.setViewportSize({ width: 390, height: 844 });
    await region.evaluate((element) => element.scrollTo({ left: 0 }));
    await page.waitForTimeout(200);
    await screenshot(page, 'compare');

    await button(page, 'Share PDF').click();
    const [pdfShare] = await sharesOf(page, 1);
    expect(pdfShare.files.map((file) => [file.name, file.type])).toEqual([
      ['comparison.pdf', 'application/pdf'],
    ]);
    const pdf = await readPdf(pdfShare.files[0].bytes);
    expect(pdf.pageSizes).toHaveLength(1);
    const text = pdf.pages[0].join('\n');
    expect(text).toContain('Comparison of 3 strings');
    expect(text).toContain('Ladder: ordered by powder charge');
    // every figure in digits, the n column too, and no text cut short
    expect(text).toMatch(
      /1 42\.0 2 2655\.0 10\.0 5\.0 464\.6 2739\.8 3 May 2025 10:10 Tikka T3x 42\.0 gr Varget 175\.0/,
    );
    // The lines of the page are joined, so a row matches only if its cells are read in order with
    // single spaces between them.
    expect(text).toMatch(
      /3 43\.0 2 2705\.0 10\.0 5\.0 473\.4 2844\.0 3 May 2025 10:00 Tikka T3x 43\.0 gr Varget 175\.0/,
    );
    // An ellipsis anywhere on the page would mean that a text was shortened to fit its column.
    expect(text).not.toContain('…');
    // the chart's axis reads the charges, and its title says what it is
    expect(text).toMatch(/42\.0 42\.5 43\.0/);
    expect(text).toContain('Powder charge');
    await renderPdf(pdfShare.files[0].bytes, 'compare_pdf');

    await button(page, 'Share CSV').click();
    // The list holds this page's shares in order, so the PDF still comes first and is skipped. The
    // count asked for rises with every share.
    const [, csvShare] = await sharesOf(page, 2);
    expect(csvShare.files[0].name).toBe('comparison.csv');
    expect(csvShare.files[0].type).toBe('text/csv');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. TextDecoder drops the mark by default, which is why the header compared below
    // starts directly with "string".
    expect([...csvShare.files[0].bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = new TextDecoder().decode(csvShare.files[0].bytes);
    // Dates carry their offset from UTC, which depends on the browser's zone.
    expect(csv.replace(/(T\d\d:\d\d)[+-]\d\d:\d\d/g, '$1').split('\r\n')).toEqual([
      'string,charge,shots,average_fps,es_fps,sd_fps,power_factor,energy_ftlb,date,weapon,powder,bullet_weight_gr',
      '1,42,2,2655.0,10.0,5.0,464.6,2739.8,2025-05-03T10:10,Tikka T3x,42.0 gr Varget,175.0',
      '2,42.5,3,2680.0,20.0,8.2,469.0,2791.7,2025-05-03T10:20,Tikka T3x,"42,5 gr Varget",175.0',
      '3,43,2,2705.0,10.0,5.0,473.4,2844.0,2025-05-03T10:00,Tikka T3x,43.0 gr Varget,175.0',
      '',
    ]);
    // The comparison above removed the offset, so its presence is checked separately, without
    // tying the test to one time zone.
    expect(csv).toMatch(/2025-05-03T10:10[+-]\d\d:\d\d,/);

    await button(page, 'Share for ballistic calculator').click();
    const [, , calculator] = await sharesOf(page, 3);
    // One file for each string, numbered in the order of the table, and the summary last. The
    // summary is therefore read from index 3.
    expect(calculator.files.map((file) => file.name)).toEqual([
      expect.stringMatching(/^series_0001_.+\.csv$/),
      expect.stringMatching(/^series_0002_.+\.csv$/),
      expect.stringMatching(/^series_0003_.+\.csv$/),
      'calculator.json',
    ]);
    const figures = JSON.parse(new TextDecoder().decode(calculator.files[3].bytes)).strings;
    // Count and mean are compared as numbers here. They follow the charge order of the table:
    // 2655, 2680, 2705.
    expect(
      figures.map((one: { n: number; meanVelocityFps: number }) => [one.n, one.meanVelocityFps]),
    ).toEqual([
      [2, 2655],
      [3, 2680],
      [2, 2705],
    ]);

    // Back on the list the marks are still there, and "Cancel" ends the choosing.
    await screen.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/home');
    await button(page, 'Compare 3').waitFor();
    await button(page, 'Cancel').click();
    await page.getByRole('textbox', { name: 'Search shooter, weapon, powder' }).waitFor();
    // Outside choosing, a card is an ordinary button, so the attribute must be absent and not
    // merely "false".
    expect(await card(page, '10:20').getAttribute('aria-pressed')).toBeNull();
  });

  it('compares two strings of different years under "All years", found by the search while choosing', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    // A copy of the 43.0 charge moved to 9 November 2024. Its charge is the higher and its date
    // the earlier, so ordering by charge and by date would give opposite results.
    const lastYear = { ...strings[0], savedAt: new Date(2024, 10, 9, 15, 45) };
    await shootStrings(app, [lastYear, strings[1], strings[3]]);
    await app.tab('Logs').click();
    const years = page.getByRole('group', { name: 'Years' });
    await expect
      .poll(() => years.getByRole('button').allTextContents())
      .toEqual(['All years', '2025', '2024']);
    // Only the two strings of 2025 are listed at first; the one from 2024 appears once "All years"
    // is chosen.
    await expect.poll(() => cards(page).count()).toBe(2);
    await years.getByRole('button', { name: 'All years' }).click();
    // Numbering restarts with each year: the two strings of 2025 are 2 and 1, newest first, and
    // the single one of 2024 is 1 again.
    await expect.poll(() => cards(page).count()).toBe(3);
    // each string keeps its number in its own year
    await expect
      .poll(() => cards(page).locator('.log-container__number').allTextContents())
      .toEqual(['String 2', 'String 1', 'String 1']);

    await button(page, 'Compare').click();
    await page.getByText('Tap 2 to 10 strings to compare').waitFor();
    const search = page.getByRole('textbox', { name: 'Search shooter, weapon, powder' });
    // The search stays in use while choosing. It hides the Rem 700 string and leaves the two to be
    // marked.
    await search.fill('tikka');
    await expect.poll(() => cards(page).count()).toBe(2);
    for (const date of ['9 Nov 2024 15:45', '3 May 2025 10:10']) {
      await cards(page).filter({ hasText: date }).click();
    }
    await page.waitForTimeout(200);
    await screenshot(page, 'logs_choosing_all_years');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'logs_choosing_all_years_320');
    await page.setViewportSize({ width: 390, height: 844 });
    await button(page, 'Compare 2').click();

    await app.waitForRoute('/compare');
    const screen = page.locator('.route[data-route="/compare"]');
    // The date is the ninth column of the table. The 2025 string comes first because its charge is
    // 42.0 against 43.0, although it is the later of the two.
    const dates = screen.getByRole('table').locator('tbody tr td:nth-child(9)');
    await expect
      .poll(() => dates.allTextContents())
      .toEqual(['3 May 2025 10:10', '9 Nov 2024 15:45']);
  });

  it('orders strings by date when a powder text does not start with a charge', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await shootStrings(app, [strings[1], strings[3], strings[0]]);
    await app.tab('Logs').click();
    await expect.poll(() => cards(page).count()).toBe(3);
    await button(page, 'Compare').click();
    // "Varget 44" does not start with a charge, so one such string is enough to give up the charge
    // order for all three. The taps are out of time order, so the dates expected below cannot
    // simply be the order of choosing.
    for (const time of ['10:00', '10:30', '10:10']) await card(page, time).click();
    await button(page, 'Compare 3').click();
    await app.waitForRoute('/compare');
    const screen = page.locator('.route[data-route="/compare"]');
    await screen
      .getByRole('img', { name: 'Average speed and ±1 SD of 3 strings by date' })
      .waitFor();
    const dates = await screen
      .getByRole('table')
      .locator('tbody tr td:nth-child(9)')
      .allTextContents();
    expect(dates).toEqual(['3 May 2025 10:00', '3 May 2025 10:10', '3 May 2025 10:30']);
    await screen.getByText('Ordered by date').waitFor();
  });

  // Four charges of three shots, the third step short of the others (the ladder of the unit
  // tests, whose line and steps an independent statistics package gave).
  const fps = (speeds: number[]): [string, string][] =>
    speeds.map((v) => [(v * 0.3048).toFixed(2), v.toFixed(2)]);
  // Each speed is turned into the pair the device sends, so 2650 becomes "807.72" and "2650.00".
  // The charge is written with one decimal, giving "42.0 gr Varget" where the bare number would
  // print as 42. The strings are ten minutes apart, which gives each card its own time to be found
  // by.
  const ladderStrings: StringToShoot[] = [
    [42.0, [2650, 2660, 2655]],
    [42.5, [2680, 2690, 2675]],
    [43.0, [2692, 2688, 2695]],
    [43.5, [2720, 2730, 2725]],
  ].map(([charge, speeds], index) => ({
    savedAt: new Date(2025, 4, 4, 9, index * 10),
    shots: fps(speeds as number[]),
    load: tikka(`${(charge as number).toFixed(1)} gr Varget`),
  }));

  it('reads a ladder: speed per grain, each step flat or within noise, the line on the chart', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await page.addInitScript(shareStandIn());
    await page.evaluate(shareStandIn());
    await shootStrings(app, ladderStrings);
    await app.tab('Logs').click();
    await expect.poll(() => cards(page).count()).toBe(4);
    await button(page, 'Compare').click();
    for (const time of ['09:00', '09:10', '09:20', '09:30']) {
      await cards(page)
        .filter({ hasText: `4 May 2025 ${time}` })
        .click();
    }
    await button(page, 'Compare 4').click();
    await app.waitForRoute('/compare');
    const screen = page.locator('.route[data-route="/compare"]');
    const ladder = screen.getByRole('group', { name: 'Ladder' });
    // The averages are 2655, 2681.7, 2691.7 and 2725 at charges half a grain apart, and the
    // least-squares line through them rises 55 / 1.25 = 44.0 per grain. The r² of 0.93 is that of
    // the twelve single shots; the four averages alone would give 0.96.
    await ladder.getByText('44.0 FPS per grain ± 8.3, r² 0.93', { exact: true }).waitFor();
    const steps = await ladder.getByRole('listitem').allTextContents();
    // Each step is the difference of two neighbouring averages, such as 2691.7 − 2681.7 = 10.0.
    // Its SE joins the scatter of both strings: with sample variances of 25 and 58.3 over three
    // shots each, the first step has √(83.3 / 3) = 5.3.
    expect(steps).toEqual([
      '42.0 → 42.5: +26.7 FPS, SE 5.3 — within noise',
      '42.5 → 43.0: +10.0 FPS, SE 4.9 — flat',
      '43.0 → 43.5: +33.3 FPS, SE 3.5 — within noise',
    ]);
    // One fitted line and one band are drawn for the whole ladder, not one for each step.
    expect(await screen.locator('.comparison-chart__line').count()).toBe(1);
    expect(await screen.locator('.comparison-chart__band').count()).toBe(1);
    await page.waitForTimeout(200);
    await screenshot(page, 'compare_ladder');
    await screen.getByRole('region', { name: 'Findings' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'compare_ladder_findings');
    await page.setViewportSize({ width: 320, height: 640 });
    await screen.getByRole('region', { name: 'Findings' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'compare_ladder_findings_320');

    await button(page, 'Share PDF').click();
    const [pdfShare] = await sharesOf(page, 1);
    // The findings must reach the PDF in the same words as on the screen, so the two texts are
    // looked for unchanged on its first page.
    const text = (await readPdf(pdfShare.files[0].bytes)).pages[0].join('\n');
    expect(text).toContain('44.0 FPS per grain ± 8.3, r² 0.93');
    expect(text).toContain('42.5 → 43.0: +10.0 FPS, SE 4.9 — flat');
    await renderPdf(pdfShare.files[0].bytes, 'compare_ladder_pdf');
  });

  it('tells two strings apart, or says how many shots would', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    const load = { bulletWeight: '175', powder: 'Varget', weapon: 'Tikka T3x' };
    await shootStrings(app, [
      {
        savedAt: new Date(2025, 4, 5, 9, 0),
        shots: fps([2840, 2845, 2850, 2855, 2860]),
        load,
      },
      { savedAt: new Date(2025, 4, 5, 9, 10), shots: fps([2858, 2866, 2862, 2870, 2874]) },
      { savedAt: new Date(2025, 4, 5, 9, 20), shots: fps([2845, 2860, 2838, 2866, 2851]) },
    ]);
    await app.tab('Logs').click();
    await expect.poll(() => cards(page).count()).toBe(3);
    await button(page, 'Compare').click();
    // The first card tapped becomes #1, the string the others are measured against, so this order
    // matters for the findings below.
    for (const time of ['09:00', '09:10', '09:20']) {
      await cards(page)
        .filter({ hasText: `5 May 2025 ${time}` })
        .click();
    }
    await button(page, 'Compare 3').click();
    await app.waitForRoute('/compare');
    const findings = page
      .locator('.route[data-route="/compare"]')
      .getByRole('region', { name: 'Findings' });
    await findings.getByText('Each string against #1, the first chosen').waitFor();
    const pairs = await findings.getByRole('listitem').allTextContents();
    // The averages are 2850, 2866 and 2852, so #2 is faster by 16.0, more than its margin of 10.5.
    // The third differs by only 2 and is reported with the number of shots that would settle it.
    // Label and finding stand next to each other without a space because text content joins
    // neighbouring elements directly.
    expect(pairs).toEqual([
      '#2 against #1Average: Faster by 16.0 FPS ± 10.5, p = 0.008SD: Not yet distinguishable, p = 0.68: about 160 shots each would tell',
      '#3 against #1Average: Not yet distinguishable, p = 0.75: about 372 shots each would tellSD: Not yet distinguishable, p = 0.51: about 66 shots each would tell',
    ]);
    await findings.scrollIntoViewIfNeeded();
    await screenshot(page, 'compare_findings');
    await page.setViewportSize({ width: 320, height: 640 });
    await findings.scrollIntoViewIfNeeded();
    await screenshot(page, 'compare_findings_320');
  });

  it('takes the charge typed on the load form, not the powder text, for a ladder', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    for (const [index, charge] of ['42.0', '42.5'].entries()) {
      await page.getByRole('button', { name: 'Load Data' }).click();
      await page.getByRole('textbox', { name: 'Bullet Weight' }).fill('175');
      // This text holds no charge, so a ladder can only be built from the number typed in the
      // charge field.
      await page.getByRole('textbox', { name: 'Enter powder weight' }).fill('Varget');
      const field = page.getByRole('textbox', { name: 'Charge (gr)' });
      if (index === 0) {
        // a text that is no charge keeps the form open and says why
        await field.fill('42 gr');
        // The refused save leaves the form open with its other fields filled in, so only the
        // charge has to be replaced before saving again.
        await button(page, 'Save').click();
        await page
          .getByText('Enter a charge above 0 and below 1,000 gr, or leave it empty')
          .waitFor();
        await screenshot(page, 'load_form_charge');
      }
      await field.fill(charge);
      await button(page, 'Save').click();
      // No load is passed here, since the string is meant to take the one just saved on the form.
      // Each round therefore has to save its charge before it shoots.
      await shootStrings(app, [
        {
          savedAt: new Date(2025, 4, 6, 9, index * 10),
          shots: fps(index === 0 ? [2650, 2660, 2655] : [2680, 2690, 2675]),
        },
      ]);
    }
    await app.tab('Logs').click();
    await expect.poll(() => cards(page).count()).toBe(2);
    await button(page, 'Compare').click();
    for (const time of ['09:00', '09:10']) {
      await cards(page)
        .filter({ hasText: `6 May 2025 ${time}` })
        .click();
    }
    await button(page, 'Compare 2').click();
    await app.waitForRoute('/compare');
    const screen = page.locator('.route[data-route="/compare"]');
    await screen.getByText('Ladder: ordered by powder charge').waitFor();
    // Two charges give a single step: (2681.7 − 2655) / 0.5 = 53.3 per grain. The pattern ends at
    // the plus-minus sign, so the margin's value is left open.
    await screen
      .getByRole('group', { name: 'Ladder' })
      .getByText(/^53\.3 FPS per grain ± /)
      .waitFor();
  });
});
