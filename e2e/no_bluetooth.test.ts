import { describe, expect, it } from 'vitest';
import { appUrl, screenshot, useBrowser } from './support/browser';
import { button } from './support/shooting';

const message =
  'This browser cannot connect to Bluetooth devices. Open the app in Chrome on Android or on a computer.';
/** Firefox and Safari have no `navigator.bluetooth` at all. */
const withoutWebBluetooth = `
  delete Navigator.prototype.bluetooth;
  Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true });
`;

describe('a browser without Web Bluetooth', () => {
  const browser = useBrowser();

  it('says so at "PAIR CHRONO" and at the settings search, without searching', async () => {
    const { page } = await browser.newPage({ init: withoutWebBluetooth });
    await page.goto(appUrl('/'));
    expect(await page.evaluate(() => 'bluetooth' in navigator && navigator.bluetooth)).toBeFalsy();
    await button(page, 'PAIR CHRONO').click({ timeout: 30_000 });
    await page.getByText(message, { exact: true }).waitFor();
    await screenshot(page, 'no_bluetooth');
    // The search would have ended on "No devices found" by now.
    await page.waitForTimeout(4_500);
    expect(await page.getByText('Searching for a device').count()).toBe(0);
    expect(await page.getByText('No devices found').count()).toBe(0);

    await button(page, 'Start without chronograph').click();
    await page.getByRole('button', { name: 'User', exact: true }).click();
    await page.getByText('Choose the user who will be shooting').waitFor();
    await page.getByRole('button', { name: /^Create User/ }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Ann');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Ann', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Ann', exact: true, checked: true }).waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Device', exact: true }).click();
    await page.getByRole('button', { name: 'Connecting to the chronograph' }).click();
    await page.getByText(message, { exact: true }).waitFor();
    expect(await page.getByText('Searching for a device').count()).toBe(0);
  });
});
