/*
 * Measures in a real page whether the speed, its unit and the panel rows show whole on a 320 x 640
 * viewport, first with the device just connected and again after two shots. The measuring code
 * runs inside the page and returns a list of texts, so a failed comparison with the empty list
 * names what was cut. The second measurement has to wait until the second shot's count and speed
 * are on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { readout, shoot, shotCounter, startShooting } from './support/shooting';

/** Every text of the read-out and the panels that does not show whole, with why. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // Half a pixel of slack on each side absorbs fractional layout positions: a right edge at
    // 320.4 still counts as inside one at 320.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const speed = document.querySelector<HTMLElement>('[data-testid="speed-readout"]');
    const card = document.querySelector<HTMLElement>('.shot-container__card');
    const unit = document.querySelector<HTMLElement>('.shot-container__unit');
    // A missing element is returned as a finding, so an absent read-out cannot pass as an empty
    // list.
    if (!speed || !card || !unit) return ['no read-out'];
    if (speed.scrollWidth > speed.clientWidth) cut.push(`speed ${speed.textContent}`);
    const cardBox = card.getBoundingClientRect();
    for (const part of [speed, unit]) {
      if (!inside(part.getBoundingClientRect(), cardBox))
        cut.push(`outside card: ${part.textContent}`);
    }
    for (const row of document.querySelectorAll<HTMLElement>('.string-data-row')) {
      const body = row.closest('.info-container__body');
      if (row.scrollHeight > row.clientHeight + 0.5 || row.scrollWidth > row.clientWidth + 0.5) {
        cut.push(`clipped row: ${row.textContent}`);
      }
      if (body && !inside(row.getBoundingClientRect(), body.getBoundingClientRect())) {
        cut.push(`row outside its panel: ${row.textContent}`);
      }
    }
    return cut;
  });
}

describe('the read-out on a narrow phone', () => {
  const browser = useBrowser();

  it('at 320 x 640 the speed, its unit and every panel figure show whole', async () => {
    const app = await openApp(browser, {
      contextOptions: { viewport: { width: 320, height: 640 } },
    });
    const { page } = app;
    await app.openSearch();
    await app.connect();
    await app.waitForDeviceStatus();
    expect(await cutTexts(page)).toEqual([]);
    await startShooting(app);
    // The widest figures the app can show: 9999.99 ft/s reads "10000.0", and a spread as wide.
    await shoot(app, '30.48', '100.00', 1);
    await shoot(app, '3047.99', '9999.99', 2);
    // Measuring before both texts have changed would check the first shot's shorter figures again.
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 2');
    await expect.poll(() => readout(page).textContent()).toBe('10000.0');
    expect(await cutTexts(page)).toEqual([]);
    await screenshot(page, 'readout_320x640');
  });
});
