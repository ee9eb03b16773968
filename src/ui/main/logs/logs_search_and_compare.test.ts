/*
 * Drives the logs controller without drawing the page: search text, year choices and card taps go
 * in as method calls, and the listed ids, the chosen ids, the current route and the message bar
 * are read back. A test first opens an app that holds given strings, then works on the controller
 * found in the registry. Navigation and registry are shared by the tests, so the cleanup after a
 * test has to undo what it left there. The expected orders matter as much as the members, since
 * the list runs by date and a comparison starts from the order of the taps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../core/state/registry';
import { SessionModel } from '../../../data/model/session_model';
import { SessionAdditionsRepository } from '../../../data/repositories/session_additions_repository';
import { RouteNames } from '../../../route_names';
import { bareString, cyrillicString, threeShotString } from '../../../testing/core/pdf_fixtures';
import { startLogsTestApp, type LogsTestApp } from '../../../testing/ui/logs_test_app';
import { CompareController } from '../../compare/compare_controller';
import { navigation } from '../../state/app_navigation';
import { LogsBindings } from './logs_bindings';
import { allYears, LogsController } from './logs_controller';

let app: LogsTestApp | undefined;
// A comparison left open would still be the current route in the next test, where one case expects
// that route not to be open. Deleting the controller keeps the next test from finding one tied to
// a stopped app.
afterEach(() => {
  if (navigation.currentRoute === RouteNames.compare) navigation.back();
  registry.delete(LogsController);
  app?.stop();
  app = undefined;
});

/**
 * The id and date come after the spread, so they replace the fixture's own. This lets one fixture
 * serve as two distinct strings, as with glock-2024 and glock-2023.
 */
function at(session: SessionModel, id: string, date: Date): SessionModel {
  return new SessionModel({ ...session, id, date });
}

// Anna with a Glock 17 and 4.5 N320; Борис with a Сайга and Сокол 0,45; a string with neither.
const glock = at(threeShotString, 'glock-2024', new Date(2024, 2, 7, 9, 5));
/**
 * Months count from 0, so this is 1 June, the newest of the four; saiga is 20 May and glock 7
 * March.
 */
const bare = at(bareString, 'bare-2024', new Date(2024, 5, 1, 12, 0));
const saiga = at(cyrillicString, 'saiga-2024', new Date(2024, 4, 20, 8, 30));
/**
 * One minute before the new year in local time, so getFullYear gives 2023 in whatever time zone
 * the test runs.
 */
const glock2023 = at(threeShotString, 'glock-2023', new Date(2023, 11, 31, 23, 59));

/**
 * The app is kept in the shared variable so that the cleanup can stop it even when the test fails
 * halfway.
 */
async function open(sessions: SessionModel[]): Promise<LogsController> {
  app = await startLogsTestApp({ sessions });
  new LogsBindings().dependencies();
  return registry.find(LogsController);
}

const ids = (sessions: readonly SessionModel[]) => sessions.map((session) => session.id);

describe('searching the logs', () => {
  // The text is trimmed and lower-cased before it is compared: '  сайга ' becomes 'сайга', and '
  // ' becomes empty, which leaves the list unfiltered. The first column only names the case.
  it.each([
    ['weapon, another case', 'GLOCK', ['glock-2024']],
    ['powder', 'n320', ['glock-2024']],
    ['shooter', 'anna', ['glock-2024']],
    ['Cyrillic, another case', 'СОКОЛ', ['saiga-2024']],
    ['default shooter of a string without load data', 'default', ['bare-2024']],
    ['blanks around the text', '  сайга ', ['saiga-2024']],
    ['only blanks', '   ', ['bare-2024', 'saiga-2024', 'glock-2024']],
    ['nothing that matches', 'Tikka', []],
    // A line break would join the shooter to the weapon: "anna\nglock".
    ['text that spans two fields', 'a glock', []],
  ])('%s: %j', async (_, text, expected) => {
    // No year is chosen here, and glock-2023 is in none of the expected lists: the controller
    // starts on 2024. The strings are stored in another order than the one expected for blanks,
    // which is by date.
    const controller = await open([glock, bare, saiga, glock2023]);
    controller.onSearchTextChanged(text);
    expect(ids(controller.filteredSessions)).toEqual(expected);
  });

  it('keeps the search when another year is chosen', async () => {
    const controller = await open([glock, bare, saiga, glock2023]);
    controller.onSearchTextChanged('glock');
    controller.onSelectedYearChanged(2023);
    expect(ids(controller.filteredSessions)).toEqual(['glock-2023']);
  });
});

