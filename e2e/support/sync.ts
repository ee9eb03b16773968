/*
 * Drives the sync page for the browser tests: opening it, filling in a server and reading the
 * outcome. Connecting returns right after the tap, so a test has to poll the status line to learn
 * whether it worked.
 */
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from './app';
import { couchAdmin } from './couch_server';

export interface SyncDetails {
  serverUrl: string;
  database: string;
  user?: string;
  password?: string;
}

/** Settings → Sync, with or without a selected user. */
export async function openSyncPage(app: AppSession): Promise<void> {
  await app.tab('Settings').click();
  await app.page
    .getByRole('navigation', { name: 'Sync' })
    .getByRole('button', { name: 'Sync', exact: true })
    .click();
  // The address field shows that the page is open, so callers can fill it in at once.
  await app.page.getByRole('textbox', { name: 'Server address' }).waitFor();
}

/** The status line of the sync page. */
export function syncStatus(page: Page): Locator {
  return page.getByRole('region', { name: 'Sync status' }).locator('p').first();
}

/** Fills in the sync page and taps "Connect". */
export async function connectSync(app: AppSession, details: SyncDetails): Promise<void> {
  const { page } = app;
  await openSyncPage(app);
  await page.getByRole('textbox', { name: 'Server address' }).fill(details.serverUrl);
  await page.getByRole('textbox', { name: 'Database' }).fill(details.database);
  // Only an omitted user or password falls back to the admin's; an empty string is typed as given.
  await page.getByRole('textbox', { name: 'User name' }).fill(details.user ?? couchAdmin.user);
  await page.getByLabel('Password').fill(details.password ?? couchAdmin.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
}
