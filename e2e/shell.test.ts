import { describe, expect, it } from 'vitest';
import { connectedApp, defaultDevice, openApp, type AppSession } from './support/app';
import { screenshot, useBrowser } from './support/browser';

const splashMs = 2500;

/**
 * Stamps, on the page's own clock, the moment each route first shows a screen, a route drawn
 * out of sight not counting: a test that polls from outside would add its own lateness, which a
 * busy machine makes large. The page's clock is the one the splash counts its wait by; under the
 * test's movable clock it runs from the context's start.
 */
const routeStamps = `(() => {
  const shownAt = (window.__routeShownAt = {});
  new MutationObserver(() => {
    for (const route of document.querySelectorAll('.route:not([hidden]):not(.route--prepared)')) {
      const name = route.dataset.route;
      if (name && !(name in shownAt) && route.firstElementChild) shownAt[name] = performance.now();
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden', 'class'],
  });
})();`;

/**
 * When "/home" showed: on the clock the splash waits by, and since the first screen showed (what
 * a busy machine takes to load the app's code is not the app's wait).
 */
async function timeToHome(app: AppSession): Promise<{ byAppClock: number; sinceStart: number }> {
  await app.waitForRoute('/home', 15_000);
  const shownAt = await app.page.evaluate(
    () => (window as unknown as { __routeShownAt: Record<string, number> }).__routeShownAt,
  );
  return { byAppClock: shownAt['/home'], sinceStart: shownAt['/home'] - shownAt['/splash'] };
}

/**
 * What the screen is the moment home's tab bar is first drawn under the splash, taken then
 * inside the page: whether the route is hidden from assistive technology, the bar's height, the
 * route on show, and the points from the header's place to the bar's where the splash is not
 * what a finger would hit.
 */
const preparedSnapshot = `window.__preparedSnapshot = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const prepared = document.querySelector('.route--prepared');
    const bar = prepared && prepared.querySelector('nav');
    if (!bar) return;
    observer.disconnect();
    const box = bar.getBoundingClientRect();
    const uncovered = [];
    for (const x of [10, innerWidth / 2, innerWidth - 10]) {
      for (const y of [10, 30, innerHeight / 2, box.y + box.height / 2]) {
        if (document.elementFromPoint(x, y)?.closest('.splash') === null) uncovered.push([x, y]);
      }
    }
    const onShow = document.querySelector('.route:not([hidden]):not(.route--prepared)');
    resolve({
      hidden: prepared.getAttribute('aria-hidden') === 'true',
      barHeight: box.height,
      onShow: onShow && onShow.dataset.route,
      uncovered,
    });
  });
  observer.observe(document, { subtree: true, childList: true });
});`;

describe('start-up', () => {
  const browser = useBrowser();

  it('first run: the splash for 2500 ms, then "/home" without a device and without a scan', async () => {
    const app = await openApp(browser, {
      contextOptions: { locale: 'de-DE' },
      keepSplash: true,
      init: routeStamps,
    });
    await app.waitForRoute('/splash');
    await app.page.getByRole('img', { name: 'Orvela Chrono' }).waitFor();
    await app.page.getByText('Version 1.0.0(23)').waitFor();
    await screenshot(app.page, 'shell_splash');
    await app.passSplash();
    const home = await timeToHome(app);
    // A scan for a stored device would hold the splash 2.5 s longer: 5 s at the least.
    expect(home.byAppClock).toBeGreaterThanOrEqual(splashMs);
    expect(home.sinceStart).toBeLessThan(splashMs + 2500);
    expect(await app.stack()).toEqual(['/home']);
    // English, whatever the phone's language.
    await expect.poll(() => app.headerDevice.textContent()).toBe('Disconnected');
    await app.header.getByRole('img', { name: 'Sensors not ready' }).waitFor();
    await app.header.getByRole('progressbar', { name: 'Waiting for device status' }).waitFor();
    expect(await app.header.locator('[data-fault="true"]').count()).toBe(0);
  });

  it('draws home under the splash during its wait, none of it seen or reachable, and shows it at the end', async () => {
    const app = await openApp(browser, { keepSplash: true, init: preparedSnapshot });
    await app.waitForRoute('/splash');
    // In the page, laid out, but hidden from assistive technology and covered by the splash.
    const snapshot = await app.page.evaluate(
      () => (window as unknown as { __preparedSnapshot: Promise<unknown> }).__preparedSnapshot,
    );
    expect(snapshot).toMatchObject({ hidden: true, onShow: '/splash', uncovered: [] });
    expect((snapshot as { barHeight: number }).barHeight).toBeGreaterThan(0);
    if ((await app.currentRoute()) === '/splash') {
      // Still within the wait (as a rule, but not on a busy machine): none of home is reachable.
      expect(await app.tab('Logs').count()).toBe(0);
      await screenshot(app.page, 'shell_splash_over_home');
    }
    await app.passSplash();
    await app.waitForRoute('/home');
    await app.tab('Logs').waitFor();
    expect(await app.stack()).toEqual(['/home']);
    await screenshot(app.page, 'shell_home_after_splash');
  });

  it('goes on when the browser refuses the portrait lock', async () => {
    const app = await openApp(browser);
    const answer = await app.page.evaluate(() =>
      (screen.orientation as unknown as { lock(o: string): Promise<void> }).lock('portrait').then(
        () => 'locked',
        (error: Error) => error.name,
      ),
    );
    expect(answer).not.toBe('locked');
    await app.waitForRoute('/home', 10_000);
  });

  it('keeps every text at its designed size when the default font size is doubled', async () => {
    const app = await openApp(browser);
    await app.waitForRoute('/home', 10_000);
    const textSizes = () =>
      app.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')]
          .filter((element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            ),
          )
          .map(
            (element) => `${element.textContent?.trim()}: ${getComputedStyle(element).fontSize}`,
          ),
      );
    const designed = await textSizes();
    expect(designed.length).toBeGreaterThan(10);
    // What a larger font-size setting does to a page that takes the browser's default size.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    expect(await app.page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('16px');
    expect(await textSizes()).toEqual(designed);
  });
});

