/*
 * Checks that a string of shots saved only moments before the Logs tab opens still turns up there.
 * Both tests connect, shoot once, wait until the shot is counted and then change tab. The first
 * leaves the string running, the second ends it just before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, connectedApp } from './support/app';
import { useBrowser } from './support/browser';
import { shoot, shotCounter, startShooting } from './support/shooting';

const cards = (page: Page) => page.getByRole('list', { name: 'Strings' }).getByRole('button');

describe('the logs tab follows the store', () => {
  const browser = useBrowser();

  it('lists the string the tab switch stored, within 2 s, without leaving the tab', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00');
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 1');
    await app.tab('Logs').click();
    // Nobody ended this string, so its card has to come from the tab change itself. Polling leaves
    // room for a save that finishes after the tab is already showing.
    await expect.poll(() => cards(page).count(), { timeout: 2_000 }).toBe(1);
    expect(await cards(page).first().textContent()).toContain('2800.0 FPS (Average Speed)');
  });

  it('lists the string of an "END STRING" tapped right before the tab', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await startShooting(app);
    await shoot(app, '853.44', '2800.00');
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 1');
    await button(page, 'END STRING').click();
    await app.tab('Logs').click();
    await expect.poll(() => cards(page).count(), { timeout: 2_000 }).toBe(1);
    await page.getByRole('group', { name: 'Years' }).getByRole('button').first().waitFor();
  });
});
