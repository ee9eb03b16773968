/*
 * Drives the built app in a browser against a simulated device and checks the shooting tab from
 * the first shot to the stored string. Each test connects through the device search, starts a
 * string, feeds shots in as device notifications and then reads the result from the page, from the
 * logs tab or from the commands the device received. The command list keeps growing during a
 * session, so a test that asserts on the commands of one action takes a baseline before that
 * action. Page updates and device writes arrive asynchronously, which is why most expectations
 * poll, and a plain read follows a wait that has already settled the state.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultDevice, openApp, type AppSession } from './support/app';
import { screenshot, useBrowser } from './support/browser';

/** The scan starts 3 s after "/searching" opens and the decision follows 1 s later. */
const searchTimeout = 15_000;
/** Device round trips (the MTU request alone waits 350 ms) take longer on a busy machine. */
const device = { timeout: 10_000 };

/** Connects through the device search, with no user selected, and waits on the shooting tab. */
async function connected(browser: ReturnType<typeof useBrowser>): Promise<AppSession> {
  const app = await openApp(browser, { route: '/searching' });
  await app.waitForRoute('/devices-found', searchTimeout);
  // The device is listed under the last five characters of its id, so an id ending in "44:55"
  // gives the button "OVIK-44:55".
  await app.page.getByRole('button', { name: `OVIK-${defaultDevice.id.slice(-5)}` }).click();
  await app.waitForRoute('/home');
  await app.header.getByRole('img', { name: 'Sensors ready' }).waitFor({ timeout: 10_000 });
  // The session's opening commands have gone out once "pg3" was written.
  await expect.poll(() => writes(app), device).toContain('pg3\r\n');
  return app;
}

/**
 * Returns the whole list of commands received so far, one entry per write, with the line ending
 * kept in the string.
 */
function writes(app: AppSession): Promise<string[]> {
  return app.simulator<string[]>('writes');
}

/** Writes the device received from now on. */
async function writesFrom(app: AppSession): Promise<() => Promise<string[]>> {
  // The baseline is the list's length at this moment, so the call must be awaited before the
  // action under test; taken later, it would already count some of the writes. The returned
  // function reads the list afresh at every call and can therefore be handed to a poll.
  const before = (await writes(app)).length;
  return async () => (await writes(app)).slice(before);
}

/**
 * The exact match matters because Playwright otherwise accepts any name that contains the text,
 * ignoring case.
 */
function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/**
 * These locators are looked up again at each use, so one held in a constant stays valid after the
 * app redraws the screen.
 */
const readout = (page: Page) => page.getByTestId('speed-readout');
const counter = (page: Page) => page.getByTestId('shot-count');
const panel = (page: Page, title: string) =>
  page.locator('.info-container').filter({ has: page.getByText(title, { exact: true }) });

/** The stored strings, as the logs tab lists them (newest first). */
async function storedStrings(app: AppSession): Promise<string[]> {
  // Opening the logs leaves the shooting tab, which itself ends a running string. At least one
  // string must be stored, because the wait for the first card fails on an empty list. The page
  // stays on the logs tab afterwards.
  await app.tab('Logs').click();
  const cards = app.page.getByRole('list', { name: 'Strings' }).getByRole('button');
  await cards.first().waitFor();
  return cards.allTextContents();
}

/**
 * Sends one shot in the device's format: speeds 853.44 and 2800.00 with number 1 become
 * ":N1,H853.44I2800.00,<". The speeds are strings so that their decimals go out exactly as
 * written. The number is the device's own count and need not match the shot's place in the string.
 */
async function shoot(app: AppSession, mps: string, fps: string, n = 1): Promise<void> {
  expect(await app.notify(`:N${n},H${mps}I${fps},<`)).toBe(true);
}

async function startShooting(app: AppSession): Promise<void> {
  await button(app.page, 'TAP TO SHOOT').click();
  await button(app.page, 'END STRING').waitFor();
  // Both commands must arrive as a single write, because the array check compares whole entries.
  // It searches everything written since the session began, so it confirms a start for the first
  // string of a test.
  await expect.poll(() => writes(app), device).toContain('ps3,1\r\ns1\r\n');
}

