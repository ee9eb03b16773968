/*
 * Tests the logs controller through its real bindings, on a test app that holds the storage,
 * files, share sheet and log. Each test opens the app with a set of strings, acts on the
 * controller or directly on the store, and compares ids, years or the text read back from the PDF.
 * The first group covers listing, navigation, clearing and following the store; the second covers
 * the merged report from its pages to the shared file and the log line.
 */
import { celsius, hectopascals } from '../../../core/utils/quantities';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../core/state/registry';
import {
  bareString,
  cyrillicString,
  fixtureUsers,
  threeShotString,
} from '../../../testing/core/pdf_fixtures';
import { SessionModel } from '../../../data/model/session_model';
import { WeatherDataModel } from '../../../data/model/weather_data_model';
import { readPdf } from '../../../testing/platform/pdf_text_reader';
import { RouteNames } from '../../../route_names';
import { LogDetailsController } from '../../log_details/log_details_controller';
import { navigation } from '../../state/app_navigation';
import { LogsBindings } from './logs_bindings';
import { LogsController } from './logs_controller';
import { startLogsTestApp, type LogsTestApp } from '../../../testing/ui/logs_test_app';

let app: LogsTestApp | undefined;
afterEach(() => {
  // The controller goes first, so its store subscription is cancelled before the app it listens to
  // is stopped.
  registry.delete(LogsController);
  app?.stop();
  app = undefined;
});

/**
 * Copies a fixture under a new id and date, so one fixture can stand for several stored strings
 * without being changed itself.
 */
function at(session: SessionModel, id: string, date: Date): SessionModel {
  return new SessionModel({ ...session, id, date });
}

/**
 * Months count from 0, so 2 is March. The dates are local, as are the years the controller groups
 * by.
 */
const march2024 = at(threeShotString, 'march-2024', new Date(2024, 2, 7, 9, 5));
const june2024 = at(bareString, 'june-2024', new Date(2024, 5, 1, 12, 0));
const may2024 = at(cyrillicString, 'may-2024', new Date(2024, 4, 20, 8, 30));
/**
 * This string and the next sit in the last and first minute of 2023, where a year worked out in
 * another zone could come out wrong.
 */
const december2023 = at(threeShotString, 'december-2023', new Date(2023, 11, 31, 23, 59));
const january2023 = at(bareString, 'january-2023', new Date(2023, 0, 1, 0, 0));
// Saved in this order: the store lists them so.
const stored = [january2023, march2024, december2023, june2024, may2024];

async function open(setup: Parameters<typeof startLogsTestApp>[0]): Promise<LogsController> {
  app = await startLogsTestApp(setup);
  // Run after the app has started, since the find on the next line builds the controller at once
  // and looks up its collaborators.
  new LogsBindings().dependencies();
  return registry.find(LogsController);
}

const ids = (sessions: readonly SessionModel[]) => sessions.map((session) => session.id);

describe('LogsController', () => {
  it('lists the newest year first, newest string first, with the selected user', async () => {
    const controller = await open({ sessions: stored, user: fixtureUsers.ms });
    // The full list keeps the order of saving; only filteredSessions is sorted by date.
    expect(ids(controller.sessions.value)).toEqual(ids(stored));
    expect(controller.years.value).toEqual([2024, 2023]);
    // The year starts at 0, which is not among the years found, so reading the strings moves it to
    // the first and newest one.
    expect(controller.selectedYear.value).toBe(2024);
    expect(ids(controller.filteredSessions)).toEqual(['june-2024', 'may-2024', 'march-2024']);
    expect(controller.selectedUser.value?.id).toBe(fixtureUsers.ms.id);
  });

  it('lists another year when its chip is chosen', async () => {
    const controller = await open({ sessions: stored });
    controller.onSelectedYearChanged(2023);
    expect(ids(controller.filteredSessions)).toEqual(['december-2023', 'january-2023']);
    expect(controller.selectedUser.value).toBeUndefined();
  });

  it('puts the later saved of two strings with the same date first', async () => {
    const date = new Date(2024, 1, 1, 10, 0);
    const controller = await open({
      sessions: [at(bareString, 'first', date), at(bareString, 'second', date)],
    });
    // With equal dates the order of saving decides, and it is turned round like the dates are.
    expect(ids(controller.filteredSessions)).toEqual(['second', 'first']);
  });

  it('has no years and keeps the year 0 without strings', async () => {
    const controller = await open({});
    expect(controller.years.value).toEqual([]);
    // A year is picked only when there is at least one, so an empty store leaves the starting
    // value alone.
    expect(controller.selectedYear.value).toBe(0);
    expect(controller.filteredSessions).toEqual([]);
  });

  it('opens the details of a string with it as the "session" argument', async () => {
    const controller = await open({ sessions: stored });
    controller.onOpenLogTapped(may2024);
    expect(navigation.currentRoute).toBe(RouteNames.logDetails);
    expect(navigation.arguments).toEqual({ session: may2024 });
    // toBe asks for the very same object: the details screen gets the string itself, not a copy
    // looked up by id.
    expect(registry.find(LogDetailsController).session).toBe(may2024);
    navigation.back();
    // Going back also disposes of the details controller, so the next string opened gets one of
    // its own.
    expect(registry.isRegistered(LogDetailsController)).toBe(false);
  });

  it('clears the strings, the weather and the last device, not the users, and reads again', async () => {
    const controller = await open({ sessions: stored, user: fixtureUsers.grams });
    const storage = app!.storage;
    // A weather reading and a device id are stored first, so that finding them undefined later
    // proves the clearing removed them.
    await storage.addWeatherData(
      new WeatherDataModel({ temperature: celsius(20), pressure: hectopascals(1000) }),
    );
    await storage.saveChronoId('00:11:22:33:44:55');
    await controller.clearAllDataTapped();
    expect(storage.getAllSessions()).toEqual([]);
    expect(storage.getWeatherData()).toBeUndefined();
    expect(storage.getChronoId()).toBeUndefined();
    expect(storage.getAllUsers().map((user) => user.id)).toEqual([fixtureUsers.grams.id]);
    expect(storage.getSelectedUser()?.id).toBe(fixtureUsers.grams.id);
    expect(controller.sessions.value).toEqual([]);
    expect(controller.years.value).toEqual([]);
    expect(controller.filteredSessions).toEqual([]);
  });

  it('follows the store: a string stored later, a new year, all data cleared elsewhere', async () => {
    const controller = await open({ sessions: [december2023] });
    expect(controller.years.value).toEqual([2023]);
    // Written straight to the storage, past the controller, which hears of it through its
    // subscription and reads everything again.
    await app!.storage.addSession(march2024);
    expect(controller.years.value).toEqual([2024, 2023]);
    // the year on show stays the one chosen
    expect(controller.selectedYear.value).toBe(2023);
    controller.onSelectedYearChanged(2024);
    expect(ids(controller.filteredSessions)).toEqual(['march-2024']);
    // Clearing leaves no years, but the selected year stays 2024. That is why the June 2024 string
    // stored below is listed without choosing a year again.
    await app!.users.clearAllData();
    expect(controller.sessions.value).toEqual([]);
    expect(controller.years.value).toEqual([]);
    expect(controller.filteredSessions).toEqual([]);
    await app!.storage.addSession(june2024);
    expect(ids(controller.filteredSessions)).toEqual(['june-2024']);
  });

  it('stops following the store once closed', async () => {
    const controller = await open({});
    registry.delete(LogsController);
    // The test still holds the closed controller, so an empty list shows that its subscription
    // ended, not just that the registry forgot it.
    await app!.storage.addSession(june2024);
    expect(controller.sessions.value).toEqual([]);
  });

  it('keeps the list as it was when the clearing fails', async () => {
    const controller = await open({ sessions: stored });
    // Replaced on this instance alone. The rejection comes before the controller reads the store
    // again, so the list on show is left untouched.
    controller.userRepository.clearAllData = () => Promise.reject(new Error('disk full'));
    await expect(controller.clearAllDataTapped()).rejects.toThrow('disk full');
    expect(ids(controller.filteredSessions)).toEqual(['june-2024', 'may-2024', 'march-2024']);
  });
});

