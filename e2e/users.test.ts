/*
 * Drives the user list through a real browser: creating, renaming, searching, selecting, deleting,
 * swiping and reloading. The helpers near the top work on the visible page and mostly finish on
 * the list, where the next step can begin; each test opens its own page and expects no users at
 * first. Pictures are generated as PNG bytes, so that a stored one can be compared with what was
 * chosen. Helpers that read names or units return what is there at that moment, so callers poll
 * them after a change.
 */
import { deflateSync, crc32 } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, screenshot, useBrowser } from './support/browser';

/** A real PNG picture: a disc of `colour` on a light ground, `size` pixels square. */
function pngPicture(colour: [number, number, number], size = 96): Buffer {
  // A chunk is the data length, a four-letter type, the data and a checksum. The length counts the
  // data alone, while the checksum covers type and data together; mixing these up makes the file
  // unreadable.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // `alloc` fills with zeros, and the last three bytes stay so: standard compression, standard
  // filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows: Buffer[] = [];
  const centre = size / 2;
  for (let y = 0; y < size; y += 1) {
    // One leading byte names the row's filter and stays 0, meaning none; three bytes per pixel
    // follow. At size 96 a row takes 1 + 288 = 289 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // At size 96 the disc has its centre at (48, 43.2), slightly above the middle, and a radius
      // of 28.8.
      const inside = (x - centre) ** 2 + (y - centre * 0.9) ** 2 < (size * 0.3) ** 2;
      // The ground darkens downwards: row 0 is (236, 238, 243) and row 95 rounds to (212, 222,
      // 243).
      const shade = inside ? colour : [236 - y / 4, 238 - y / 6, 243];
      row.set(shade.map(Math.round), 1 + x * 3);
    }
    rows.push(row);
  }
  // The order matters to a PNG reader: signature, header, pixel data, then an empty end chunk. All
  // rows are compressed as one stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Leaves the page on the user list, where `createUser` has to start.
 */
async function openUserTab(page: Page): Promise<void> {
  await page.goto(appUrl('/?simulator'));
  await page.getByRole('button', { name: 'User', exact: true }).click({ timeout: 10_000 });
  await page.getByText('Choose the user who will be shooting').waitFor();
}

/**
 * Different colours give different bytes, so one picture cannot pass for another in a comparison.
 */
const john = { name: 'john.png', mimeType: 'image/png', buffer: pngPicture([12, 45, 100]) };
const ann = { name: 'ann.png', mimeType: 'image/png', buffer: pngPicture([199, 34, 36]) };
const bob = { name: 'bob.png', mimeType: 'image/png', buffer: pngPicture([80, 195, 3]) };

type Picture = typeof john;

const listTitle = 'Choose the user who will be shooting';

/**
 * A null picture hands the chooser an empty list of files, which plays the part of a cancelled
 * picker. The event wait is set up before the click so that the chooser is not missed.
 */
async function choosePicture(page: Page, button: string, picture: Picture | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(picture ?? []);
}

/**
 * Starts and ends on the list. With a picture, it waits for the form to show the file before
 * pressing Create, since reading the file takes a moment and the user might otherwise be created
 * without it.
 */
async function createUser(page: Page, name: string, picture?: Picture): Promise<void> {
  await page.getByRole('button', { name: /^Create User/ }).click();
  await page.getByRole('heading', { name: 'Create User' }).waitFor();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  if (picture) {
    await choosePicture(page, 'Choose picture', picture);
    await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
  }
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByText(listTitle).waitFor();
}

/**
 * The exact name matters: a loose match on Ann would also find the row of Anna.
 */
function rowOf(page: Page, name: string): Locator {
  return page
    .getByRole('listitem')
    .filter({ has: page.getByRole('checkbox', { name, exact: true }) });
}

/** The names of the rows shown, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for rows to appear, and it yields an empty array when there are
  // none, which the search for "zz" relies on.
  return page
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
}

async function checkedNames(page: Page): Promise<string[]> {
  return page
    .getByRole('checkbox', { checked: true })
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
}

/** Drags a row toward its start side with the mouse, from near its end to near its start. */
async function swipeWithMouse(page: Page, row: Locator): Promise<void> {
  // The drag keeps 24 pixels away from both ends. On a row 360 wide at x 0 it runs from 336 to 24,
  // in 12 moves of 26 pixels, so the page sees a drag and not one jump.
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 24, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 24, y, { steps: 12 });
  await page.mouse.up();
}

