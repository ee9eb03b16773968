import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import {
  chooseFile,
  csvFile,
  dialog,
  messageBar,
  messageBarText,
  phoneAppCsv,
} from './support/exchange';
import { shareStandIn, sharesOf } from './support/logs';
import { createAndSelectUser } from './support/users';

/** A 1 × 1 PNG, enough for the photo picker to take it as a picture. */
const picture = {
  name: 'ann.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

function tab(page: Page, label: 'Logs' | 'Settings' | 'User') {
  return page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });
}

/** Every file of a backup but its manifest, whose moment differs from one backup to the next. */
function backupFiles(bytes: Uint8Array): Record<string, Uint8Array> {
  // The computed key takes the manifest out of the rest, so two backups made at different moments
  // can still be compared whole. The check after it fails if an archive has no manifest at all.
  const { ['backup.json']: manifest, ...files } = unzipSync(bytes);
  expect(manifest).toBeDefined();
  return files;
}

describe('backup and restore', () => {
  const browser = useBrowser();

  it('restores a backup of one phone on a fresh one, byte for byte', async () => {
    const first = await openApp(browser);
    const one = first.page;
    await one.addInitScript(shareStandIn());
    await one.evaluate(shareStandIn());
    await createAndSelectUser(one, 'Ann', picture);
    await tab(one, 'Logs').click();
    await chooseFile(one, 'Import', csvFile('session.csv', phoneAppCsv));
    await dialog(one).getByRole('button', { name: 'Import' }).click();
    await one.getByRole('list', { name: 'Strings' }).getByRole('button').first().waitFor();

    await tab(one, 'Settings').click();
    await screenshot(one, 'backup_settings');
    await button(one, 'Back up all data').click();
    const [shared] = await sharesOf(one, 1);
    expect(shared.title).toBe('Orvela OVIK Chrono backup');
    expect(shared.files.map((file) => file.type)).toEqual(['application/zip']);
    expect(shared.files[0].name).toMatch(/^orvela_backup_\d{4}-\d{2}-\d{2}\.zip$/);
    const backup = shared.files[0].bytes;
    expect(Object.keys(backupFiles(backup)).sort()).toEqual([
      'boxes/appSettings.cask',
      'boxes/chrono.cask',
      'boxes/deletions.cask',
      'boxes/loadData.cask',
      'boxes/selectedUser.cask',
      'boxes/session.cask',
      'boxes/sessionAdditions.cask',
      'boxes/unfinishedLadder.cask',
      'boxes/unfinishedString.cask',
      'boxes/user.cask',
      'boxes/userEdits.cask',
      'boxes/weather.cask',
      'boxes/weatherSource.cask',
      expect.stringMatching(/^pictures\/ann.*\.png$/),
    ]);

    // A fresh phone: no user, so the settings tab offers the restore under its prompt.
    const second = await openApp(browser);
    const two = second.page;
    await two.addInitScript(shareStandIn());
    await two.evaluate(shareStandIn());
    await tab(two, 'Settings').click();
    await screenshot(two, 'backup_settings_no_user');

    // A zip keeps its directory's end record in its last bytes, so cutting 40 bytes off the end
    // leaves an archive that cannot be opened.
    const damaged = Buffer.from(backup.slice(0, backup.length - 40));
    await chooseFile(two, 'Restore from backup', {
      name: 'backup.zip',
      mimeType: 'application/zip',
      buffer: damaged,
    });
    expect(await messageBarText(two)).toContain('damaged. Nothing was changed.');
    // The bar about the damaged file must be gone first, or the later read for "Restored" could
    // meet the old text.
    await messageBar(two).waitFor({ state: 'detached', timeout: 10_000 });

    await chooseFile(two, 'Restore from backup', {
      name: shared.files[0].name,
      mimeType: 'application/zip',
      buffer: Buffer.from(backup),
    });
    await expect
      .poll(() => dialog(two).textContent())
      .toMatch(/Replace all data on this phone with the backup of \d+ \w{3} \d{4} \d{2}:\d{2}\?/);
    await screenshot(two, 'backup_restore_question');
    await dialog(two).getByRole('button', { name: 'Replace' }).click();
    await second.waitForRoute('/home');
    expect(await messageBarText(two)).toContain('Restored');

    await tab(two, 'Logs').click();
    const card = two.getByRole('list', { name: 'Strings' }).getByRole('button').first();
    // The card's text content runs its parts together without a space: "String 1" followed by "1
    // Mar 2026 09:36" reads as "String 11 Mar 2026 09:36".
    expect(await card.textContent()).toMatch(/^String 11 Mar 2026 09:36/);
    await tab(two, 'Settings').click();
    await two.getByText('Ann', { exact: true }).waitFor();
    await expect
      .poll(() => two.locator('img.settings-main__picture').getAttribute('data-picture'))
      .toBe('file');

    await button(two, 'Back up all data').click();
    const [again] = await sharesOf(two, 1);
    // Equal names and equal bytes in each file but the manifest show that the restore neither lost
    // nor rewrote anything.
    expect(backupFiles(again.files[0].bytes)).toEqual(backupFiles(backup));
  });
});
