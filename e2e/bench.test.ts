import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultDevice, type AppSession } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { button, connectedApp } from './support/logs';

/**
 * Stands in for speech and vibration, which headless Chromium has without a voice or a motor:
 * every call is written down in the page, in order.
 */
const standIns = `
  window.__bench = [];
  class StandInUtterance { constructor(text) { this.text = text; this.lang = ''; } }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StandInUtterance });
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      cancel: () => window.__bench.push('cancel'),
      speak: (u) => window.__bench.push('speak ' + u.text + ' (' + u.lang + ')'),
    },
  });
  Object.defineProperty(navigator, 'vibrate', {
    value: (ms) => { window.__bench.push('vibrate ' + ms); return true; },
  });
`;

/**
 * Deleting the globals, rather than setting them to undefined, makes checks such as
 * "speechSynthesis in window" fail as well, as in a browser without speech.
 */
const noSpeech = `
  delete window.speechSynthesis;
  delete window.SpeechSynthesis;
  delete window.SpeechSynthesisUtterance;
`;

const benchCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: string[] }).__bench);

/**
 * Narrows the tab names to the four used here, so a misspelt one fails the type check instead of
 * timing out.
 */
const tab = (app: AppSession, name: 'Run Chrono' | 'Settings' | 'User' | 'Logs') => app.tab(name);

/**
 * The click toggles, so the switch must be off beforehand. One that was already on would turn off,
 * and the wait for the checked state would time out.
 */
async function switchOn(page: Page, name: string): Promise<void> {
  await page.getByRole('switch', { name }).click();
  await page.getByRole('switch', { name, checked: true }).waitFor();
}

/** Opens the shooting tab anew and waits for its controller's opening writes to the device. */
async function backToShooting(app: AppSession): Promise<void> {
  const opened = async () =>
    (await app.simulator<string[]>('writes')).filter((write) => write === 'pg3\r\n').length;
  // The list of writes covers earlier visits too, so the count is taken before the tap and the
  // poll waits for exactly one more. Waiting for the write merely to be present would be satisfied
  // by an earlier visit. The caller must come from elsewhere, as a tap that opens nothing adds no
  // write.
  const before = await opened();
  await tab(app, 'Run Chrono').click();
  await expect.poll(opened).toBe(before + 1);
}

/**
 * Expects the shooting screen to be open and idle. It returns once the button offers to end the
 * string and the start command is among the device's writes, so shots sent afterwards belong to a
 * started string.
 */
async function startShooting(app: AppSession): Promise<void> {
  await button(app.page, 'TAP TO SHOOT').click();
  await button(app.page, 'END STRING').waitFor();
  await expect.poll(() => app.simulator<string[]>('writes')).toContain('ps3,1\r\ns1\r\n');
}

/**
 * Each pair becomes one notification carrying both units: 855.10 and 2805.40 give
 * ":N1,H855.10I2805.40,<". Awaiting them one by one keeps the shots in order, and a notification
 * that is not delivered fails the test at once.
 */
async function shoot(app: AppSession, shots: [string, string][]): Promise<void> {
  for (const [mps, fps] of shots) {
    expect(await app.notify(`:N1,H${mps}I${fps},<`)).toBe(true);
  }
}

/**
 * In feet per second the mean is 8389.25 / 3 = 2796.4 and the spread 2805.40 − 2788.71 = 16.7. The
 * SD of 6.9 divides the squared deviations by 3, the number of shots; dividing by 2 would give
 * 8.4.
 */
const threeShots: [string, string][] = [
  ['855.10', '2805.40'],
  ['850.00', '2788.71'],
  ['851.96', '2795.14'],
];

/**
 * The summary lies whole in its scrolling part of the screen, above the tab bar and above any
 * bar floating over the bottom.
 */
