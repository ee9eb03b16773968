/*
 * Drives the string exchange from button tap to stored or shared result, against an app started
 * afresh for each test with scripted file picker, share sheet and storage. An import test queues
 * files on the picker, starts the tap without awaiting it, answers the preview through
 * dialogOnTop, and only then awaits the import. Awaiting the tap first would hang, since the
 * import itself waits for that answer. The running import is held in the module-wide
 * importProgress, so a test that left its preview unanswered would make later imports return at
 * once. The details tests push one string's page and check its shares and its deletion.
 */
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import Papa from 'papaparse';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/state/registry';
import type { DialogRoute } from '../../core/state/navigation';
import { SessionModel } from '../../data/model/session_model';
import { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import { ShotModel } from '../../data/model/shot_model';
import { RouteNames } from '../../route_names';
import { fixtureUsers, threeShotString } from '../../testing/core/pdf_fixtures';
import { startLogsTestApp, type LogsTestApp } from '../../testing/ui/logs_test_app';
import { LogDetailsController } from '../log_details/log_details_controller';
import { LogsBindings } from '../main/logs/logs_bindings';
import { LogsController } from '../main/logs/logs_controller';
import { importProgress } from './strings_import';
import { navigation, type DialogBuilder } from '../state/app_navigation';

let app: LogsTestApp | undefined;
// Message bar and registry outlive a single test, so both are emptied here. The registry is asked
// first because a test may end without a LogsController in it, and app is still undefined when the
// start itself threw.
afterEach(() => {
  navigation.messageBar.close();
  if (registry.isRegistered(LogsController)) registry.delete(LogsController);
  app?.stop();
  app = undefined;
});

/**
 * The bindings run after the app has started and before the lookup, so that the controller is
 * found among the started app's services. The app is also kept in the outer variable, where
 * afterEach can stop it.
 */
async function openLogs(setup: Parameters<typeof startLogsTestApp>[0] = {}) {
  app = await startLogsTestApp(setup);
  new LogsBindings().dependencies();
  return { app, logs: registry.find(LogsController) };
}

/** The dialog on top, once it is there: its text, and a way to answer it. */
async function dialogOnTop(): Promise<{ text: string; answer(yes: boolean): void }> {
  // The import loads its parser first, which in a test run means transforming the module.
  for (const started = Date.now(); Date.now() - started < 5000;) {
    // Polls every 10 ms for up to five seconds, because opening the dialog cannot be awaited: the
    // tap's promise settles only after the answer.
    const top = navigation.stack.value.at(-1);
    if (top?.kind === 'dialog') {
      const route = top as DialogRoute<DialogBuilder>;
      // The dialog is rendered to a string without being mounted. Each tag becomes a space so that
      // neighbouring texts don't run together, and runs of white space shrink to one. HTML escapes
      // stay as they are, so an apostrophe in a dialog text would not match a plain one.
      const html = renderToStaticMarkup(route.build(route.id) as ReactElement);
      return {
        text: html
          .replace(/<[^>]+>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim(),
        // Closing the route with a value is what answers the waiting confirmation: true agrees,
        // false cancels.
        answer: (yes) => navigation.closeDialog(route.id, yes),
      };
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('No dialog opened');
}

/**
 * Two shots in firing order, 1100 then 1110 FPS, with the date in a row after them. Tests replace
 * its note or its date to get a variant, so those texts must stay findable.
 */
const phoneCsv = [
  '"Pistol 124 gr"',
  '#,SPEED (FPS),SHOT NOTES',
  '1,1100.0,',
  '2,1110.0,flyer',
  '-,',
  'PROJECTILE WEIGHT(GRAINS),124.0',
  'DATE,"November 2, 2024 4:05 PM"',
].join('\n');

describe('importing from the logs tab', () => {
  it('runs one import at a time: a second tap meanwhile picks nothing, and the file is stored once', async () => {
    const { app, logs } = await openLogs();
    // Two files are queued so that a second tap would have something to pick if it got through.
    app.picker.willPick('session.csv', phoneCsv).willPick('session.csv', phoneCsv);
    const first = logs.onImportTapped();
    const preview = await dialogOnTop();
    // Still 'reading' while the preview is open: the step turns to 'storing' only after the user
    // agrees.
    expect(importProgress.value).toEqual({ step: 'reading' });
    // Can be awaited with the preview open, since a refused second import returns 0 before it asks
    // the picker. That leaves one 'csv' in kindsAsked.
    await logs.onImportTapped();
    expect(app.picker.kindsAsked).toEqual(['csv']);
    preview.answer(true);
    await first;
    expect(importProgress.value).toBeUndefined();
    expect(app.storage.getAllSessions()).toHaveLength(1);
  });

  it('says in the preview that a file was read as Windows-1252, with a sample of its texts', async () => {
    const { app, logs } = await openLogs();
    // One byte per character: ü becomes the single byte 0xFC, which is not valid UTF-8 but is ü in
    // Windows-1252. This works only for characters whose code is the same in that encoding.
    const latin = Uint8Array.from(
      [...phoneCsv.replace('flyer', 'Schütze')].map((c) => c.charCodeAt(0)),
    );
    app.picker.willPick('session.csv', latin);
    const importing = logs.onImportTapped();
    const preview = await dialogOnTop();
    expect(preview.text).toContain('read as Windows-1252');
    expect(preview.text).toContain('Schütze');
    preview.answer(false);
    await importing;
  });

  it('shows what the file holds, stores it under the selected user once agreed, and lists it', async () => {
    const { app, logs } = await openLogs({ user: fixtureUsers.ms });
    app.picker.willPick('session.csv', phoneCsv);
    const importing = logs.onImportTapped();
    const preview = await dialogOnTop();
    // A single file gets the short summary, and a single day is shown once, not as a range.
    expect(preview.text).toContain('1 string, 2 shots, 2 Nov 2024');
    preview.answer(true);
    await importing;
    expect(app.picker.kindsAsked).toEqual(['csv']);
    const [stored] = app.storage.getAllSessions();
    expect(stored.userName).toBe(fixtureUsers.ms.name);
    // Stored shots run newest first, the reverse of the file, so the second row's 'flyer' is at
    // index 0.
    expect(stored.shots.map((shot) => shot.speedFps)).toEqual(['1110.0', '1100.0']);
    expect(stored.shots[0].comment).toBe('flyer');
    expect(stored.weapon).toBe('Pistol 124 gr');
    expect(logs.filteredSessions.map((session) => session.id)).toEqual([stored.id]);
    expect(navigation.messageBar.current.value?.title).toBe('Imported');
  });

  it('takes several files in one preview, naming what it did not recognise', async () => {
    const { app, logs } = await openLogs();
    // Another date makes this a different string, although its shots are the same.
    const second = phoneCsv.replace('November 2, 2024', 'November 3, 2024');
    app.picker.willPickMany(
      ['a.csv', phoneCsv],
      ['b.csv', second],
      ['again.csv', phoneCsv],
      ['notes.txt', 'milk, eggs'],
    );
    const importing = logs.onImportTapped();
    const preview = await dialogOnTop();
    // The third file repeats the first: its string is left out, as one stored already is.
    expect(preview.text).toContain(
      '4 files: 2 strings, 4 shots; not recognised: notes.txt; stored already: again.csv',
    );
    preview.answer(true);
    await importing;
    // The two days prove that a.csv and b.csv were each stored once, and that the unrecognised
    // file did not block them.
    expect(app.storage.getAllSessions().map((session) => session.date.getDate())).toEqual([2, 3]);
  });

  it('keeps the shots’ times and bore marks beside the stored string, not in its comments', async () => {
    const { app, logs } = await openLogs();
    const timed = [
      '#, SPEED (FPS), TIME, CLEAN BORE, COLD BORE, SHOT NOTES',
      '1, 1100.0, 16.05.10, , X, ""',
      '2, 1110.0, 16.05.40, , , flyer',
      '-,,,,,',
      'DATE, "2. November 2024 at 16.05",,,,',
    ].join('\n');
    app.picker.willPick('timed.csv', timed);
    const importing = logs.onImportTapped();
    (await dialogOnTop()).answer(true);
    await importing;
    const [stored] = app.storage.getAllSessions();
    // Comments follow the stored order, newest first, while the times below follow firing order.
    // Marks are keyed by shot number from 1, so the cold bore of the file's first row belongs to
    // shot 1, the last entry of stored.shots.
    expect(stored.shots.map((shot) => shot.comment)).toEqual(['flyer', '']);
    const additions = registry.find(SessionAdditionsRepository).of(stored.id);
    expect(additions.shotTimes).toEqual([
      new Date(2024, 10, 2, 16, 5, 10).getTime(),
      new Date(2024, 10, 2, 16, 5, 40).getTime(),
    ]);
    expect([...additions.marks]).toEqual([[1, ['coldBore']]]);
  });

  it('leaves nothing half imported when the times cannot be written: a second try brings all', async () => {
    const { app, logs } = await openLogs();
    const timed = [
      '#, SPEED (FPS), TIME, CLEAN BORE, COLD BORE, SHOT NOTES',
      '1, 1100.0, 16.05.10, , X, ""',
      '-,,,,,',
      'DATE, "2. November 2024 at 16.05",,,,',
    ].join('\n');
    // Only the next write to the additions file fails. Strings and additions are stored together,
    // so the string must be missing too.
    app.files.faults.failNext('write', { pathEndsWith: 'sessionadditions.cask' });
    app.picker.willPick('timed.csv', timed);
    const failing = logs.onImportTapped();
    (await dialogOnTop()).answer(true);
    await failing;
    expect(app.storage.getAllSessions()).toEqual([]);

    // Had the first try left its string behind, this one would be reported as stored already and
    // no preview would open, so dialogOnTop would throw.
    app.picker.willPick('timed.csv', timed);
    const importing = logs.onImportTapped();
    (await dialogOnTop()).answer(true);
    await importing;
    const [stored] = app.storage.getAllSessions();
    expect(registry.find(SessionAdditionsRepository).of(stored.id).shotTimes).toEqual([
      new Date(2024, 10, 2, 16, 5, 10).getTime(),
    ]);
  });

  it('drops files on the tab to import them', async () => {
    const { app, logs } = await openLogs();
    // A dropped file brings its own size and reader, so no picker is involved. The size is checked
    // before anything is read; the text is plain ASCII, so its length equals its byte count.
    const file = {
      name: 'a.csv',
      size: phoneCsv.length,
      read: async () => new TextEncoder().encode(phoneCsv),
    };
    const importing = logs.onFilesDropped([file]);
    (await dialogOnTop()).answer(true);
    await importing;
    expect(app.storage.getAllSessions()).toHaveLength(1);
  });

  it('stores nothing when the preview is cancelled or the chooser closed', async () => {
    const { app, logs } = await openLogs();
    app.picker.willPick('session.csv', phoneCsv).willCancel();
    const importing = logs.onImportTapped();
    (await dialogOnTop()).answer(false);
    await importing;
    // Awaited directly, because a closed chooser leads to no preview that needs an answer.
    await logs.onImportTapped();
    expect(app.storage.getAllSessions()).toEqual([]);
  });

  // None of these reaches a preview, so the tap is awaited directly. The second file is one byte
  // past 5 MB. In the third, 1e400 overflows a JavaScript number to Infinity, and the sound first
  // string is not stored either.
  it.each([
    [
      'a foreign CSV',
      'Name,Email\nAnn,a@b.c\n',
      'This file is not a chronograph export this app can read.',
    ],
    [
      'a file over 5 MB',
      new Uint8Array(5 * 1024 * 1024 + 1),
      'This file is larger than 5 MB and cannot be imported.',
    ],
    [
      'an own CSV whose second string has a temperature of 1e400',
      'string,date,temperature_c,speed_fps\n1,2024-11-02T16:05,20,1000\n2,2024-11-03T16:05,1e400,1000\n',
      'String 2: a temperature of 1e400 °C',
    ],
  ])('refuses %s with a red message and stores nothing', async (_, content, message) => {
    const { app, logs } = await openLogs();
    app.picker.willPick('file.csv', content);
    await logs.onImportTapped();
    expect(navigation.messageBar.current.value).toMatchObject({
      message,
      backgroundColor: 0xffc72224,
    });
    expect(app.storage.getAllSessions()).toEqual([]);
  });

  it('names the year file after the chosen year and numbers the strings as the cards', async () => {
    const older = new SessionModel({
      ...threeShotString,
      id: 'older',
      date: new Date(2024, 0, 5, 8, 0),
    });
    const { app, logs } = await openLogs({ sessions: [older, threeShotString] });
    await logs.onShareCsvTapped();
    const [share] = app.share.shared;
    expect(share.files.map((file) => [file.name, file.mimeType])).toEqual([
      ['strings_2024.csv', 'text/csv'],
    ]);
    const rows = Papa.parse<string[]>(new TextDecoder().decode(share.files[0].bytes), {
      skipEmptyLines: true,
    }).data;
    // Cards count down: with two strings listed, the first card is number 2 and the last is 1.
    // Each shot has its own row, so a string's number repeats once per shot; slice(1) drops the
    // heading row.
    const listed = logs.filteredSessions.length;
    expect(rows.slice(1).map((row) => row[0])).toEqual(
      logs.filteredSessions.flatMap((session, index) =>
        session.shots.map(() => String(listed - index)),
      ),
    );
  });
});

describe('one string on its details', () => {
  // The id holds path characters on purpose of the file name check, and 91.44 m/s is exactly 300
  // FPS.
  const one = new SessionModel({
    id: 'one/../x',
    shots: [new ShotModel({ speedMps: '91.44', speedFps: '300.00', comment: '' })],
    userName: 'Ann',
    date: new Date(2024, 10, 2, 16, 5),
    bulletWeight: grains(150),
    temperature: celsius(500),
    pressure: hectopascals(0),
  });

  // Opens the first session; any others are merely stored. The push comes before the lookup, as
  // the session reaches the page through the route's arguments.
  async function openDetails(sessions: SessionModel[]) {
    app = await startLogsTestApp({ sessions });
    navigation.push(RouteNames.logDetails, { session: sessions[0] });
    return { app, details: registry.find(LogDetailsController) };
  }

  it('shares its CSV under a safe name and its summary as text', async () => {
    const { app, details } = await openDetails([one]);
    await details.onShareCsvTapped();
    // Named by its date and number, never by its id.
    expect(app.share.shared[0].files[0].name).toBe('string_2024-11-02_1.csv');
    await details.onShareTextTapped();
    expect(app.share.sharedTexts[0].text).toContain('Ann · 2 Nov 2024 16:05');
    expect(app.share.sharedTexts[0].text).toContain('Speeds (FPS): 300.0');
  });

  it('shares it for a ballistic calculator: counted shots, their times and the charge', async () => {
    // Shots are newest first, so 300.00 is shot 1 and 310.00 is shot 3.
    const three = new SessionModel({
      ...one,
      id: 'three',
      shots: ['310.00', '305.00', '300.00'].map(
        (fps) => new ShotModel({ speedFps: fps, speedMps: '0', comment: '' }),
      ),
    });
    const { app, details } = await openDetails([three]);
    const additions = registry.find(SessionAdditionsRepository);
    const start = three.date.getTime();
    // Standings count shots from 1 and times run in firing order: shot 1 is left out as a fouler,
    // shot 2 falls 20 s after 16:05:00 and shot 3 falls 45 s after it.
    await additions.addAll([
      {
        sessionId: 'three',
        kind: 'standing',
        payload: { shot: 1, counted: false, reason: 'fouler' },
      },
      {
        sessionId: 'three',
        kind: 'shotTimes',
        payload: { times: [start, start + 20_000, start + 45_000] },
      },
      { sessionId: 'three', kind: 'charge', payload: { charge: 44.5 } },
    ]);
    await details.onShareCalculatorTapped();
    const [csv, json] = app.share.shared[0].files;
    expect([csv.name, json.name]).toEqual(['series_0001_three.csv', 'calculator_three.json']);
    const rows = new TextDecoder().decode(csv.bytes).split('\r\n');
    // The pattern keeps the shot rows only. Shots 2 and 3 keep their numbers although shot 1 is
    // left out.
    expect(rows.filter((row) => /^000\d;/.test(row))).toEqual([
      '0002;305.00;150.0;02-11-2024;16:05:20',
      '0003;310.00;150.0;02-11-2024;16:05:45',
    ]);
    const [figures] = JSON.parse(new TextDecoder().decode(json.bytes)).strings;
    // From 305 and 310 FPS: the mean is 307.5, and the sample deviation is the root of (2.5² +
    // 2.5²) / 1, about 3.54.
    expect(figures).toMatchObject({ n: 2, meanVelocityFps: 307.5, chargeGr: 44.5, sdFps: 3.54 });
  });

  it('deletes only this string after asking, and leaves for the list', async () => {
    const other = new SessionModel({ ...one, id: 'other' });
    const { app, details } = await openDetails([one, other]);
    // Cancelling must leave the details open, since the same controller is asked again below.
    const cancelled = details.onDeleteStringTapped();
    (await dialogOnTop()).answer(false);
    await cancelled;
    expect(app.storage.getAllSessions()).toHaveLength(2);

    const deleting = details.onDeleteStringTapped();
    const question = await dialogOnTop();
    expect(question.text).toContain('Delete this string and all its shots?');
    question.answer(true);
    await deleting;
    expect(app.storage.getAllSessions().map((session) => session.id)).toEqual(['other']);
    expect(navigation.currentRoute).toBe(RouteNames.home);
  });

  it('shows a failed share in a red bar', async () => {
    const { app, details } = await openDetails([one]);
    app.share.failWith = new Error('No share target');
    await details.onShareCsvTapped();
    // The bar shows the error in its string form, which puts "Error: " before the text.
    expect(navigation.messageBar.current.value).toMatchObject({
      title: 'Error',
      message: 'Error: No share target',
    });
  });
});
