import type { Page } from 'playwright-core';

/** A picture as the file chooser takes it. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The user tab, spoken to in the user's words. */
export const userTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'User' });

/**
 * On the user tab: "Create User", the name (and a picture when given), "Create", then a tap on
 * the new row, until it shows the user selected.
 */
export async function createAndSelectUser(
  page: Page,
  name: string,
  picture?: PictureFile,
): Promise<void> {
  await userTab(page).click({ timeout: 30_000 });
  await page.getByRole('button', { name: /^Create User/ }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  if (picture) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose picture' }).click();
    await (await chooser).setFiles(picture);
    await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
  }
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('checkbox', { name, exact: true }).click();
  await page.getByRole('checkbox', { name, exact: true, checked: true }).waitFor();
}
