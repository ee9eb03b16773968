/*
 * Loads the app's page in a browser and polls until the page title reads the app's name.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, useBrowser } from './support/browser';

describe('the app page', () => {
  const browser = useBrowser();

  it('opens at phone size and names the app', async () => {
    const { page } = await browser.newPage();
    await page.goto(appUrl());
    await expect.poll(() => page.title()).toBe('Orvela Chrono');
  });
});
