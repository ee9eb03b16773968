/*
 * Follows the device search from the searching screen to its outcomes, a list of chronographs or
 * the page for none, and on to the home screen. Each test opens its own page with its own
 * simulated devices and steers the result by changing which of them advertise, and when. Route and
 * navigation stack are checked side by side, because some screens replace the one before and
 * others open over it.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type SimulatedDevice } from './support/app';
import { screenshot, useBrowser } from './support/browser';

/**
 * Cards are labelled from the last two groups of the id, not from the advertised name: this one
 * reads "OVIK-44:55".
 */
const ovik: SimulatedDevice = { id: '00:11:22:33:44:55', name: 'OVIK Chrono' };
const lab: SimulatedDevice = { id: 'AA:BB:CC:DD:EE:01', name: 'lab chrono 2' };
/**
 * Expected to be left out although its name contains "Chrono"; "OVIK Chrono" and the lower-case
 * "lab chrono 2" are both listed.
 */
const capitalOnly: SimulatedDevice = { id: 'AA:BB:CC:DD:EE:02', name: 'Chrono Z' };
const speaker: SimulatedDevice = { id: 'AA:BB:CC:DD:EE:03', name: 'Speaker' };

/** The scan starts 3 s after "/searching" opens and the decision follows 1 s later. */
const decisionTimeout = 12_000;