/** The same swipe with a finger, through the browser's touch input. */
async function swipeWithTouch(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 24;
  const to = box.x + 24;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step += 1) {
    // Counting from 1 to 12 puts the last move exactly on the end point. From 336 to 24 the first
    // move lands on 310 and the twelfth on 24.
    const x = from + ((to - from) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // An end event carries no touch points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The picture shown by the create or edit screen: "file" or "placeholder". */
async function formPicture(page: Page): Promise<string | null> {
  // Waits for the image to exist but not for a given value, so a caller expecting a new picture
  // must wait for that first.
  return page.locator('.user-form__picture img').getAttribute('data-picture');
}

/** The settings' units page of the selected user. */
async function unitsPage(page: Page): Promise<void> {
  // Needs a selected user: without one, Settings shows a notice instead of the units.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Units', exact: true }).click();
}

async function checkedUnits(page: Page): Promise<string[]> {
  // Gives the checked option of each group in page order, so the expected lists have four entries.
  return page.getByRole('radio', { checked: true }).allInnerTexts();
}

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces the old text, so successive searches do not add up.
  await page.getByRole('textbox', { name: 'Search for user' }).fill(text);
}

describe('the user list', () => {
  const browser = useBrowser();

  it('starts empty: the text and the "Create User" card, no search input', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    // `isVisible` answers at once, hence the poll.
    await expect
      .poll(() => page.getByText('There are no users created yet.').isVisible())
      .toBe(true);
    expect(await page.getByRole('button', { name: /^Create User/ }).isVisible()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Search for user' }).count()).toBe(0);
    await screenshot(page, 'users_empty');
  });

  it('creates jOHN as John, renames him to jOHN as typed, with a picture', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await page.getByRole('button', { name: /^Create User/ }).click();
    await page.getByRole('heading', { name: 'Create User' }).waitFor();
    const create = page.getByRole('button', { name: 'Create', exact: true });
    // Creation is expected to turn jOHN into John, whereas the rename further down must keep the
    // letters as typed. The same input on both screens brings out the difference.
    await page.getByRole('textbox', { name: 'Name' }).fill('jOHN');
    await choosePicture(page, 'Choose picture', john);
    await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
    // Once a picture is chosen the upload button goes.
    expect(await page.getByRole('button', { name: 'Choose picture' }).count()).toBe(0);
    await screenshot(page, 'users_create');
    await create.click();
    await page.getByText(listTitle).waitFor();
    expect(await rowNames(page)).toEqual(['John']);
    await expect
      .poll(() => rowOf(page, 'John').locator('img[data-picture="file"]').count())
      .toBe(1);

    // The settings show the units a new user is stored with (they would show metric units for
    // units not stored); one of them is changed there, and the rename must keep it.
    await page.getByRole('checkbox', { name: 'John' }).click();
    await unitsPage(page);
    await expect.poll(() => checkedUnits(page)).toEqual(['Ft/sec', '\u2103', 'Ft/Ibf', 'Grains']);
    await page.getByRole('radio', { name: 'M/sec' }).click();
    // Changing one unit must leave the other three alone.
    await expect.poll(() => checkedUnits(page)).toEqual(['M/sec', '\u2103', 'Ft/Ibf', 'Grains']);
    await page.getByRole('button', { name: 'User', exact: true }).click();
    await page.getByText(listTitle).waitFor();

    // The swipe uncovers the row's actions; the Edit button pressed next belongs to the row, the
    // one after the rename to the form.
    await swipeWithMouse(page, rowOf(page, 'John'));
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit User' }).waitFor();
    const name = page.getByRole('textbox', { name: 'Name' });
    expect(await name.inputValue()).toBe('John');
    await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
    await screenshot(page, 'users_edit');
    await name.fill('jOHN');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByText(listTitle).waitFor();
    expect(await rowNames(page)).toEqual(['jOHN']);
    // The selection must follow the user through the change of name.
    expect(await checkedNames(page)).toEqual(['jOHN']);
    await unitsPage(page);
    await expect.poll(() => checkedUnits(page)).toEqual(['M/sec', '\u2103', 'Ft/Ibf', 'Grains']);
  });

  it('refuses a name of blanks with a message under the field, on both screens', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await page.getByRole('button', { name: /^Create User/ }).click();
    // A locator is looked up afresh at each use, so this one also serves the edit form further
    // down.
    const name = page.getByRole('textbox', { name: 'Name' });
    await name.fill('   ');
    await page.getByText('Enter a name: blanks alone are not one.').waitFor();
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'users_blank_name');
    // Playwright's click waits for an enabled button, so the button has to accept the click and
    // the form refuse it. The heading still showing proves that nothing was submitted.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    expect(await page.getByRole('heading', { name: 'Create User' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('There are no users created yet.').waitFor();

    await createUser(page, 'Ann');
    await page.getByRole('button', { name: 'Actions for Ann' }).click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit User' }).waitFor();
    await name.fill(' ');
    await page.getByText('Enter a name: blanks alone are not one.').waitFor();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    expect(await page.getByRole('heading', { name: 'Edit User' }).isVisible()).toBe(true);
  });

  it('shows each row a menu button that opens Edit and Delete', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await createUser(page, 'Ann');
    await createUser(page, 'Bob');
    const menu = page.getByRole('button', { name: 'Actions for Bob' });
    expect(await menu.isVisible()).toBe(true);
    await screenshot(page, 'users_row_menu');
    // The menu button leads to the same Edit and Delete as a swipe, without any dragging.
    await menu.click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Ann']);
    // A narrow screen and a long name together try to squeeze the menu button out. The click below
    // works only if the button can still be hit.
    await page.setViewportSize({ width: 320, height: 640 });
    await createUser(page, 'Bartholomew-alexander longname');
    await screenshot(page, 'users_row_menu_320');
    await page.getByRole('button', { name: 'Actions for Bartholomew-alexander longname' }).click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit User' }).waitFor();
  });

  it('keeps Create dimmed and inactive without a name', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await page.getByRole('button', { name: /^Create User/ }).click();
    const create = page.getByRole('button', { name: 'Create', exact: true });
    // An opacity of 0.2 is the dimmed look. The click that follows shows that it is a matter of
    // style and handling, since a button with the disabled attribute would keep the click waiting.
    expect(await create.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
      'rgba(12, 45, 100, 0.2)',
    );
    await create.click();
    expect(await page.getByRole('heading', { name: 'Create User' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('There are no users created yet.').waitFor();
  });

  it('searches names ignoring case; Edit on the second row of a search opens that user', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await createUser(page, 'Ann', ann);
    await createUser(page, 'Bob', bob);
    await createUser(page, 'Anna');
    // The order is that of creation, not of the alphabet, so Bob stands between the two names that
    // the search will match.
    expect(await rowNames(page)).toEqual(['Ann', 'Bob', 'Anna']);
    await screenshot(page, 'users_list');
    await search(page, 'an');
    await expect.poll(() => rowNames(page)).toEqual(['Ann', 'Anna']);
    await search(page, 'AN');
    await expect.poll(() => rowNames(page)).toEqual(['Ann', 'Anna']);
    await search(page, 'zz');
    await expect.poll(() => rowNames(page)).toEqual([]);
    // The input must outlast a search without matches, or the user could not correct the text.
    expect(await page.getByRole('textbox', { name: 'Search for user' }).isVisible()).toBe(true);
    await search(page, 'an');

    // In the search result the second row is Anna, but in the full list the second user is Bob.
    // Editing by a position in the wrong list would open Bob.
    const second = page.getByRole('listitem').nth(1);
    await swipeWithMouse(page, second);
    await page.getByRole('button', { name: 'Edit', exact: true }).waitFor();
    await screenshot(page, 'users_swipe_open');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit User' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Anna');
  });

  it('selects, moves the check mark, deselects; deleting the selected user selects none', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await createUser(page, 'Ann');
    await createUser(page, 'Bob');
    await page.getByRole('checkbox', { name: 'Ann' }).click();
    await expect.poll(() => checkedNames(page)).toEqual(['Ann']);
    await screenshot(page, 'users_selected');
    // At most one user is selected: choosing Bob takes the check mark from Ann, and a second click
    // on Bob leaves nobody checked.
    await page.getByRole('checkbox', { name: 'Bob' }).click();
    await expect.poll(() => checkedNames(page)).toEqual(['Bob']);
    await page.getByRole('checkbox', { name: 'Bob' }).click();
    await expect.poll(() => checkedNames(page)).toEqual([]);

    // Ann is selected again so that the deletion hits the selected user; the mark must then vanish
    // and not pass to Bob.
    await page.getByRole('checkbox', { name: 'Ann' }).click();
    await expect.poll(() => checkedNames(page)).toEqual(['Ann']);
    await swipeWithMouse(page, rowOf(page, 'Ann'));
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Bob']);
    expect(await checkedNames(page)).toEqual([]);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('User not selected').waitFor();
    await screenshot(page, 'users_settings_no_user');
    // The notice in Settings offers a way back to the list.
    await page.getByRole('button', { name: 'Select user' }).click();
    await page.getByText(listTitle).waitFor();
  });

  it('opens the pane with a finger too, and closes it when the list scrolls', async () => {
    const { page } = await browser.newPage({ contextOptions: { hasTouch: true } });
    await openUserTab(page);
    // The list must be taller than its own view, or the scroll further down would not move it and
    // the pane would have no reason to close.
    for (const name of ['Ann', 'Bob', 'Cid', 'Dan', 'Eve', 'Fay', 'Gus', 'Hal']) {
      await createUser(page, name);
    }
    const edit = page.getByRole('button', { name: 'Edit', exact: true });
    await swipeWithTouch(page, rowOf(page, 'Bob'));
    await edit.waitFor();
    // Half the row wide, the two actions of equal width.
    const row = await rowOf(page, 'Bob').boundingBox();
    const editBox = await edit.boundingBox();
    const deleteBox = await page.getByRole('button', { name: 'Delete', exact: true }).boundingBox();
    // On a row 360 wide the two buttons should take 180 together and 90 each; the tolerances leave
    // room for borders and rounding.
    expect(
      Math.abs((editBox?.width ?? 0) + (deleteBox?.width ?? 0) - (row?.width ?? 0) / 2),
    ).toBeLessThan(3);
    expect(Math.abs((editBox?.width ?? 0) - (deleteBox?.width ?? 0))).toBeLessThan(1);

    // Scrolls the list element itself, not the page.
    await page.locator('.user-list').evaluate((list) => list.scrollBy(0, 120));
    await edit.waitFor({ state: 'detached' });
    // A drag is not a tap: no row was selected on the way.
    expect(await checkedNames(page)).toEqual([]);
  });

  it('reaches Edit and Delete from the keyboard', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await createUser(page, 'Ann');
    await createUser(page, 'Bob');
    await page.getByRole('button', { name: 'Actions for Bob' }).focus();
    await page.keyboard.press('Enter');
    const deleteBob = page.getByRole('button', { name: 'Delete', exact: true });
    await deleteBob.waitFor();
    // Escape must close the pane and leave the focus on the menu button, because the next Enter is
    // sent without focusing anything again.
    await page.keyboard.press('Escape');
    await deleteBob.waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    // Opening the pane moves the focus to Edit, possibly a moment later, hence the poll. Enter
    // pressed too early would go to another element.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Edit');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Edit User' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Bob');
  });

  it('keeps the picture when the picker is cancelled or given a file that is not a picture', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await page.getByRole('button', { name: /^Create User/ }).click();
    await page.getByRole('heading', { name: 'Create User' }).waitFor();
    // First a cancelled picker, then a file whose name and type say PNG but whose bytes are plain
    // text: the content has to decide, and the placeholder must remain after both.
    await choosePicture(page, 'Choose picture', null);
    await choosePicture(page, 'Choose picture', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('these are not the pixels you are looking for'),
    });
    expect(await formPicture(page)).toBe('placeholder');
    await choosePicture(page, 'Choose picture', ann);
    await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
    await page.getByRole('textbox', { name: 'Name' }).fill('Ann');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByText(listTitle).waitFor();

    await swipeWithMouse(page, rowOf(page, 'Ann'));
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.locator('.user-form__picture img[data-picture="file"]').waitFor();
    // The attribute reads "file" before and after a change of picture, so only the source can tell
    // the new picture from the old one.
    const before = await page.locator('.user-form__picture img').getAttribute('src');
    await choosePicture(page, 'Change picture', null);
    // The edit button stays, so the picture can be changed again and again.
    await choosePicture(page, 'Change picture', bob);
    await expect
      .poll(() => page.locator('.user-form__picture img').getAttribute('src'))
      .not.toBe(before);
    expect(await formPicture(page)).toBe('file');
  });

  it('keeps the users, the selection and the pictures across a reload', async () => {
    const { page } = await browser.newPage();
    await openUserTab(page);
    await createUser(page, 'Ann', ann);
    await createUser(page, 'Bob');
    await page.getByRole('checkbox', { name: 'Ann' }).click();
    await expect.poll(() => checkedNames(page)).toEqual(['Ann']);
    const pictureOf = (name: string) =>
      rowOf(page, name).locator('img').getAttribute('data-picture');
    // Ann's picture must be showing before the reload, so that a placeholder afterwards would mean
    // it was lost.
    await expect.poll(() => pictureOf('Ann')).toBe('file');

    await page.reload();
    await page.getByRole('button', { name: 'User', exact: true }).click({ timeout: 10_000 });
    await page.getByText(listTitle).waitFor();
    expect(await rowNames(page)).toEqual(['Ann', 'Bob']);
    expect(await checkedNames(page)).toEqual(['Ann']);
    await expect.poll(() => pictureOf('Ann')).toBe('file');
    // Bob was created without a picture, so his placeholder shows that Ann's file stays with her
    // row.
    expect(await pictureOf('Bob')).toBe('placeholder');
    // The picture read back is the one chosen, pixel for pixel.
    const shown = await rowOf(page, 'Ann')
      .locator('img')
      .evaluate(async (image) => {
        // The source is fetched inside the page, where it can be resolved, and the bytes come back
        // as a plain array of numbers.
        const response = await fetch((image as HTMLImageElement).src);
        return [...new Uint8Array(await response.arrayBuffer())];
      });
    // Equal bytes ask for more than equal pixels: a picture scaled or encoded anew on its way to
    // storage would fail here.
    expect(Buffer.from(shown).equals(ann.buffer)).toBe(true);
    await screenshot(page, 'users_after_reload');
  });
});