describe('home tabs', () => {
  const browser = useBrowser();

  it('orders the tabs, selects Run Chrono first and puts the marker under the tapped tab', async () => {
    const app = await openApp(browser);
    await app.waitForRoute('/home', 10_000);
    const bar = app.page.getByRole('navigation', { name: 'Tabs' });
    expect(await bar.getByRole('button').allTextContents()).toEqual([
      'Run Chrono',
      'Settings',
      'User',
      'Logs',
    ]);
    const barBox = await bar.boundingBox();
    const markerLeft = async () => {
      const box = await app.page.getByTestId('tab-marker').boundingBox();
      return box ? Math.round(((box.x - (barBox?.x ?? 0)) / (barBox?.width ?? 1)) * 100) : -1;
    };
    const selected = () => bar.locator('[aria-current="page"]').allTextContents();
    expect(await selected()).toEqual(['Run Chrono']);
    await expect.poll(markerLeft).toBe(0);
    const markerBox = await app.page.getByTestId('tab-marker').boundingBox();
    expect(markerBox?.height).toBe(2);
    expect(Math.round(markerBox?.width ?? 0)).toBe(Math.round((barBox?.width ?? 0) / 4));
    await screenshot(app.page, 'shell_home_run_chrono');

    for (const [index, label] of ['Settings', 'User', 'Logs', 'Run Chrono'].entries()) {
      await app.tab(label as 'Settings').click();
      expect(await selected()).toEqual([label]);
      await expect.poll(markerLeft).toBe((((index + 1) % 4) * 100) / 4);
      await expect.poll(() => app.headerDevice.textContent()).toBe('Disconnected');
      if (label !== 'Run Chrono') {
        await screenshot(app.page, `shell_home_${label.toLowerCase()}`);
      }
    }
    // The bar switches the tab screen; the top-level route stays "/home".
    expect(await app.stack()).toEqual(['/home']);
  });

  it('draws a new tab screen at every tap, also on the tab already selected', async () => {
    const app = await openApp(browser);
    await app.waitForRoute('/home', 10_000);
    const header = app.page.locator('.home__body header');
    await app.tab('Logs').click();
    await header.evaluate((element) => element.setAttribute('data-seen', 'yes'));
    await app.tab('Logs').click();
    await expect.poll(() => header.getAttribute('data-seen')).toBeNull();
  });
  it('starts a fresh session controller at every visit of Run Chrono, also from Run Chrono', async () => {
    const app = await connectedApp(browser);
    const openings = async () =>
      (await app.simulator<string[]>('writes')).filter((write) => write === 'b\r\n').length;
    await expect.poll(openings, { timeout: 10_000 }).toBe(1);
    await app.tab('Run Chrono').click();
    await expect.poll(openings, { timeout: 10_000 }).toBe(2);
    await app.tab('Logs').click();
    await app.tab('Run Chrono').click();
    await expect.poll(openings, { timeout: 10_000 }).toBe(3);
  });
});

