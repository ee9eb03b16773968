import type { Page } from 'playwright-core';

/** The settings tab, spoken to in the user's words. */
export const settingsTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' });

/** The settings tab, and on it one of its pages when named. */
export async function openSettingsPage(
  page: Page,
  inner?: 'Device' | 'Units' | 'Weather',
): Promise<void> {
  await settingsTab(page).click();
  if (inner) await page.getByRole('button', { name: inner, exact: true }).click();
}

/** Chooses a unit on the units page for the selected user. */
export async function chooseUnit(page: Page, unit: 'M/sec' | 'Joules'): Promise<void> {
  await openSettingsPage(page, 'Units');
  await page.getByRole('radio', { name: unit }).click();
  await page.getByRole('radio', { name: unit, checked: true }).waitFor();
}
