/*
 * Drives the editing of a stored string through a test app with its controllers and checks what
 * ends up in the additions, on the details, in the list and in the exports. openEdited starts the
 * app with one string, opens its details and saves a first edit; the tests then go on from that
 * edit. The edit lives as a record beside the stored string, so several expectations tell the two
 * apart by the powder: 4.7 as revised, 4.5 as stored.
 */
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/state/registry';
import { fixtureUsers, threeShotString } from '../../testing/core/pdf_fixtures';
import { readPdf } from '../../testing/platform/pdf_text_reader';
import { RouteNames } from '../../route_names';
import { startLogsTestApp, type LogsTestApp } from '../../testing/ui/logs_test_app';
import { LogsController } from '../main/logs/logs_controller';
import { LogsBindings } from '../main/logs/logs_bindings';
import { navigation } from '../state/app_navigation';
import { LogDetailsController } from './log_details_controller';

/**
 * Kept outside the tests so that afterEach can stop the app even when a test fails halfway.
 */
let app: LogsTestApp | undefined;
afterEach(() => {
  navigation.messageBar.close();
  registry.delete(LogsController);
  app?.stop();
  app = undefined;
});

/**
 * Returns after a first revision is saved, so a test's own edit is the second one. Weight and
 * weapon stay untouched, and of the comments only shot 2's changes.
 */
async function openEdited(user = fixtureUsers.ms) {
  app = await startLogsTestApp({ sessions: [threeShotString], user });
  new LogsBindings().dependencies();
  const logs = registry.find(LogsController);
  navigation.push(RouteNames.logDetails, { session: logs.filteredSessions[0] });
  const details = registry.find(LogDetailsController);
  const { editor } = details;
  editor.onEditTapped();
  editor.powder.value = '4.7 N320';
  editor.title.value = 'Ladder step 2';
  editor.notes.value = 'Gusty from the left';
  // The map goes by shot number. Of three shots, number 2 is the middle one from either end, so it
  // is also index 1 in the stored order.
  editor.comments.value.get(2)!.value = 'pulled low';
  await editor.onSaveTapped();
  return { app, logs, details };
}

