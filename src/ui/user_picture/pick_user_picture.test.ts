/*
 * Checks how a picked picture ends up as a file in the documents directory, and that cancelling or
 * failing gives undefined instead of an exception. Each test gets a freshly started app, tells its
 * picker what to return, then looks at the result, the app's files and its log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pngBytes, startUsersTestApp, type UsersTestApp } from '../../testing/ui/users_test_app';
import { pickUserPicture, type PictureChoiceContext } from './pick_user_picture';

let app: UsersTestApp;
let context: PictureChoiceContext;

beforeEach(async () => {
  app = await startUsersTestApp();
  context = {
    picker: app.picker,
    files: app.files,
    documentsDirectory: () => app.storage.appDocumentDirPath,
  };
});

afterEach(() => app.stop());

/**
 * Leaves out other levels, as a successful save logs an info line.
 */
const errors = () =>
  app.logged.filter((line) => line.level === 'error').map((line) => line.message);

describe('pickUserPicture', () => {
  it('gives nothing and writes nothing when the user cancels', async () => {
    const before = await app.files.list('/documents');
    app.picker.willCancel();
    expect(await pickUserPicture(context)).toBeUndefined();
    expect(await app.files.list('/documents')).toEqual(before);
    // The whole log is compared here, not just the errors: cancelling is an ordinary outcome and
    // leaves no line of any level.
    expect(app.logged).toEqual([]);
  });

  it('stores a name holding directories under its plain base name, inside the documents directory', async () => {
    app.picker.willPick('../../../etc/cron.d/evil.png', pngBytes);
    expect(await pickUserPicture(context)).toEqual({
      file: '/documents/evil.png',
      name: 'evil.png',
    });
    expect(await app.files.exists('/etc/cron.d/evil.png')).toBe(false);
    // Listing the root shows that no `etc` directory was created along the way either.
    expect(await app.files.list('/')).toEqual(['documents']);
  });

  it('never replaces a picture that is already there', async () => {
    // The three extra bytes keep this recognisable as a PNG, yet make it differ from the second
    // picture, so the checks below can tell which content each file holds.
    const older = new Uint8Array([...pngBytes, 1, 2, 3]);
    app.picker.willPick('me.png', older).willPick('me.png', pngBytes);
    await pickUserPicture(context);
    expect(await pickUserPicture(context)).toEqual({
      file: '/documents/me_1.png',
      name: 'me_1.png',
    });
    expect(app.files.bytesOf('/documents/me.png')).toEqual(older);
    expect(app.files.bytesOf('/documents/me_1.png')).toEqual(pngBytes);
  });

  it('refuses a file that is not a picture and logs why', async () => {
    // The name ends in `.png` on purpose: the content decides, not the extension.
    app.picker.willPick('notes.png', new TextEncoder().encode('just some text'));
    expect(await pickUserPicture(context)).toBeUndefined();
    expect(errors()).toEqual([
      'Error picking image: NotAPictureError: "notes.png" is not a picture',
    ]);
    expect(await app.files.exists('/documents/notes.png')).toBe(false);
  });

  it('logs a picker failure such as a refused permission', async () => {
    app.picker.willFail(new Error('Permission denied'));
    expect(await pickUserPicture(context)).toBeUndefined();
    expect(errors()).toEqual(['Error picking image: Error: Permission denied']);
  });

  it('logs a failed copy', async () => {
    app.picker.willPick('cat.png', pngBytes);
    // Only the directory is swapped, so picking and the format check still succeed and the failure
    // comes from the file system. The pattern below asks just for the path, leaving the rest of
    // the wording open.
    const gone = { ...context, documentsDirectory: () => '/gone' };
    expect(await pickUserPicture(gone)).toBeUndefined();
    expect(errors()).toEqual([expect.stringMatching(/^Error picking image: .*\/gone/)]);
  });
});
