/*
 * Takes one app session through its screens in a fixed order and awaits a caller's callback at
 * each stop. The stops build on each other: the string shot at the start feeds the log, the
 * summary and the card opened at the end, and the user created midway supplies the row that is
 * selected and edited. Between taps the walk waits for a route or an element of the next screen,
 * so the callback doesn't run on a half-drawn one.
 */
import { expect } from 'vitest';
import { defaultDevice, type AppSession } from './app';
import { button } from './logs';

/** The scan starts 3 s after "/searching" opens and the decision follows 1 s later. */
const searchTimeout = 30_000;

/** Starts a string and sends these shots (m/s, ft/s), as the chronograph would. */
export async function shoot(app: AppSession, shots: [string, string][]): Promise<void> {
  await button(app.page, 'TAP TO SHOOT').click();
  await button(app.page, 'END STRING').waitFor();
  // The new button label alone doesn't show that the device got its start command, so the
  // simulator's received writes are polled before a shot is sent.
  await expect.poll(() => app.simulator<string[]>('writes')).toContain('ps3,1\r\ns1\r\n');
  // Shots are numbered from 1: the pair 91.44 and 300.00 at index 0 goes out as
  // ":N1,H91.44I300.00,<".
  for (const [index, [mps, fps]] of shots.entries()) {
    expect(await app.notify(`:N${index + 1},H${mps}I${fps},<`)).toBe(true);
  }
  // Returning once the counter has caught up lets the caller end the string with no shot still on
  // its way.
  await expect
    .poll(() => app.page.getByTestId('shot-count').textContent())
    .toBe(`Shot ${shots.length}`);
}

/**
 * Walks through every screen a user reaches, from the device search (which must be showing)
 * to a stored string's details, and hands each one to `check` once it is drawn.
 */
export async function walkEveryScreen(
  app: AppSession,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  const { page } = app;
  // The search moves on by itself about 4 s after it opens, so the callback has that long to see
  // this screen.
  await check('searching');
  await app.waitForRoute('/devices-found', searchTimeout);
  await check('devices_found');
  await app.deviceCard(defaultDevice.id).click();
  await app.waitForRoute('/home');
  await app.header.getByRole('img', { name: 'Sensors ready' }).waitFor({ timeout: 10_000 });
  await check('run_chrono');

  await shoot(app, [
    ['91.44', '300.00'],
    ['94.49', '310.00'],
  ]);
  await check('run_chrono_shooting');
  await button(page, 'String Log').click();
  // The pattern is a prefix and would match "Comment #10" as well; with two shots it finds a
  // single button.
  await page.getByRole('button', { name: /^Comment #1/ }).waitFor();
  await check('string_log');
  await page.getByRole('button', { name: /^Comment #1/ }).click();
  await page.getByRole('dialog').waitFor();
  await check('comment_dialog');
  // Cancel closes the dialog and Back leaves the log, which returns to the running string and its
  // "END STRING" button.
  await button(page, 'Cancel').click();
  await button(page, 'Back').click();
  // This string is the one the logs part below opens, so it has to be ended here.
  await button(page, 'END STRING').click();
  await page.getByRole('region', { name: 'String saved' }).waitFor();
  await check('run_chrono_summary');
  await button(page, 'Load Data').click();
  await page.getByRole('textbox', { name: 'Bullet Weight' }).waitFor();
  await check('load_data_form');
  await button(page, 'Cancel').click();

  await app.tab('User').click();
  await page.getByRole('button', { name: /^Create User/ }).waitFor();
  await check('users_empty');
  await page.getByRole('button', { name: /^Create User/ }).click();
  await page.getByRole('heading', { name: 'Create User' }).waitFor();
  await check('create_user');
  await page.getByRole('textbox', { name: 'Name' }).fill('Ann');
  await button(page, 'Create').click();
  await page.getByRole('checkbox', { name: 'Ann' }).waitFor();
  await check('users');
  // Tapping the row selects the user; the wait is for the checked state, not just the tap.
  await page.getByRole('checkbox', { name: 'Ann' }).click();
  await page.getByRole('checkbox', { name: 'Ann', checked: true }).waitFor();
  // Touch users swipe the row open; the keyboard has a button for it.
  await page.getByRole('button', { name: 'Actions for Ann' }).focus();
  await page.keyboard.press('Enter');
  await button(page, 'Edit').waitFor();
  await check('user_actions');
  await button(page, 'Edit').click();
  await page.getByRole('heading', { name: 'Edit User' }).waitFor();
  await check('edit_user');
  await button(page, 'Back').click();

  await app.tab('Settings').click();
  await button(page, 'Units').waitFor();
  await check('settings');
  // Each pass ends back on the settings list, where the next button is. "Units" is reported as
  // "settings_units".
  for (const inner of ['Units', 'Device', 'Weather']) {
    await button(page, inner).click();
    await button(page, 'Back').waitFor();
    await check(`settings_${inner.toLowerCase()}`);
    await button(page, 'Back').click();
  }

  await app.tab('Logs').click();
  // A locator is looked up anew at each use, so it still works after the dialog has opened and
  // closed.
  const cards = page.getByRole('list', { name: 'Strings' }).getByRole('button');
  await cards.first().waitFor();
  await check('logs');
  await button(page, 'Clear all data').click();
  await page.getByRole('alertdialog').waitFor();
  await check('clear_all_data_dialog');
  // Cancelling matters: the next tap needs a stored string to open.
  await button(page, 'Cancel').click();
  await cards.first().click();
  await app.waitForRoute('/log-details');
  await check('log_details');
}