/** Answers "yes" to the dialog on top once it opens; the import loads its parser first. */
async function agreeToDialog(): Promise<void> {
  // Polls every 10 ms for up to 5000 ms; the pause also gives the import its turn to run, without
  // which the dialog could not open.
  for (const started = Date.now(); Date.now() - started < 5000;) {
    const top = navigation.stack.value.at(-1);
    if (top?.kind === 'dialog') {
      navigation.closeDialog(top.id, true);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no dialog opened');
}

function csvRows(bytes: Uint8Array): string[][] {
  return Papa.parse<string[]>(new TextDecoder().decode(bytes), { skipEmptyLines: true }).data;
}

describe('editing a stored string', () => {
  it('keeps one revision and leaves the stored string as it was', async () => {
    const { app, details } = await openEdited();
    expect(details.editor.isEditing.value).toBe(false);
    expect(app.storage.getAllSessions()).toEqual([threeShotString]);
    const [record] = app.additions.records(threeShotString.id);
    expect(record.kind).toBe('revision');
    // Only changed fields are recorded: the untouched weapon and bullet weight are missing, and so
    // are the comments of shots 1 and 3.
    expect(JSON.parse(record.data)).toEqual({
      powder: '4.7 N320',
      title: 'Ladder step 2',
      notes: 'Gusty from the left',
      comments: { '2': 'pulled low' },
    });
    expect(navigation.messageBar.current.value?.title).toBe('Saved');
  });

  it('shows the new values on details and in the list and its search', async () => {
    const { logs, details } = await openEdited();
    expect(details.session.powderWeight).toBe('4.7 N320');
    expect(details.session.shots[1].comment).toBe('pulled low');
    expect(details.additions.value).toMatchObject({ edited: true, title: 'Ladder step 2' });
    expect(logs.filteredSessions[0].powderWeight).toBe('4.7 N320');
    logs.onSearchTextChanged('4.7');
    expect(logs.filteredSessions).toHaveLength(1);
    // The stored powder no longer matches, which shows that the search reads the revised value in
    // its place.
    logs.onSearchTextChanged('4.5 N320');
    expect(logs.filteredSessions).toHaveLength(0);
    expect(logs.additionsOf(threeShotString.id).edited).toBe(true);
  });

  it('carries the new values into the CSV, the text and the PDF', async () => {
    const { app, details } = await openEdited();
    await details.onShareCsvTapped();
    const rows = csvRows(app.share.shared[0].files[0].bytes);
    const header = rows[0];
    const column = (name: string) => rows.slice(1).map((row) => row[header.indexOf(name)]);
    expect(column('powder')).toEqual(['4.7 N320', '4.7 N320', '4.7 N320']);
    expect(column('comment')).toEqual(['cold bore', 'pulled low', 'flyer']);
    expect(column('title')).toEqual(['Ladder step 2', 'Ladder step 2', 'Ladder step 2']);
    expect(column('notes')[0]).toBe('Gusty from the left');

    await details.onShareTextTapped();
    const text = app.share.sharedTexts[0].text;
    expect(text.split('\n')[0]).toBe('Ladder step 2');
    expect(text).toContain('4.7 N320');
    expect(text.endsWith('Gusty from the left')).toBe(true);

    await details.onGenerateSharePdfTapped();
    // The PDF is the second shared file, index 1, since the text before it went to sharedTexts.
    const { pages } = await readPdf(app.share.shared[1].files[0].bytes);
    const page = pages[0].join('\n');
    expect(page).toContain('4.7 N320');
    expect(page).toContain('pulled low');
    expect(page).not.toContain('4.5 N320');
  });

  it("comes back with its title and notes from this app's CSV", async () => {
    const { app, details, logs } = await openEdited();
    await details.onShareCsvTapped();
    const [file] = app.share.shared[0].files;
    navigation.back();
    // Emptied first, so that what is read after the import can only come from the file.
    await app.users.clearAllData();
    app.picker.willPick(file.name, file.bytes);
    // Not awaited yet: the import waits for the dialog's answer, and awaiting it here would keep
    // agreeToDialog from ever running.
    const importing = logs.onImportTapped();
    await agreeToDialog();
    await importing;
    const [stored] = app.storage.getAllSessions();
    // The file carries the revised load and comments as the string's own.
    expect(stored.powderWeight).toBe('4.7 N320');
    expect(app.additions.of(stored.id)).toMatchObject({
      title: 'Ladder step 2',
      notes: 'Gusty from the left',
    });
  });

  it('"Show original" shows the string as stored; "Undo edit" takes the edit back', async () => {
    const { app, logs, details } = await openEdited();
    details.onShowOriginalTapped();
    // toBe asks for the very object that was stored, not an equal copy.
    expect(details.session).toBe(threeShotString);
    details.onShowOriginalTapped();
    expect(details.session.powderWeight).toBe('4.7 N320');

    await details.editor.onUndoTapped();
    expect(details.additions.value.edited).toBe(false);
    expect(details.session.powderWeight).toBe('4.5 N320');
    expect(logs.filteredSessions[0].powderWeight).toBe('4.5 N320');
    // Undoing adds a record and removes none, so the revision is still there before its undo.
    expect(app.additions.records(threeShotString.id).map((record) => record.kind)).toEqual([
      'revision',
      'undo',
    ]);
  });

  it('undoes only the latest of two edits', async () => {
    const { details } = await openEdited();
    details.editor.onEditTapped();
    details.editor.weapon.value = 'CZ Shadow 2';
    await details.editor.onSaveTapped();
    await details.editor.onUndoTapped();
    // The second edit changed the weapon alone; the powder still shows 4.7 from the first, which
    // the undo left in force.
    expect(details.session.weapon).toBe('Glock 17');
    expect(details.session.powderWeight).toBe('4.7 N320');
  });

  it('refuses a save with a message under the field and keeps the form open', async () => {
    const { app, details } = await openEdited();
    details.editor.onEditTapped();
    details.editor.bulletWeight.value = '';
    await details.editor.onSaveTapped();
    expect(details.editor.isEditing.value).toBe(true);
    expect(details.editor.errors.value.bulletWeight).toMatch(/above 0/);
    // The one record is the first edit's; the refused save added nothing.
    expect(app.additions.records(threeShotString.id)).toHaveLength(1);
  });

  it('keeps what was typed and says so when the revision cannot be kept', async () => {
    const { app, details } = await openEdited();
    // Clears the message of the first save, so the expectation at the end can only meet the one
    // from the failing save.
    while (navigation.messageBar.isShowing) navigation.messageBar.close();
    details.editor.onEditTapped();
    details.editor.weapon.value = 'CZ';
    app.additions.add = () => Promise.reject(new Error('disk full'));
    await details.editor.onSaveTapped();
    expect(details.editor.isEditing.value).toBe(true);
    expect(details.editor.weapon.value).toBe('CZ');
    expect(navigation.messageBar.current.value).toMatchObject({
      title: 'The change could not be saved',
      message: 'Error: disk full',
    });
  });
});
