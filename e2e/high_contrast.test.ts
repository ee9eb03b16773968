/*
 * Switches the app's high-contrast setting in a browser while Playwright plays the phone's own
 * contrast preference. The first test steps through the radio choices and reads the outcome from
 * the root element, also after a reload. The second picks the choice that follows the phone, then
 * walks the screens and gathers contrast findings for them, failing if there are any.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { contrastFindings, type AxeFinding } from './support/audit';
import { screenshot, useBrowser } from './support/browser';
import { walkEveryScreen } from './support/screen_walk';

/**
 * A root element without the data-contrast attribute counts as 'default', so both states compare
 * as plain strings.
 */
const contrast = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.contrast ?? 'default');

describe('the high-contrast theme', () => {
  const browser = useBrowser();

  it('follows the phone when asked to, and keeps the choice over a restart', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.emulateMedia({ contrast: 'more' });
    await app.tab('Settings').click();
    // With `checked` left out the radio matches in either state; with true, as after the reload,
    // it matches only once it is the selected one.
    const choice = (name: string, checked?: boolean) =>
      page
        .getByRole('radiogroup', { name: 'High contrast' })
        .getByRole('radio', { name, exact: true, checked });
    await choice('Off').waitFor();
    expect(await contrast(page)).toBe('default');
    await choice('As the phone').click();
    await expect.poll(() => contrast(page)).toBe('more');
    // 'As the phone' is still chosen here, so the theme has to drop back without another tap.
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect.poll(() => contrast(page)).toBe('default');
    await choice('On').click();
    await expect.poll(() => contrast(page)).toBe('more');
    await page.reload();
    await app.waitForRoute('/home', 15_000);
    await expect.poll(() => contrast(page)).toBe('more');
    await app.tab('Settings').click();
    await choice('On', true).waitFor();
    await choice('Off').click();
    await expect.poll(() => contrast(page)).toBe('default');
  });

  it('reads at 7:1 on every screen when the phone asks for more contrast', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.emulateMedia({ contrast: 'more' });
    await app.tab('Settings').click();
    await page
      .getByRole('radiogroup', { name: 'High contrast' })
      .getByRole('radio', { name: 'As the phone', exact: true })
      .click();
    await expect.poll(() => contrast(page)).toBe('more');
    await app.tab('Run Chrono').click();
    await app.openSearch();

    // Findings are gathered first and compared once at the end, so a failure names every screen
    // that had one.
    const findings: Record<string, AxeFinding[]> = {};
    await walkEveryScreen(app, async (screen) => {
      // One frame and then 350 ms let the screen settle before it is pictured and measured.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))),
      );
      await screenshot(page, `high_contrast_${screen}`);
      const found = await contrastFindings(page);
      if (found.length > 0) findings[screen] = found;
    });
    expect(findings).toEqual({});
  }, 240_000);
});