describe('the merged report', () => {
  it('has one page per listed string, newest first, shared under one subject', async () => {
    const controller = await open({ sessions: stored, user: fixtureUsers.joules });
    await controller.onGenerateSharePdfTapped();
    const { share, files, logged } = app!;
    expect(share.shared).toHaveLength(1);
    const [{ files: shared, subject }] = share.shared;
    expect(subject).toBe('Orvela OVIK Chrono Sessions');
    expect(shared.map((file) => [file.name, file.mimeType])).toEqual([
      ['merged_sessions.pdf', 'application/pdf'],
    ]);
    // The file on disk and the shared one must hold the same bytes, so what is shared is what was
    // written.
    expect(await files.readFile('/documents/merged_sessions.pdf')).toEqual(shared[0].bytes);
    const { pages } = await readPdf(shared[0].bytes);
    // The second text of each page holds the shooter and the date, which is enough to tell the
    // strings apart and check their order.
    expect(pages.map((page) => page[1])).toEqual([
      'Default user 1 Jun 2024 12:00',
      'Борис 20 May 2024 08:30',
      'Anna 7 Mar 2024 09:05',
    ]);
    // arrayContaining ignores order and other lines on the page. The speeds follow from 0.3048
    // metres to the foot: 300 FPS is 91.44 MPS, shown as 91.4, and 320 FPS is 97.536, shown as
    // 97.5.
    expect(pages[2]).toEqual(
      expect.arrayContaining([
        'Velocity spread:',
        'Average energy in joules: 43.4',
        // numbered from the first fired, as the one-string report and the screens have it
        'Shot 1: 300.0 FPS, 91.4 MPS, cold bore',
        'Shot 3: 320.0 FPS, 97.5 MPS, flyer',
      ]),
    );
    expect(logged).toContainEqual({
      level: 'info',
      message: 'Merged PDF created at: /documents/merged_sessions.pdf',
    });
  });

  it('replaces the previous merged report', async () => {
    const controller = await open({ sessions: stored });
    await controller.onGenerateSharePdfTapped();
    // 2024 has three strings and 2023 has two, so the two pages counted at the end show that the
    // second report took the place of the first and was not added to it.
    controller.onSelectedYearChanged(2023);
    await controller.onGenerateSharePdfTapped();
    expect(await app!.files.list('/documents')).toContain('merged_sessions.pdf');
    const merged = (await app!.files.list('/documents')).filter((name) => name.endsWith('.pdf'));
    expect(merged).toEqual(['merged_sessions.pdf']);
    const { pages } = await readPdf(await app!.files.readFile('/documents/merged_sessions.pdf'));
    expect(pages).toHaveLength(2);
  });

  it('ends at a failing share without its log line', async () => {
    const controller = await open({ sessions: stored });
    // The share comes after the file is written and before the log line, so its failure reaches
    // the caller and the line is skipped.
    app!.share.failWith = new Error('no share target');
    await expect(controller.onGenerateSharePdfTapped()).rejects.toThrow('no share target');
    expect(app!.logged.filter((entry) => entry.message.startsWith('Merged PDF'))).toEqual([]);
  });
});