describe('device search', () => {
  const browser = useBrowser();

  it('lists only chronographs, one card each in scan order, labelled by their ids', async () => {
    const app = await openApp(browser, {
      simulatorConfig: { devices: [ovik, capitalOnly, lab, speaker] },
    });
    await app.openSearch({ hold: true });
    await app.page.getByRole('heading', { name: 'Searching for a device' }).waitFor();
    await app.page.getByText('The device is being searched for, please wait.').waitFor();
    await expect.poll(() => app.page.locator('.route--slideFromRightFade').count()).toBe(1);
    // The turning picture 1.2 s into its cycle, the same frame every run.
    await app.page.clock.runFor(1200);
    await screenshot(app.page, 'search_searching');
    // Lets the held search go on; up to here it stood still for the checks and the picture.
    await app.runSearchWait();

    await app.waitForRoute('/devices-found', decisionTimeout);
    const cards = app.page.locator('.device-item');
    await expect.poll(() => cards.allTextContents()).toEqual(['OVIK-44:55', 'OVIK-EE:01']);
    await app.page
      .getByText('The Chrono app is connected via Bluetooth to the chronograph. So switch it on.')
      .waitFor();
    // The search screen was replaced, not kept under the list.
    expect(await app.stack()).toEqual(['/devices-found']);
    await screenshot(app.page, 'search_devices_found');
  });

  it('connects to the tapped chronograph and opens "/home" with it, on a cleared stack', async () => {
    const app = await openApp(browser, {
      simulatorConfig: { devices: [ovik, lab] },
    });
    await app.openSearch();
    await app.waitForRoute('/devices-found', decisionTimeout);
    // Taps the second card, so a home screen that simply took the first device found would fail on
    // the header's text.
    await app.deviceCard(lab.id).click();
    await app.waitForRoute('/home');
    await expect.poll(() => app.headerDevice.textContent()).toBe('OVIK-EE:01');
    await app.header.getByRole('img', { name: 'Sensors ready' }).waitFor();
    expect(await app.stack()).toEqual(['/home']);
  });

  it.each([
    ['devices but no chronograph', [speaker, capitalOnly]],
    ['nothing at all', []],
  ])('leads to "/no-devices-found" when the scan sees %s', async (_case, inReach) => {
    // For the empty case a chronograph is still simulated, but silenced before the search opens.
    const devices = inReach.length > 0 ? inReach : [ovik];
    const app = await openApp(browser, { simulatorConfig: { devices } });
    if (inReach.length === 0) await app.simulator('setAdvertising', ovik.id, false);
    await app.openSearch();
    await app.waitForRoute('/no-devices-found', decisionTimeout);
    await app.page.getByRole('heading', { name: 'No devices found' }).waitFor();
    await app.page.getByText('Please try again').waitFor();
    expect(await app.stack()).toEqual(['/no-devices-found']);
    if (inReach.length === 0) await screenshot(app.page, 'search_no_devices_found');
  });

  it('does not list a chronograph that starts advertising after the decision', async () => {
    const app = await openApp(browser, {
      simulatorConfig: { devices: [ovik, lab] },
    });
    // Silent before the scan begins, so the decision is taken without this device.
    await app.simulator('setAdvertising', lab.id, false);
    await app.openSearch();
    await app.waitForRoute('/devices-found', decisionTimeout);
    // The scan runs on for about 2 s after the decision and now hears the late device too.
    await app.simulator('setAdvertising', lab.id, true);
    // A fixed pause instead of a poll: the list already has the expected content, so a poll would
    // succeed at once and prove nothing. The 800 ms end while the scan is still running.
    await app.page.waitForTimeout(800);
    expect(await app.page.locator('.device-item').allTextContents()).toEqual(['OVIK-44:55']);
  });

  it('"Rescan" runs the whole search again, wait included', async () => {
    const app = await openApp(browser, {
      simulatorConfig: { devices: [ovik] },
    });
    await app.simulator('setAdvertising', ovik.id, false);
    await app.openSearch();
    await app.waitForRoute('/no-devices-found', decisionTimeout);
    await app.simulator('setAdvertising', ovik.id, true);
    const tapped = Date.now();
    await app.page.getByRole('button', { name: 'Rescan' }).click();
    await app.waitForRoute('/searching');
    expect(await app.stack()).toEqual(['/searching']);
    await app.waitForRoute('/devices-found', decisionTimeout);
    // The 3 s wait and the 1 s up to the decision make 4000 ms, less 100 ms of tolerance. A rescan
    // that skipped the wait would take only about 1000 ms.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3900);
    expect(await app.page.locator('.device-item').allTextContents()).toEqual(['OVIK-44:55']);
  });

  it('"Start without chronograph" opens "/home" without a device over the screen', async () => {
    const app = await openApp(browser, {
      simulatorConfig: { devices: [speaker] },
    });
    await app.openSearch();
    await app.waitForRoute('/no-devices-found', decisionTimeout);
    await app.page.getByRole('button', { name: 'Start without chronograph' }).click();
    await app.waitForRoute('/home');
    // The earlier page stays underneath here, whereas a successful connection leaves "/home" alone
    // on the stack.
    expect(await app.stack()).toEqual(['/no-devices-found', '/home']);
    await expect.poll(() => app.headerDevice.textContent()).toBe('Disconnected');
  });

  it('gives the grid back after a failed connection, and the next tap connects', async () => {
    const app = await openApp(browser, {
      simulatorConfig: { devices: [ovik, lab] },
    });
    await app.openSearch();
    await app.waitForRoute('/devices-found', decisionTimeout);
    // The device goes out of reach while the link is being made, so the connection fails.
    await app.page.evaluate((id) => {
      // The failure is armed inside the page, because a call from the test after the click might
      // arrive too late. The next click starts a 40 ms timer that silences the device. Capturing
      // on the document lets the listener run before the card's own handler, and "once" keeps the
      // second tap from setting it off again.
      const control = (
        window as unknown as { chronoSimulator: { setAdvertising(i: string, o: boolean): void } }
      ).chronoSimulator;
      document.addEventListener(
        'click',
        () => setTimeout(() => control.setAdvertising(id, false), 40),
        { capture: true, once: true },
      );
    }, ovik.id);
    await app.deviceCard(ovik.id).click();
    await app.page.getByRole('progressbar', { name: 'Connecting to the chronograph' }).waitFor();
    await app.deviceCard(ovik.id).waitFor({ timeout: 5000 });
    expect(await app.currentRoute()).toBe('/devices-found');
    expect(await app.page.locator('.device-item').count()).toBe(2);

    await app.simulator('setAdvertising', ovik.id, true);
    await app.deviceCard(ovik.id).click();
    await app.waitForRoute('/home');
    await expect.poll(() => app.headerDevice.textContent()).toBe('OVIK-44:55');
  });

  it('keeps a button label that does not fit on one line: shrunk first, then cut', async () => {
    const app = await openApp(browser, { simulatorConfig: { devices: [speaker] } });
    await app.openSearch();
    await app.waitForRoute('/no-devices-found', decisionTimeout);
    const label = app.page
      .getByRole('button', { name: 'Start without chronograph' })
      .locator('.primary-button__label');
    // Height divided by line height gives the number of lines, so 1 means that the label has not
    // wrapped. The styles are read anew on each call, as the font size changes with the viewport.
    const look = () =>
      label.evaluate((element) => ({
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        lines: Math.round(
          element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
        ),
        cut: element.scrollWidth > element.clientWidth,
      }));
    expect(await look()).toEqual({ fontSize: 17, lines: 1, cut: false });
    // At 220 px a smaller font is enough and the text still shows whole; at 150 px shrinking no
    // longer suffices and the text is cut. The font size is polled because it follows the resize
    // with a delay.
    await app.page.setViewportSize({ width: 220, height: 844 });
    await expect.poll(async () => (await look()).fontSize).toBeLessThan(17);
    expect(await look()).toMatchObject({ lines: 1, cut: false });
    await app.page.setViewportSize({ width: 150, height: 844 });
    await expect.poll(async () => (await look()).cut).toBe(true);
    expect((await look()).lines).toBe(1);
  });
});