describe('reconnection to the last device', () => {
  const browser = useBrowser();

  it('opens the built app with ?simulator, connects through the port and sees a notification arrive', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice, keepSplash: true });
    await app.waitForRoute('/splash');
    await app.waitForRoute('/home', 15_000);
    expect(await app.stack()).toEqual(['/home']);
    await expect.poll(() => app.headerDevice.textContent()).toBe('OVIK-44:55');
    await app.header.getByRole('img', { name: 'Sensors ready' }).waitFor();
    await app.waitForDeviceStatus();
    expect(await app.notify(':K0,V480<')).toBe(true);
    await app.header.getByRole('img', { name: 'Battery 60%' }).waitFor();
  });

  it('shows the status texts in the header: sensors, cable and battery', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    await app.waitForRoute('/home', 15_000);
    // The device repeats its own power status every 10 s: check the power right after it.
    await app.waitForDeviceStatus();
    await app.notify(':K1,K0,480<');
    await app.header.getByRole('img', { name: 'Cable power' }).waitFor();
    await app.header.getByRole('img', { name: 'Battery 60%' }).waitFor();
    const order = await app.header
      .locator('.custom-header__power > *')
      .evaluateAll((parts) => parts.map((part) => part.getAttribute('aria-label')));
    expect(order).toEqual(['Cable power', 'Battery 60%']);
    await screenshot(app.page, 'shell_home_connected');
    await app.notify(':K0,400<');
    await app.header.getByRole('img', { name: 'Battery 0%' }).waitFor();
    expect(await app.header.getByRole('img', { name: 'Cable power' }).count()).toBe(0);

    const faults = () =>
      app.header
        .locator('.custom-header__sensor')
        .evaluateAll((labels) => labels.map((label) => label.getAttribute('data-fault')));
    await app.notify(':S23<');
    await expect.poll(faults).toEqual(['true', 'true']);
    await app.header.getByRole('img', { name: 'Sensors not ready' }).waitFor();
    await screenshot(app.page, 'shell_home_sensors_not_ready');
    await app.notify(':S1<');
    await expect.poll(faults).toEqual(['false', 'false']);
    await app.header.getByRole('img', { name: 'Sensors ready' }).waitFor();
    await app.notify(':S22<');
    await expect.poll(faults).toEqual(['false', 'true']);
    // Set and cleared by one notification: clear.
    await app.notify(':S21<:S1<');
    await expect.poll(faults).toEqual(['false', 'false']);

    // After the link drops the name stays, the status is gone until the next one.
    // Switched off: it stays away, so the app's attempts to reconnect wait.
    await app.simulator('setAdvertising', defaultDevice.id, false);
    await app.simulator('disconnect');
    await app.header.getByRole('progressbar', { name: 'Waiting for device status' }).waitFor();
    await app.header.getByRole('img', { name: 'Sensors not ready' }).waitFor();
    await expect.poll(() => app.headerDevice.textContent()).toBe('OVIK-44:55');
  });

  it('opens "/home" without a device about 5 s after start when the device is away, and tries again next time', async () => {
    const away = { id: 'AA:BB:CC:DD:EE:09', name: 'OVIK Other' };
    const app = await openApp(browser, {
      storedDevice: defaultDevice,
      simulatorConfig: { devices: [away] },
      init: routeStamps,
      // The test's clock counts from the context's start, so its `performance.now()` would
      // include the first run that stored the device: this page keeps the browser's own.
      realClock: true,
    });
    // 2500 ms of splash, then 2500 ms of waiting for the device while the 2 s scan runs.
    const home = await timeToHome(app);
    expect(home.byAppClock).toBeGreaterThanOrEqual(5000);
    expect(home.sinceStart).toBeLessThan(7000);
    await expect.poll(() => app.headerDevice.textContent()).toBe('Disconnected');

    // The stored id was kept: with the device back in reach the next start connects to it.
    await app.page.addInitScript(
      `window.__chronoSimulatorConfig = ${JSON.stringify({ devices: [defaultDevice], autoShots: false })};`,
    );
    await app.page.reload();
    await app.passSplash();
    await app.waitForRoute('/home', 15_000);
    await expect.poll(() => app.headerDevice.textContent()).toBe('OVIK-44:55');
  });
});
