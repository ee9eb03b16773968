import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { screenshot, settled, useBrowser } from './support/browser';
import { walkEveryScreen } from './support/screen_walk';

const smallPhone = { width: 320, height: 640 };

/**
 * Controls and figures that end up under the tab bar even after being scrolled into view as far
 * as their screen lets them: what a user of a small phone could never see or reach.
 */
function hiddenUnderTabBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('.route:not([hidden]) .bottom-bar');
    if (!bar) return [];
    const barTop = bar.getBoundingClientRect().top;
    const selector =
      'button, input, textarea, [role="radio"], [role="checkbox"], [role="switch"], [data-testid], .string-data-row, .value-row';
    const hidden: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      `.route:not([hidden]) :is(${selector})`,
    )) {
      if (bar.contains(element) || element.closest('[aria-hidden="true"], [hidden]')) continue;
      const before = element.getBoundingClientRect();
      if (before.width === 0 || before.height === 0) continue;
      element.scrollIntoView({ block: 'nearest', behavior: 'instant' });
      const rect = element.getBoundingClientRect();
      // Taller than the place it scrolls in (a card of the logs list): its top in view is
      // enough, the user scrolls through the rest.
      const scroller = element.parentElement?.closest<HTMLElement>('.windowed-list');
      const scrollsThrough =
        scroller !== null &&
        scroller !== undefined &&
        rect.height > scroller.clientHeight &&
        rect.top < barTop;
      if (rect.bottom > barTop + 0.5 && !scrollsThrough) {
        hidden.push(
          element.getAttribute('aria-label') ??
            (element.textContent?.trim().slice(0, 30) || element.className),
        );
      }
    }
    return hidden;
  });
}

/** Heights of the four panels of the shooting tab, top left to bottom right. */
function panelHeights(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.route:not([hidden]) .tap-to-shoot__column > *')].map((panel) =>
      Math.round(panel.getBoundingClientRect().height),
    ),
  );
}

describe('on a small phone', () => {
  const browser = useBrowser();

  it('shows every control and figure above the tab bar, and the panels at one height', async () => {
    const app = await openApp(browser, {
      route: '/searching',
      holdSearch: true,
      contextOptions: { viewport: smallPhone },
    });
    const { page } = app;
    const found: Record<string, string[]> = {};
    const panels: Record<string, number[]> = {};
    await walkEveryScreen(app, async (screen) => {
      await settled(page);
      await screenshot(page, `small_phone_${screen}`);
      if (screen.startsWith('run_chrono')) panels[screen] = await panelHeights(page);
      const hidden = await hiddenUnderTabBar(page);
      if (hidden.length > 0) found[screen] = hidden;
    });
    expect(found).toEqual({});
    for (const [screen, heights] of Object.entries(panels)) {
      expect(heights, screen).toHaveLength(4);
      expect(new Set(heights).size, `${screen}: ${heights.join(', ')}`).toBe(1);
    }
  }, 240_000);
});