describe('shooting a string', () => {
  const browser = useBrowser();

  it('shows every shot in the read-out, the counter, the panels and the string log', async () => {
    const app = await connected(browser);
    const { page } = app;
    await expect.poll(() => readout(page).textContent()).toBe('----.-');
    await expect.poll(() => counter(page).textContent()).toBe('Shot --');
    await page.getByText('No shots detected').waitFor();
    await page.getByRole('button', { name: 'Select user' }).waitFor();
    await screenshot(page, 'shooting_idle');

    await startShooting(app);
    const speeds = [
      ['853.44', '2800.00'],
      ['855.89', '2808.05'],
      ['851.02', '2792.06'],
      ['854.11', '2802.20'],
      ['856.49', '2810.00'],
    ];
    for (const [index, [mps, fps]] of speeds.entries()) await shoot(app, mps, fps, index + 1);
    await expect.poll(() => readout(page).textContent()).toBe('2810.0');
    await expect.poll(() => counter(page).textContent()).toBe('Shot 5');
    const info = panel(page, 'String Information');
    // Traced from the five speeds: the sum 14012.31 divided by 5 is 2802.46, shown as 2802.5, and
    // 2810.00 less 2792.06 is 17.94, shown as 17.9. The squared deviations add up to about 202.4;
    // divided by 5, not by 4, their root is 6.36, shown as 6.4.
    await expect.poll(() => info.textContent()).toContain('Min: 2792.1 FPS');
    expect(await info.textContent()).toContain('Max: 2810.0 FPS');
    expect(await info.textContent()).toContain('AVG Speed: 2802.5 FPS');
    expect(await info.textContent()).toContain('VEL Spread: 17.9 FPS');
    expect(await info.textContent()).toContain('Std Dev: 6.4');
    const log = panel(page, 'String Log');
    expect(await log.getByRole('listitem').allTextContents()).toEqual([
      '5: 2810.0 FPS',
      '4: 2802.2 FPS',
      '3: 2792.1 FPS',
      '2: 2808.1 FPS',
      '1: 2800.0 FPS',
    ]);
    await screenshot(page, 'shooting_five_shots');

    await log.click();
    const rows = page.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(5);
    // The row's title; under it, the shot's time and its Exclude.
    expect(await rows.first().locator('.shot-logs-item__text').textContent()).toBe(
      '#5: 2810.0 FPS',
    );
    await screenshot(page, 'shooting_string_log');
  });

  it('"NEW STRING" stores the string and keeps measuring; "END STRING" writes "s0" and stores', async () => {
    const app = await connected(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00');
    await shoot(app, '855.89', '2808.05', 2);
    await expect.poll(() => counter(page).textContent()).toBe('Shot 2');
    const newStringWrites = await writesFrom(app);
    await button(page, 'NEW STRING').click();
    await expect.poll(() => counter(page).textContent()).toBe('Shot --');
    // Starting a new string sends nothing to the device, which goes on measuring; the next shot
    // therefore still carries number 3.
    expect(await newStringWrites()).toEqual([]);
    await button(page, 'END STRING').waitFor();
    await shoot(app, '854.11', '2802.20', 3);
    await expect.poll(() => readout(page).textContent()).toBe('2802.2');

    const endWrites = await writesFrom(app);
    await button(page, 'END STRING').click();
    await button(page, 'TAP TO SHOOT').waitFor();
    await expect.poll(endWrites, device).toEqual(['s0\r\n']);
    await expect.poll(() => readout(page).textContent()).toBe('----.-');

    // The list is newest first, so the string ended last comes out first. The older one averages
    // 2800.00 and 2808.05 to 2804.025, shown as 2804.0; the newer one holds the single shot of
    // 2802.20.
    const [second, first] = await storedStrings(app);
    expect(first).toContain('2804.0 FPS (Average Speed)');
    expect(second).toContain('2802.2 FPS (Average Speed)');
  });

  it('leaving the tab while shooting stops the device and stores the string', async () => {
    const app = await connected(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00');
    await expect.poll(() => counter(page).textContent()).toBe('Shot 1');
    const leaving = await writesFrom(app);
    await app.tab('Settings').click();
    await expect.poll(leaving, device).toEqual(['s0\r\n']);
    // Taken after "s0" has been seen, so the list compared below holds just the opening commands
    // sent again on the return to the tab.
    const back = await writesFrom(app);
    await app.tab('Run Chrono').click();
    await expect.poll(back, device).toEqual(['b\r\n', 'pg2\r\n', 'pg3\r\n']);
    await expect.poll(() => counter(page).textContent()).toBe('Shot --');
    await button(page, 'TAP TO SHOOT').waitFor();

    const stored = await storedStrings(app);
    // One entry shows that the idle visit in between, which had no shots, left no empty string in
    // the log.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toContain('2800.0 FPS (Average Speed)');
  });
});

describe('a device that goes away', () => {
  const browser = useBrowser();

  it('turns the figures red, keeps the string buttons, and offers pairing once the string ends', async () => {
    const app = await connected(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00');
    const colour = () => readout(page).evaluate((element) => getComputedStyle(element).color);
    await expect.poll(colour).toBe('rgb(80, 195, 3)');
    // Switched off: it stays away, so the app's attempts to reconnect wait.
    await app.simulator('setAdvertising', defaultDevice.id, false);
    // Advertising is switched off first; in the opposite order a reconnection attempt could
    // succeed between the two calls and the red figures would not last.
    await app.simulator('disconnect');
    await expect.poll(colour).toBe('rgb(199, 34, 36)');
    await button(page, 'NEW STRING').waitFor();
    const afterLoss = await writesFrom(app);
    await button(page, 'END STRING').click();
    await button(page, 'PAIR CHRONO').waitFor();
    // With the link down no "s0" goes out, yet the string is still stored, as the logs show next.
    expect(await afterLoss()).toEqual([]);
    const [stored] = await storedStrings(app);
    expect(stored).toContain('2800.0 FPS (Average Speed)');
  });
});

describe('load data', () => {
  const browser = useBrowser();

  it('opens the form, reads the weight in the chosen unit and shows it on the panel', async () => {
    const app = await connected(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00');
    const stopped = await writesFrom(app);
    await page.getByRole('button', { name: 'Load Data' }).click();
    await page.getByRole('textbox', { name: 'Bullet Weight' }).waitFor();
    // Opening the form during a string ends it on the device, just as "END STRING" does. The two
    // counts below do not wait, so they rely on this poll having passed.
    await expect.poll(stopped, device).toEqual(['s0\r\n']);
    expect(await page.locator('.info-container').count()).toBe(0);
    expect(await button(page, 'TAP TO SHOOT').count()).toBe(0);

    const grains = page.getByRole('radio', { name: 'Grains' });
    const grams = page.getByRole('radio', { name: 'Grams' });
    expect(await grains.getAttribute('aria-checked')).toBe('true');
    const save = page.locator('.tap-to-shoot__save');
    expect(await save.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');
    // A decimal comma is accepted: the text is read as 15.0 when the form is saved.
    await page.getByRole('textbox', { name: 'Bullet Weight' }).fill('15,0');
    expect(await save.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await grams.click();
    expect(await grams.getAttribute('aria-checked')).toBe('true');
    // the typed text is not converted when the unit changes
    expect(await page.getByRole('textbox', { name: 'Bullet Weight' }).inputValue()).toBe('15,0');
    await page.getByRole('textbox', { name: 'Enter powder weight' }).fill('24.5 N140');
    await page.getByRole('textbox', { name: 'Enter weapon description' }).fill('Rifle .308');
    // Outlasts the 200 ms slide of the unit's thumb, so the screenshot shows it at rest.
    await page.waitForTimeout(300);
    await screenshot(page, 'shooting_form_open');

    await button(page, 'Save').click();
    const loadData = panel(page, 'Load Data');
    // The weight is shown in grains whichever unit was chosen: 15.0 g times 15.432 is 231.49,
    // shown as 231.5. The powder text is kept as typed.
    await expect.poll(() => loadData.textContent()).toContain('BW: 231.5gr');
    expect(await loadData.textContent()).toContain('Weapon: Rifle .308');
    expect(await loadData.textContent()).toContain('PW: 24.5 N140');

    // the next string is stored with this load data
    await button(page, 'TAP TO SHOOT').click();
    await shoot(app, '853.44', '2800.00', 2);
    // The device numbered this shot 2, but the counter shows 1 because it counts the shots of the
    // current string.
    await expect.poll(() => counter(page).textContent()).toBe('Shot 1');
    await button(page, 'END STRING').click();
    await button(page, 'TAP TO SHOOT').waitFor();
    const [withLoad] = await storedStrings(app);
    expect(withLoad).toContain('231.5grains (Powder: 24.5 N140)');
    expect(withLoad).toContain('Rifle .308');
  });

  it('places the thumb under the selected unit and slides it only after a tap', async () => {
    const app = await connected(browser);
    const { page } = app;
    await page.getByRole('button', { name: 'Load Data' }).click();
    const thumb = page.getByTestId('segment-thumb');
    // Reads the inline style, since the computed transform would come back as a matrix and not as
    // the "translateX" text compared below.
    const style = () =>
      thumb.evaluate((element) => ({
        width: (element as HTMLElement).style.width,
        transform: (element as HTMLElement).style.transform,
        transition: (element as HTMLElement).style.transition,
      }));
    const first = await style();
    expect(first.transform).toBe('translateX(0px)');
    // Without a transition on the first placement, the thumb appears in position instead of
    // sliding there as the form opens.
    expect(first.transition).toBe('none');
    await page.getByRole('radio', { name: 'Grams' }).click();
    const moved = await style();
    // The second unit lies exactly one thumb width to the right of the first.
    expect(moved.transform).toBe(`translateX(${first.width})`);
    expect(moved.transition).toContain('200ms ease-in-out');
    await button(page, 'Cancel').click();
    await panel(page, 'Load Data').waitFor();
  });
});

describe('string log and comments', () => {
  const browser = useBrowser();

  // Leaves the string running with its full shot list open, so a test can still send shots. The
  // returned locator is live: its count and order follow later additions and removals.
  async function threeShotsOnTheLog(app: AppSession): Promise<Locator> {
    await startShooting(app);
    await shoot(app, '123.45', '405.02', 1);
    await shoot(app, '124.00', '406.82', 2);
    await shoot(app, '125.10', '410.43', 3);
    await expect.poll(() => counter(app.page).textContent()).toBe('Shot 3');
    await panel(app.page, 'String Log').click();
    const rows = app.page.getByRole('list', { name: 'Shots' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(3);
    return rows;
  }

  it('saves a comment only with text, on the shot that opened the dialog', async () => {
    const app = await connected(browser);
    const { page } = app;
    const rows = await threeShotsOnTheLog(app);
    await page.getByRole('button', { name: 'Comment #1: 405.0 FPS' }).click();
    const dialog = page.getByRole('dialog');
    // The dialog gives the speed with two decimals, 405.02, while the row and its button round it
    // to 405.0.
    await dialog.getByText('Comment for #1: 405.02 FPS').waitFor();
    const save = dialog.getByRole('button', { name: 'Save' });
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    // an inactive "Save" does nothing
    await save.click({ force: true });
    // Gives a dialog that was wrongly closing time to disappear, because the visibility check
    // answers at once without waiting.
    await page.waitForTimeout(100);
    expect(await dialog.isVisible()).toBe(true);
    const text = dialog.getByRole('textbox', { name: 'Write your comment' });
    await text.fill('flyer, called low');
    expect(await save.getAttribute('aria-disabled')).toBe('false');
    await page.waitForTimeout(200);
    await screenshot(page, 'shooting_comment_dialog');
    // a shot arriving while the dialog is open moves the rows, not the comment
    await shoot(app, '126.00', '413.39', 4);
    // The newest shot goes on top, so shot 1 moves from the third row to the fourth while its
    // dialog is open. A comment tied to the row's position would now land on shot 2.
    await expect.poll(() => rows.count()).toBe(4);
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    const commented = page.getByRole('button', { name: 'Comment #1: 405.0 FPS' });
    expect(await commented.getAttribute('data-has-comment')).toBe('true');
    expect(
      await page
        .getByRole('button', { name: 'Comment #4: 413.4 FPS' })
        .getAttribute('data-has-comment'),
    ).toBe('false');

    // reopening shows the comment, and emptying it makes "Save" inactive
    await commented.click();
    // The locators from the first opening find the new dialog's field and button, as they are
    // resolved again here.
    expect(await text.inputValue()).toBe('flyer, called low');
    expect(await save.getAttribute('aria-disabled')).toBe('false');
    await text.fill('');
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling throws the emptied text away, so the saved comment survives.
    expect(await commented.getAttribute('data-has-comment')).toBe('true');
  });

  it('removing the newest of three renumbers the others 2 and 1', async () => {
    const app = await connected(browser);
    const { page } = app;
    const rows = await threeShotsOnTheLog(app);
    await page.getByRole('button', { name: 'Remove shot #3: 410.4 FPS' }).click();
    await expect
      .poll(() => rows.locator('.shot-logs-item__text').allTextContents())
      .toEqual(['#2: 406.8 FPS', '#1: 405.0 FPS']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => counter(page).textContent()).toBe('Shot 2');
    // With 410.43 removed, the read-out falls back to the newest remaining shot, 406.82, shown as
    // 406.8.
    await expect.poll(() => readout(page).textContent()).toBe('406.8');
  });
});
