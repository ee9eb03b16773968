/*
 * Pins down how strings of shots are compared: the charge read from a powder text, the order of
 * the strings, and the two forms of output. Sessions made by one helper go through comparisonOf,
 * whose result feeds both the table and the CSV records. The ladder list is shared by the later
 * groups, which pick entries by position, so moving or inserting an entry changes what they test.
 */
import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import { noPressure, noTemperature, SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { fixtureUsers } from '../../testing/core/pdf_fixtures';
import { comparisonOf, powderChargeOf } from './comparison';
import { comparisonTableOf } from './comparison_table';
import { comparisonCsvRecords } from './comparison_csv';
import { csvDocument } from '../exchange/csv/csv_text';
import type { UserModel } from '../model/user_model';
import Papa from 'papaparse';

describe('the powder charge of a powder text', () => {
  // The charge must open the text, apart from leading spaces, and start with a digit, so ".5 gr"
  // gives none. Point and comma both work as the decimal sign, a trailing point is tolerated
  // ("42." is 42), and a second point as in "42.5.1" voids the number.
  it.each<[string | undefined, number | undefined]>([
    ['42.5 gr Varget', 42.5],
    ['42,5gr', 42.5],
    ['Varget 42.5', undefined],
    ['  24.5 N140', 24.5],
    ['43 grains H4350', 43],
    ['42.', 42],
    ['42.5.1 Varget', undefined],
    ['.5 gr', undefined],
    ['N/A', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (powder, charge) => {
    expect(powderChargeOf(powder)).toBe(charge);
  });
});

/**
 * Gives each session its own id: a count of 1 becomes the last group 000000000001.
 */
let counter = 0;
/**
 * Builds a session from speeds in feet per second, listed in firing order. They are copied before
 * the reversal, so the caller's array keeps its order, and each speed is also stored in metres per
 * second: 2700 becomes "822.96" and "2700.00". Only the function is called string here; the types
 * in its signature are still the built-in one.
 */
function string(date: Date, powder: string | undefined, fps: number[]): SessionModel {
  counter += 1;
  return new SessionModel({
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    // stored newest first
    shots: [...fps]
      .reverse()
      .map((v) => new ShotModel({ speedMps: (v * 0.3048).toFixed(2), speedFps: v.toFixed(2) })),
    userName: 'Anna',
    date,
    bulletWeight: grains(175),
    powderWeight: powder,
    weapon: 'Tikka T3x',
    temperature: noTemperature,
    pressure: noPressure,
  });
}

/**
 * Deliberately in neither charge nor date order. 43.0 appears twice, at 10:00 and 9:40, to test
 * equal charges, and one charge is written with a comma. Months count from 0, so 4 is May.
 */
const ladder = [
  string(new Date(2025, 4, 3, 10, 0), '43.0 gr Varget', [2700, 2710, 2705]),
  string(new Date(2025, 4, 3, 10, 10), '42.0 gr Varget', [2650, 2660]),
  string(new Date(2025, 4, 3, 9, 50), '42,5 gr Varget', [2680, 2690, 2670, 2675]),
  string(new Date(2025, 4, 3, 9, 40), '43.0 gr Varget', [2712, 2716]),
];

describe('the order of a comparison', () => {
  it('goes by charge when every powder text starts with one, same charges by date', () => {
    const comparison = comparisonOf(ladder, undefined);
    expect(comparison.ladder).toBe(true);
    // The minutes tell the two 43 grain strings apart: 40 is 9:40 and comes before 0, which is
    // 10:00.
    expect(comparison.strings.map((s) => [s.charge, s.session.date.getMinutes()])).toEqual([
      [42, 10],
      [42.5, 50],
      [43, 40],
      [43, 0],
    ]);
  });

  it('goes by date, the oldest first, when one powder text does not start with a charge', () => {
    // The added text does contain 44.0, but not at its start, and that one string is enough to put
    // the whole comparison in date order.
    const mixed = [...ladder, string(new Date(2025, 4, 3, 9, 45), 'Varget 44.0', [2720, 2730])];
    const comparison = comparisonOf(mixed, undefined);
    expect(comparison.ladder).toBe(false);
    expect(comparison.strings.map((s) => s.session.date.getMinutes())).toEqual([40, 45, 50, 0, 10]);
  });

  it('goes by date when a string has no powder at all', () => {
    const comparison = comparisonOf(
      [ladder[0], string(new Date(2025, 0, 1), undefined, [2700])],
      undefined,
    );
    expect(comparison.ladder).toBe(false);
    // The January string without powder is older than the May one, so it comes first.
    expect(comparison.strings[0].session.powderWeight).toBeUndefined();
  });
});

describe('the comparison table', () => {
  // Hours and minutes are not padded, which is why 10:00 appears as "10:0" in the expected rows.
  const formatDate = (date: Date) => `${date.getHours()}:${date.getMinutes()}`;

  it('has the number, the charge, then the figures, in feet per second without a user', () => {
    // The slice leaves out the 9:40 string, so each charge occurs once. In the 42.5 row the speeds
    // 2680, 2690, 2670 and 2675 have the mean 2678.75, shown as 2678.8, and a population SD of
    // about 7.4.
    const table = comparisonTableOf(comparisonOf(ladder.slice(0, 3), undefined), formatDate);
    expect(table.headers).toEqual([
      '#',
      'Charge',
      'n',
      'AVG FPS',
      'ES FPS',
      'SD FPS',
      'PF',
      'Energy ft-lb',
      'Date',
      'Weapon',
      'Powder',
      'Bullet gr',
    ]);
    // 2650/2660: mean 2655, ES 10, population SD 5; 175 gr: PF 175 × 2655 / 1000 = 464.6
    expect(table.rows).toEqual([
      ['1', '42.0', '2', '2655.0', '10.0', '5.0', '464.6', '2739.8'].concat([
        '10:10',
        'Tikka T3x',
        '42.0 gr Varget',
        '175.0',
      ]),
      ['2', '42.5', '4', '2678.8', '20.0', '7.4', '468.8', '2789.1'].concat([
        '9:50',
        'Tikka T3x',
        '42,5 gr Varget',
        '175.0',
      ]),
      ['3', '43.0', '3', '2705.0', '10.0', '4.1', '473.4', '2844.0'].concat([
        '10:0',
        'Tikka T3x',
        '43.0 gr Varget',
        '175.0',
      ]),
    ]);
  });

  it('shows metres per second, grams and joules for a user who chose them', () => {
    // The slice holds just the 42.0 string, so the first row is its row.
    const table = comparisonTableOf(comparisonOf(ladder.slice(1, 2), fixtureUsers.ms), formatDate);
    expect(table.headers.slice(3, 6)).toEqual(['AVG MPS', 'ES MPS', 'SD MPS']);
    // 2650/2660 ft/s are 807.72/810.77 m/s
    expect(table.rows[0].slice(3, 6)).toEqual(['809.2', '3.0', '1.5']);
    const grams = comparisonTableOf(
      comparisonOf(ladder.slice(1, 2), fixtureUsers.grams),
      formatDate,
    );
    expect(grams.headers[11]).toBe('Bullet g');
    // 175 grains are about 11.34 grams.
    expect(grams.rows[0][11]).toBe('11.3');
    const joules = comparisonTableOf(
      comparisonOf(ladder.slice(1, 2), fixtureUsers.joules),
      formatDate,
    );
    expect(joules.headers[7]).toBe('Energy J');
    // The same energy as the 2739.8 ft-lb in the table without a user.
    expect(joules.rows[0][7]).toBe('3714.7');
  });

  it('shows N/A for the charge of a string whose powder text does not start with one', () => {
    // One powder text without a charge means date order, so the January string is the first row.
    const table = comparisonTableOf(
      comparisonOf([ladder[0], string(new Date(2025, 0, 1), 'Varget', [2700])], undefined),
      formatDate,
    );
    expect(table.rows.map((row) => row[1])).toEqual(['N/A', '43.0']);
  });
});

describe('the comparison CSV', () => {
  // Writes the CSV text and parses it again, so the expectations see cells as a reader of the file
  // would get them, with quoting undone; "42,5 gr Varget" survives its comma this way. The first
  // record holds the column names.
  const records = (sessions: SessionModel[], user = undefined as UserModel | undefined) =>
    Papa.parse<string[]>(csvDocument(comparisonCsvRecords(comparisonOf(sessions, user))), {
      skipEmptyLines: true,
    }).data;

  it('names the units in its columns, and writes dates as local ISO 8601 with their offset', () => {
    // Unlike the table, the CSV writes the charge 42 without a decimal. The date pattern leaves
    // the offset open because it depends on the time zone the test runs in.
    expect(records(ladder.slice(1, 3))).toEqual([
      [
        'string',
        'charge',
        'shots',
        'average_fps',
        'es_fps',
        'sd_fps',
        'power_factor',
        'energy_ftlb',
        'date',
        'weapon',
        'powder',
        'bullet_weight_gr',
      ],
      ['1', '42', '2', '2655.0', '10.0', '5.0', '464.6', '2739.8'].concat([
        expect.stringMatching(/^2025-05-03T10:10[+-]\d\d:\d\d$/),
        'Tikka T3x',
        '42.0 gr Varget',
        '175.0',
      ]),
      ['2', '42.5', '4', '2678.8', '20.0', '7.4', '468.8', '2789.1'].concat([
        expect.stringMatching(/^2025-05-03T09:50[+-]\d\d:\d\d$/),
        'Tikka T3x',
        '42,5 gr Varget',
        '175.0',
      ]),
    ]);
    // Record 0 is the header; the chosen speed unit changes three column names and leaves the
    // energy in ft-lb.
    const metric = records(ladder.slice(1, 2), fixtureUsers.ms)[0];
    expect(metric.slice(3, 8)).toEqual([
      'average_mps',
      'es_mps',
      'sd_mps',
      'power_factor',
      'energy_ftlb',
    ]);
    // the weight stays in the grains it is stored in, whatever the user reads
    expect(records(ladder.slice(1, 2), fixtureUsers.grams)[1][11]).toBe('175.0');
  });

  // The strings CSV's formula table, through the comparison's texts.
  it.each([
    ['=HYPERLINK("http://example.invalid","x")', `'=HYPERLINK("http://example.invalid","x")`],
    ['=1+1', "'=1+1"],
    ['+49 170', "'+49 170"],
    ['-5 clicks', "'-5 clicks"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ["'=quoted", "''=quoted"],
    ["'plain", "'plain"],
    ['plain', 'plain'],
  ])('a weapon or powder %j goes out as %j', (text, written) => {
    // Spreading the session copies its fields, and the two entries after it replace weapon and
    // powder with the text under test.
    const session = new SessionModel({
      ...string(new Date(2025, 4, 3), '42.0 gr', [2700]),
      weapon: text,
      powderWeight: text,
    });
    // The empty first slot skips the header. The session is dated midnight on 3 May and ladder[0]
    // 10:00 the same day, so in date order the session under test is the first row.
    const [, row] = records([session, ladder[0]]);
    // Both columns get the same treatment: an apostrophe goes in front of a text that begins with
    // a formula sign, and also in front of "'=quoted", while "'plain" stays unchanged.
    expect([row[9], row[10]]).toEqual([written, written]);
  });
});
