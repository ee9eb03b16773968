/*
 * Takes Web Bluetooth away from the page and checks that both ways into the device search, the
 * pairing button and the device settings, answer with the same message and start no search.
 * Between the two, the test carries on without a chronograph and creates and selects a user.
 */
import { describe, expect, it } from 'vitest';
import { AppSession, button } from './support/app';
import { appUrl, screenshot, useBrowser } from './support/browser';

const message =
  'This browser cannot connect to Bluetooth devices. Open the app in Chrome on Android or on a computer.';
/** Firefox and Safari have no `navigator.bluetooth` at all. */
const withoutWebBluetooth = `
  delete Navigator.prototype.bluetooth;
  Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true });
`;

// The dev build always picks the simulated chronograph; only the built app asks the browser.
describe.skipIf(process.env.E2E_SERVE !== 'dist')('a browser without Web Bluetooth', () => {
  const browser = useBrowser();

  it('says so at "PAIR CHRONO" and at the settings search, without searching', async () => {
    // Passed as `init` so that it runs before the app's own scripts can look at
    // `navigator.bluetooth`.
    const entry = await browser.newPage({ init: withoutWebBluetooth });
    const { page } = entry;
    await page.goto(appUrl('/'));
    await new AppSession(entry).passSplash();
    // The property still exists on `navigator`, with the value `undefined`, so the check is on the
    // value. A property that is missing altogether passes too.
    expect(await page.evaluate(() => 'bluetooth' in navigator && navigator.bluetooth)).toBeFalsy();
    await button(page, 'PAIR CHRONO').click({ timeout: 30_000 });
    await page.getByText(message, { exact: true }).waitFor();
    await screenshot(page, 'no_bluetooth');
    // The search would have ended on "No devices found" by now.
    await page.clock.runFor(4_500);
    // A search scans after 3 s and decides 1 s later, so 4.5 s on the page's clock outlast it. One
    // that had started would show its result by now, and one still going would show the first
    // text.
    expect(await page.getByText('Searching for a device').count()).toBe(0);
    expect(await page.getByText('No devices found').count()).toBe(0);

    await button(page, 'Start without chronograph').click();
    // Without `exact` the name would match as a substring and could also find the "Create User"
    // button.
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