describe('choosing strings to compare', () => {
  it('marks and unmarks cards instead of opening them, and opens the comparison in tap order', async () => {
    const controller = await open([glock, bare, saiga]);
    controller.onCompareTapped();
    controller.onCardTapped(saiga);
    controller.onCardTapped(bare);
    controller.onCardTapped(glock);
    // The second tap on bare takes its mark away, so of the four taps saiga and glock remain, in
    // the order they were first tapped.
    controller.onCardTapped(bare);
    expect(controller.chosenIds.value).toEqual(['saiga-2024', 'glock-2024']);
    expect(navigation.currentRoute).not.toBe(RouteNames.logDetails);

    controller.onCompareChosenTapped();
    expect(navigation.currentRoute).toBe(RouteNames.compare);
    // The route receives the tap order, saiga before glock. The comparison sorts for itself:
    // below, glock of March comes before saiga of May.
    expect(navigation.arguments).toEqual({ sessions: [saiga, glock] });
    // "4.5 N320" and "Сокол 0,45": not both start with a charge, so by date
    const { comparison } = registry.find(CompareController).view;
    expect(comparison.ladder).toBe(false);
    expect(ids(comparison.strings.map((string) => string.session))).toEqual([
      'glock-2024',
      'saiga-2024',
    ]);
  });

  // The expected order 4.3, 4.5, 4.7 is neither the tap order (glock, bare, saiga) nor the date
  // order (glock, saiga, bare), so only sorting by charge can give it.
  it('takes the charge kept with a string before the number its powder text starts with', async () => {
    const controller = await open([glock, bare, saiga]);
    // Awaited before the comparison opens, so the kept charges are stored by the time it looks for
    // them.
    await registry.find(SessionAdditionsRepository).addAll([
      { sessionId: 'saiga-2024', kind: 'charge', payload: { charge: 4.3 } },
      { sessionId: 'bare-2024', kind: 'charge', payload: { charge: 4.7 } },
    ]);
    controller.onCompareTapped();
    for (const session of [glock, bare, saiga]) controller.onCardTapped(session);
    controller.onCompareChosenTapped();
    // glock's "4.5 N320" gives 4.5; the other two have no charge in their powder text
    const { comparison } = registry.find(CompareController).view;
    expect(comparison.ladder).toBe(true);
    expect(comparison.strings.map((string) => [string.session.id, string.charge])).toEqual([
      ['saiga-2024', 4.3],
      ['glock-2024', 4.5],
      ['bare-2024', 4.7],
    ]);
  });

  it('opens no comparison of one string, and takes no eleventh', async () => {
    const many = Array.from({ length: 11 }, (_, i) =>
      at(bareString, `string-${i}`, new Date(2024, 0, 1 + i)),
    );
    const controller = await open(many);
    controller.onCompareTapped();
    controller.onCardTapped(many[0]);
    // With one mark the tap opens nothing and keeps the choice going, so string-0 still counts
    // towards the limit below.
    controller.onCompareChosenTapped();
    expect(navigation.currentRoute).not.toBe(RouteNames.compare);

    // string-1 to string-9 fill the ten places after string-0; string-10 is the eleventh and is
    // refused with a message, leaving the earlier marks as they were.
    for (const session of many.slice(1)) controller.onCardTapped(session);
    expect(controller.chosenIds.value).toHaveLength(10);
    expect(controller.chosenIds.value).not.toContain('string-10');
    expect(navigation.messageBar.current.value?.message).toBe('At most 10 strings can be compared');
  });

  it('"Cancel" forgets the marks, and a card opens its details again', async () => {
    const controller = await open([glock, bare]);
    controller.onCompareTapped();
    controller.onCardTapped(glock);
    // The same button starts and ends the choosing: a second tap while choosing acts as "Cancel".
    controller.onCompareTapped();
    expect(controller.isChoosing.value).toBe(false);
    expect(controller.chosenIds.value).toEqual([]);
    controller.onCardTapped(bare);
    expect(navigation.currentRoute).toBe(RouteNames.logDetails);
    // The cleanup goes back from the comparison only, so the details have to be closed here.
    navigation.back();
  });
});

describe('"All years"', () => {
  it('lists every year’s strings newest first, searched as one list', async () => {
    const controller = await open([glock2023, glock, bare, saiga]);
    controller.onSelectedYearChanged(allYears);
    expect(ids(controller.filteredSessions)).toEqual([
      'bare-2024',
      'saiga-2024',
      'glock-2024',
      'glock-2023',
    ]);
    // The search runs over both years at once and keeps the date order, so the string of 2023
    // follows the one of 2024.
    controller.onSearchTextChanged('glock');
    expect(ids(controller.filteredSessions)).toEqual(['glock-2024', 'glock-2023']);
  });

  it('compares strings of two years, found by the search while choosing', async () => {
    const controller = await open([glock2023, glock, bare, saiga]);
    controller.onSelectedYearChanged(allYears);
    controller.onCompareTapped();
    controller.onSearchTextChanged('glock');
    // Tapping down the filtered list makes the tap order newest first, which is the order the
    // route's arguments must show.
    for (const session of controller.filteredSessions) controller.onCardTapped(session);
    controller.onCompareChosenTapped();
    expect(navigation.currentRoute).toBe(RouteNames.compare);
    expect(navigation.arguments).toEqual({ sessions: [glock, glock2023] });
  });

  it('gives way to the one year left once the others are gone', async () => {
    const controller = await open([glock2023, glock]);
    controller.onSelectedYearChanged(allYears);
    // Another string of 2024 changes the store but leaves two years in it, so "All years" has to
    // stay chosen. Only the deletion of the single 2023 string makes the choice fall to 2024.
    await app!.storage.addSession(saiga);
    expect(controller.selectedYear.value).toBe(allYears);
    await app!.storage.deleteSession('glock-2023');
    expect(controller.years.value).toEqual([2024]);
    expect(controller.selectedYear.value).toBe(2024);
  });
});
