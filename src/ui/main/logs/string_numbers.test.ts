/*
 * Checks that the number on a string's card counts from the oldest string of its own year, and
 * that the same number reaches the details and the CSV files. The strings are stored out of date
 * order, so a number taken from the store's order would fail. As in daily use, the controller is
 * asked for numbers after searches, year changes and changes to the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../core/state/registry';
import { SessionModel } from '../../../data/model/session_model';
import { RouteNames } from '../../../route_names';
import { bareString, cyrillicString, threeShotString } from '../../../testing/core/pdf_fixtures';
import { startLogsTestApp, type LogsTestApp } from '../../../testing/ui/logs_test_app';
import { LogDetailsController } from '../../log_details/log_details_controller';
import { navigation } from '../../state/app_navigation';
import { LogsBindings } from './logs_bindings';
import { allYears, LogsController } from './logs_controller';

let app: LogsTestApp | undefined;
afterEach(() => {
  if (navigation.currentRoute === RouteNames.logDetails) navigation.back();
  registry.delete(LogsController);
  app?.stop();
  app = undefined;
});

function at(session: SessionModel, id: string, date: Date): SessionModel {
  return new SessionModel({ ...session, id, date });
}

// Stored out of date order, as an import of an older file leaves them.
const march = at(threeShotString, 'march', new Date(2024, 2, 7, 9, 5));
const june = at(bareString, 'june', new Date(2024, 5, 1, 12, 0));
const may = at(cyrillicString, 'may', new Date(2024, 4, 20, 8, 30));
const lastYear = at(threeShotString, 'last-year', new Date(2023, 11, 31, 23, 59));

async function open(sessions: SessionModel[]): Promise<LogsController> {
  app = await startLogsTestApp({ sessions });
  new LogsBindings().dependencies();
  return registry.find(LogsController);
}

/**
 * Pairs the listed ids with their numbers in list order, so one comparison checks both the sorting
 * and the numbering.
 */
const numbered = (logs: LogsController) =>
  logs.filteredSessions.map((session) => [session.id, logs.numberOf(session)]);

describe('a string’s number', () => {
  it('is its place by date in its year, whatever the store order', async () => {
    const logs = await open([june, lastYear, march, may]);
    expect(numbered(logs)).toEqual([
      ['june', 3],
      ['may', 2],
      ['march', 1],
    ]);
    logs.onSelectedYearChanged(2023);
    expect(numbered(logs)).toEqual([['last-year', 1]]);
  });

  // last-year gets 1, not 4 or 0: the count starts again in 2023 although the list runs on through
  // both years.
  it('is its place in its own year under "All years" too', async () => {
    const logs = await open([june, lastYear, march, may]);
    logs.onSelectedYearChanged(allYears);
    expect(numbered(logs)).toEqual([
      ['june', 3],
      ['may', 2],
      ['march', 1],
      ['last-year', 1],
    ]);
  });

  // The changes are functions because app is still undefined while this table is built; it is read
  // only once the test has opened it.
  it.each([
    ['a search', (logs: LogsController) => logs.onSearchTextChanged('Сокол')],
    ['a string of another year stored', () => app!.storage.addSession(lastYear)],
    ['a later string of the year deleted', () => app!.storage.deleteSession('june')],
  ])('stays after %s', async (_, change) => {
    const logs = await open([march, may, june]);
    await change(logs);
    // may stays 2 because only march is older in 2024. Deleting june takes a string from the newer
    // end, where no lower number depends on it.
    expect(logs.numberOf(may)).toBe(2);
    expect(logs.numberOf(march)).toBe(1);
  });

  it('names the CSV of one string by its date and number, and numbers its rows so', async () => {
    const logs = await open([june, march, may]);
    // The details controller is looked up only after the route has been pushed with its string.
    navigation.push(RouteNames.logDetails, { session: may });
    const details = registry.find(LogDetailsController);
    expect(details.stringNumber).toBe(2);
    await details.onShareCsvTapped();
    const [file] = app!.share.shared[0].files;
    expect(file.name).toBe('string_2024-05-20_2.csv');
    // The line break before the 2 ties the number to the start of a row, so a 12 would not pass.
    expect(new TextDecoder().decode(file.bytes)).toContain('\r\n2,2024-05-20T08:30');
    navigation.back();

    // The search leaves may as the only match, yet its row must still begin with 2, not with 1 for
    // its place among the matches.
    logs.onSearchTextChanged('Сокол');
    await logs.onShareCsvTapped();
    const year = app!.share.shared[1].files[0];
    expect(year.name).toBe('strings_2024.csv');
    expect(new TextDecoder().decode(year.bytes)).toContain('\r\n2,2024-05-20T08:30');
  });
});