function summaryInSight(page: Page): Promise<boolean> {
  // Runs inside the page and answers false while the summary, tab bar or scrolling part is
  // missing, so a caller can poll it through a change of screen. Hidden routes are skipped,
  // because a screen that is not showing may still be in the document.
  return page.evaluate(() => {
    const route = document.querySelector('.route:not([hidden])');
    const summary = route?.querySelector('.string-summary');
    const tabBar = route?.querySelector('.bottom-bar');
    const scroller = summary?.closest('.tap-to-shoot__content');
    if (!summary || !tabBar || !scroller) return false;
    const box = summary.getBoundingClientRect();
    const bars = [...document.querySelectorAll('.message-bar')].map(
      (bar) => bar.getBoundingClientRect().top,
    );
    // The floor is the highest top edge among the bars. With the tab bar at 580 and a message bar
    // at 520 it is 520, and with no message bar it is the tab bar's own top. The half pixel in the
    // comparison allows for fractional layout.
    const floor = Math.min(tabBar.getBoundingClientRect().top, ...bars);
    return box.top >= scroller.getBoundingClientRect().top - 0.5 && box.bottom <= floor + 0.5;
  });
}

/**
 * Waits for the animations present at the moment of the call, so it belongs after the change it
 * should let finish. Endlessly repeating ones are left out because their finished promise would
 * not resolve and the wait would hang.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

describe('at the bench', () => {
  const browser = useBrowser();

  it('speaks each speed, cut short by the next, and buzzes 50 ms per shot; m/s for a metric user', async () => {
    const app = await connectedApp(browser, { init: standIns });
    const { page } = app;
    await tab(app, 'Settings').click();
    await switchOn(page, 'Speak each shot');
    await switchOn(page, 'Vibrate on each shot');
    await settled(page);
    await screenshot(page, 'bench_settings_no_user');
    await backToShooting(app);
    await startShooting(app);
    await shoot(app, threeShots);
    // The exact list fixes the order within a shot: the buzz, then the cancel that silences the
    // previous speed, then the new speech. The cancel comes before the first speech too, when
    // there is nothing to cut short.
    await expect
      .poll(() => benchCalls(page))
      .toEqual([
        'vibrate 50',
        'cancel',
        'speak 2805.4 (en)',
        'vibrate 50',
        'cancel',
        'speak 2788.7 (en)',
        'vibrate 50',
        'cancel',
        'speak 2795.1 (en)',
      ]);

    // A user in metres per second hears metres per second; the switches belong to no user.
    await tab(app, 'User').click();
    await page.getByRole('button', { name: /^Create User/ }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Ann');
    await button(page, 'Create').click();
    await page.getByRole('checkbox', { name: 'Ann', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Ann', exact: true, checked: true }).waitFor();
    await tab(app, 'Settings').click();
    await page.getByRole('switch', { name: 'Speak each shot', checked: true }).waitFor();
    await settled(page);
    await screenshot(page, 'bench_settings_user');
    await page.getByRole('button', { name: 'Units', exact: true }).click();
    await page.getByRole('radio', { name: 'M/sec' }).click();
    await page.getByRole('radio', { name: 'M/sec', checked: true }).waitFor();
    await backToShooting(app);
    // Emptied after the return to the shooting tab and before the first shot, so that only calls
    // for the second string are left to compare.
    await page.evaluate(() => ((window as unknown as { __bench: string[] }).__bench.length = 0));
    await startShooting(app);
    await shoot(app, threeShots);
    // Vibration is still on, so the list also holds buzzes and cancels, which are dropped here.
    // The speeds come from the first number of each pair with one decimal, so 851.96 is spoken as
    // 852.0.
    await expect
      .poll(async () => (await benchCalls(page)).filter((call) => call.startsWith('speak')))
      .toEqual(['speak 855.1 (en)', 'speak 850.0 (en)', 'speak 852.0 (en)']);
  });

  it('shows "Speak each shot" disabled where the browser cannot speak', async () => {
    const app = await connectedApp(browser, { init: noSpeech });
    const { page } = app;
    await tab(app, 'Settings').click();
    const speak = page.getByRole('switch', { name: 'Speak each shot' });
    await speak.waitFor();
    expect(await speak.isDisabled()).toBe(true);
    expect(await speak.getAttribute('aria-checked')).toBe('false');
    expect(await speak.getAttribute('aria-describedby')).toBeTruthy();
    await page.getByText('Not available in this browser').first().waitFor();
    // The vibration switch must stay usable, which shows that missing speech disables only the
    // setting that depends on it.
    expect(await page.getByRole('switch', { name: 'Vibrate on each shot' }).isDisabled()).toBe(
      false,
    );
  });

  it('sums up the saved string until the next shot, and opens it in the logs', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await page.getByRole('button', { name: 'Load Data' }).click();
    // The weight is needed for the last two figures: the power factor is 150 × 2796.4 / 1000 =
    // 419.5, and the energy also grows with the weight.
    await page.getByRole('textbox', { name: 'Bullet Weight' }).fill('150');
    await button(page, 'Save').click();
    await startShooting(app);
    await shoot(app, threeShots);
    await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot 3');
    await button(page, 'END STRING').click();
    const summary = page.getByRole('region', { name: 'String saved' });
    await summary.waitFor();
    // The label, number and unit may be split by line breaks in the rendered text, so each run of
    // whitespace is folded into one space before comparing.
    const figures = await summary.locator('.string-summary__figure').allInnerTexts();
    expect(figures.map((figure) => figure.replace(/\s+/g, ' '))).toEqual([
      'Shots 3',
      'Average 2796.4 FPS',
      'ES 16.7 FPS',
      'SD 6.9 FPS',
      'PF 419.5',
      'Energy 2605.3 ft-lb',
    ]);
    // The live panels clear as before, and every control stays free to tap.
    await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot --');
    await settled(page);
    await screenshot(page, 'bench_string_summary');
    for (const name of ['TAP TO SHOOT', 'Load Data']) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      // Asks the browser which element would receive a tap at the button's centre. A point outside
      // the viewport gives undefined, which also differs from null, so an unreachable button fails
      // the check just as a covered one does.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.string-summary') !== null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit, name).toBe(false);
    }

    await page.getByRole('button', { name: 'Open in logs' }).click();
    await app.waitForRoute('/log-details');
    await page.getByRole('button', { name: 'Back' }).click();
    await backToShooting(app);
    await startShooting(app);
    await shoot(app, threeShots.slice(0, 1));
    await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot 1');
    // Checked after the counter shows the new shot, since it is the shot that takes the summary
    // away.
    expect(await summary.count()).toBe(0);
  });

  it('shows and speaks the summary however the string ended, in view and under no bar, at 320 x 640', async () => {
    const app = await connectedApp(browser, { init: standIns });
    const { page } = app;
    await tab(app, 'Settings').click();
    await switchOn(page, 'Speak each shot');
    await backToShooting(app);
    await page.setViewportSize({ width: 320, height: 640 });
    const summary = page.getByRole('region', { name: 'String saved' });
    // A summary starts with a count of shots, as in "speak 3 shots,", and a single speed does not,
    // so "speak 2805.4 (en)" is filtered out.
    const spoken = async () =>
      (await benchCalls(page)).filter((call) => /^speak \d+ shots?,/.test(call));
    /** The summary of `count` shots, whole between the top of its screen and the highest bar. */
    const inSight = async (count: number, name: string) => {
      // The count is matched to the end of the text, so a summary left over from a string of
      // another length cannot pass for the new one. Only then is its place measured.
      await expect
        .poll(() => summary.locator('.string-summary__figure').first().innerText())
        .toMatch(new RegExp(`^Shots\\s+${count}$`));
      await expect.poll(() => summaryInSight(page), { message: name }).toBe(true);
      await settled(page);
      await screenshot(page, `bench_summary_${name}`);
    };

    await startShooting(app);
    await shoot(app, threeShots);
    await button(page, 'END STRING').click();
    await inSight(3, 'end_string');
    await expect.poll(spoken).toEqual(['speak 3 shots, average 2796.4, SD 6.9, spread 16.7 (en)']);

    await startShooting(app);
    await shoot(app, threeShots.slice(0, 1));
    await expect.poll(() => summary.count()).toBe(0);
    await button(page, 'NEW STRING').click();
    await inSight(1, 'new_string');
    // A lone shot has no scatter, so SD and spread are both 0.0 instead of being left out, and the
    // word "shot" is singular.
    expect((await spoken()).at(-1)).toBe('speak 1 shot, average 2805.4, SD 0.0, spread 0.0 (en)');

    // "Load Data" ends the string too: its summary stands over the form, and below the
    // panels again once the form is put away.
    await shoot(app, threeShots.slice(1));
    // The two shots just sent needed no new start, because "NEW STRING" had already begun the next
    // string. That is why this summary counts 2.
    await page.getByRole('button', { name: 'Load Data' }).click();
    await inSight(2, 'load_data_form');
    expect(await page.getByRole('textbox', { name: 'Bullet Weight' }).isVisible()).toBe(true);
    await button(page, 'Cancel').click();
    await inSight(2, 'load_data_closed');

    // Leaving the tab stores the string; the summary waits for the next visit.
    await startShooting(app);
    await shoot(app, threeShots);
    await expect.poll(() => summary.count()).toBe(0);
    await tab(app, 'Settings').click();
    await backToShooting(app);
    await inSight(3, 'next_visit');
    // Four strings ended, with 3, 1, 2 and 3 shots. Showing a summary again, after closing the
    // form or on the next visit, must not speak it again.
    expect(await spoken()).toHaveLength(4);

    // A bar that comes up over it moves it clear.
    await app.simulator('setAdvertising', defaultDevice.id, false);
    // Advertising was switched off first so that the device cannot be found again straight away,
    // which could take the bar down before the summary is measured against it.
    await app.simulator('disconnect');
    await page.getByRole('status').filter({ hasText: 'Chronograph disconnected' }).waitFor();
    await inSight(3, 'under_bar');
    await app.simulator('setAdvertising', defaultDevice.id, true);
  });

  it('a removed shot comes back with "Undo" under its number and with its comment', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, [
      ['123.45', '405.02'],
      ['124.00', '406.82'],
      ['125.10', '410.43'],
    ]);
    await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot 3');
    await page.getByText('String Log', { exact: true }).click();
    const rows = page.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(3);
    // The button's name carries both the number and the speed, so the comment surely goes to the
    // middle shot, the one removed next.
    await page.getByRole('button', { name: 'Comment #2: 406.8 FPS' }).click();
    await page.getByRole('textbox', { name: 'Write your comment' }).fill('flyer');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Remove shot #2: 406.8 FPS' }).click();
    await page.getByRole('status').getByText('Shot #2 removed').waitFor();
    // Shots are listed newest first and numbered without gaps, so with the middle one gone the
    // third shot, 410.4, becomes #2.
    await expect
      .poll(() => rows.locator('.shot-logs-item__text').allTextContents())
      .toEqual(['#2: 410.4 FPS', '#1: 405.0 FPS']);
    await settled(page);
    await screenshot(page, 'bench_undo_bar');
    // Undo has to put the shot back in its old place: 410.4 returns to #3 and 406.8 is #2 again,
    // still marked as having a comment.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect
      .poll(() => rows.locator('.shot-logs-item__text').allTextContents())
      .toEqual(['#3: 410.4 FPS', '#2: 406.8 FPS', '#1: 405.0 FPS']);
    expect(
      await page
        .getByRole('button', { name: 'Comment #2: 406.8 FPS' })
        .getAttribute('data-has-comment'),
    ).toBe('true');
    expect(await page.getByRole('button', { name: 'Undo' }).count()).toBe(0);
  });
});
