/*
 * Checks that strings written by `ownCsvOf` hold the expected cells and come back through
 * `readOwnCsv` unchanged, apart from the fractions of a second in shot times. Papa parses the
 * written text where single cells matter, so the writer is not judged only by its own reader. Two
 * sample strings, `full` and `bare`, are shared and copied with changes by the cases. The expected
 * offsets and instants hold only in the time zone set below. The last group adds shot times and
 * standings, which live in additions beside the session.
 */
import { celsius, grains, hectopascals } from '../../../core/utils/quantities';
import Papa from 'papaparse';
import { afterAll, describe, expect, it } from 'vitest';
import { SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import { csvBytes } from '../csv/csv_text';
import { decodeText } from '../csv/csv_rows';
import { readChronoFile } from './chrono_file_formats';
import { importedAdditionsOf, sessionModelOf } from './imported_session';
import { SessionAdditionModel } from '../../model/session_addition';
import { stringAdditionsOf } from '../../model/string_additions';
import { ownCsvColumns, ownCsvOf, readOwnCsv } from './own_csv';

// A zone with summer time, set before any date below is made: the night the clocks go back
// has its 02:30 twice.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

// The app gives every new shot the empty comment.
const shots = (...speeds: [string, string, string?][]) =>
  speeds.map(
    ([speedMps, speedFps, comment = '']) => new ShotModel({ speedMps, speedFps, comment }),
  );

/**
 * Chosen to strain the writer: a comma, quotes and a line break in one comment, letters outside
 * ASCII, and a powder text that starts like a formula.
 */
const full = new SessionModel({
  id: 'a',
  // Stored newest first.
  shots: shots(['94.49', '310.00', 'flyer, "pulled"\nleft'], ['91.44', '300.00', '']),
  userName: 'Zoë',
  date: new Date(2024, 10, 2, 16, 5),
  bulletWeight: grains(150),
  powderWeight: '=4.5 N320',
  weapon: 'Сайга 12',
  temperature: celsius(-3),
  pressure: hectopascals(1013),
});

/**
 * 500 and 0 are the stored marks for no temperature and no pressure, so both cells go out empty.
 * The weight has two decimals to show that it is not rounded to the one of `150.0`.
 */
const bare = new SessionModel({
  id: 'b',
  shots: shots(['304.80', '1000.00']),
  userName: '@admin',
  date: new Date(2025, 4, 3, 9, 0),
  bulletWeight: grains(147.25),
  temperature: celsius(500),
  pressure: hectopascals(0),
});

describe("this app's CSV", () => {
  it('writes one RFC 4180 row per shot, in firing order, under the fixed header', () => {
    const text = ownCsvOf([{ number: 2, session: full }]);
    expect(text.split('\r\n')[0]).toBe(ownCsvColumns.join(','));
    expect(text.endsWith('\r\n')).toBe(true);
    const rows = Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
    // The shots swap places against `full`, as rows run in firing order. The worked-out cells
    // follow from weight and speed: the power factor of shot 1 is 150 × 300 / 1000 = 45.0.
    expect(rows.slice(1)).toEqual([
      [
        '2',
        '2024-11-02T16:05+01:00',
        'Zoë',
        'Сайга 12',
        "'=4.5 N320",
        '150.0',
        '-3',
        '1013',
        '1',
        '300.00',
        '91.44',
        '30.0',
        '40.7',
        '45.0',
        '',
        '',
        '',
        '',
        '',
        'yes',
        '',
      ],
      [
        '2',
        '2024-11-02T16:05+01:00',
        'Zoë',
        'Сайга 12',
        "'=4.5 N320",
        '150.0',
        '-3',
        '1013',
        '2',
        '310.00',
        '94.49',
        '32.0',
        '43.4',
        '46.5',
        'flyer, "pulled"\nleft',
        '',
        '',
        '',
        '',
        'yes',
        '',
      ],
    ]);
    expect(text).toContain('"flyer, ""pulled""\nleft"');
  });

  it('leaves the weather empty when the string had none, and guards text fields from formulas', () => {
    const rows = Papa.parse<string[]>(ownCsvOf([{ number: 1, session: bare }]), {
      skipEmptyLines: true,
    }).data;
    expect(rows[1].slice(2, 8)).toEqual(["'@admin", '', '', '147.25', '', '']);
  });

  // A text that already starts with an apostrophe and a formula sign gets a second apostrophe,
  // because reading takes one away. In `'plain` no sign follows the apostrophe, so nothing is
  // added and nothing may be removed.
  it.each([
    ['=1+1', "'=1+1"],
    ['+49 170', "'+49 170"],
    ['-5 clicks', "'-5 clicks"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ["'=quoted", "''=quoted"],
    ["'plain", "'plain"],
    ['plain', 'plain'],
  ])('a comment %j goes out as %j and comes back unchanged', (comment, written) => {
    const session = new SessionModel({ ...bare, shots: shots(['304.80', '1000.00', comment]) });
    const text = ownCsvOf([{ number: 1, session }]);
    // Index 14 is the `comment` column. New columns go at the end of the header, which keeps this
    // index and the fixed slices of the other cases valid.
    expect(Papa.parse<string[]>(text, { skipEmptyLines: true }).data[1][14]).toBe(written);
    expect(readOwnCsv(text)?.[0].shots[0].comment).toBe(comment);
  });

  // Covers the whole way of a saved file: bytes, decoding, format detection, then models. A
  // byte-order mark still present when the header is read would make its first name an unknown
  // column, and the file would be refused.
  it('comes back as the same strings, through bytes with a byte-order mark', () => {
    const bytes = csvBytes(
      ownCsvOf([
        { number: 2, session: bare },
        { number: 1, session: full },
      ]),
    );
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const sessions = readChronoFile(decodeText(bytes)) ?? [];
    // Strings come back in the order of their first rows, so the ids are handed out as `b`, then
    // `a`. Both strings name their shooter, so `Other` must not appear in the result.
    const back = sessions.map((session, index) =>
      sessionModelOf(session, ['b', 'a'][index], 'Other'),
    );
    // The reader gives shots in firing order and the models hold them newest first, so this also
    // proves that `sessionModelOf` turns them round.
    expect(back).toEqual([bare, full]);
  });

  // Title and notes belong to the string but are repeated on each of its rows. The reader takes
  // them from the first row it meets for that string.
  it("carries a string's title and notes in their two columns of each of its rows", () => {
    const text = ownCsvOf([
      { number: 2, session: full, title: '=Load 3', notes: "wind 3 o'clock,\ngusty" },
    ]);
    const rows = Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
    const title = rows[0].indexOf('title');
    expect(rows[0].slice(title, title + 2)).toEqual(['title', 'notes']);
    expect(rows.slice(1).map((row) => row.slice(title, title + 2))).toEqual([
      ["'=Load 3", "wind 3 o'clock,\ngusty"],
      ["'=Load 3", "wind 3 o'clock,\ngusty"],
    ]);
    // A file with the two columns reads back as the same strings, with their title and notes.
    const [back] = readOwnCsv(text) ?? [];
    expect(back.shots.map((shot) => shot.speedFps)).toEqual(['300.00', '310.00']);
    expect([back.title, back.notes]).toEqual(['=Load 3', "wind 3 o'clock,\ngusty"]);
  });

  // Without a `string` column the rows are grouped by date alone, and the `shot` numbers put the
  // second row first. Speeds in feet are worked out from the metres: 94.49 / 0.3048 gives 310.01,
  // not the 310.00 the app had stored.
  it('reads columns in any order and with the optional ones missing', () => {
    const text = 'speed_mps,date,shot\n94.49,2024-11-02T16:05,2\n91.44,2024-11-02T16:05,1\n';
    const [session] = readOwnCsv(text) ?? [];
    expect(session.shots.map((shot) => [shot.speedMps, shot.speedFps])).toEqual([
      ['91.44', '300.00'],
      ['94.49', '310.01'],
    ]);
    expect([session.bulletWeight, session.temperature, session.pressure, session.userName]).toEqual(
      [0, 500, 0, undefined],
    );
  });

  // One bad row or header refuses the whole file, so no part of it is imported. `readChronoFile`
  // is asked as well, since another format must not accept what this one turned down.
  it.each([
    ['a foreign CSV', 'name,age\nAnn,40\n'],
    ['an unknown column', 'date,speed_fps,colour\n2024-11-02T16:05,300,red\n'],
    ['a bad date', 'date,speed_fps\n02/11/2024,300\n'],
    ['a bad speed', 'date,speed_fps\n2024-11-02T16:05,fast\n'],
    ['unpaired quotes', 'date,speed_fps,comment\n2024-11-02T16:05,300,"open\n'],
  ])('refuses %s', (_, text) => {
    expect(readOwnCsv(text)).toBeUndefined();
    expect(readChronoFile(text)).toBeUndefined();
  });

  // Blanks, tabs and line breaks are part of the comment, so neither side may trim them. The
  // guards put in after a separator have to come out again, while the apostrophe the user typed in
  // `x;'=1` has to stay.
  it.each([
    ['typed blanks', '  two blanks  '],
    ['a lone tab', '\t'],
    ['a semicolon before a formula', 'x;=1+1'],
    ['a comma before a sign', 'left,-2 clicks'],
    ['a tab before a formula', 'a\t@SUM(A1)'],
    ['a quote after a semicolon', "x;'=1"],
    ['quotes and a line break', 'say "hi"\r\nbye'],
  ])('gives back %s as it was', (_, comment) => {
    const session = new SessionModel({ ...bare, shots: shots(['304.80', '1000.00', comment]) });
    const text = ownCsvOf([{ number: 1, session }]);
    expect(readOwnCsv(text)?.[0].shots[0].comment).toBe(comment);
  });

  it('defuses a formula sign after a separator for a spreadsheet that splits on it', () => {
    const session = new SessionModel({ ...bare, shots: shots(['304.80', '1000.00', 'x;=1+1']) });
    const cell = Papa.parse<string[]>(ownCsvOf([{ number: 1, session }]), {
      skipEmptyLines: true,
    }).data[1][14];
    expect(cell).toBe("x;'=1+1");
    expect(cell.split(';').some((part) => /^[=+\-@]/.test(part))).toBe(false);
  });

  it('keeps the two strings shot at 02:30 on the night the clocks go back apart', () => {
    // Month 9 is October. 00:30 UTC is 02:30 at +02:00, and an hour later the clock shows 02:30
    // again at +01:00, so only the offset tells the two apart.
    const summer = new Date(Date.UTC(2026, 9, 25, 0, 30));
    const winter = new Date(Date.UTC(2026, 9, 25, 1, 30));
    const strings = [summer, winter].map(
      (date, index) => new SessionModel({ ...bare, id: String(index), date }),
    );
    const text = ownCsvOf(strings.map((session, index) => ({ number: index + 1, session })));
    expect(text).toContain('2026-10-25T02:30+02:00');
    expect(text).toContain('2026-10-25T02:30+01:00');
    expect(readOwnCsv(text)?.map((session) => session.date.getTime())).toEqual([
      summer.getTime(),
      winter.getTime(),
    ]);
  });

  // The offset is subtracted from the written time: 12:00 at -05:00 is 17:00 UTC. With no offset
  // the zone set above applies, which in July is two hours ahead, hence 10:00 UTC.
  it.each([
    ['without an offset, as local time', '2026-07-01T12:00', Date.UTC(2026, 6, 1, 10, 0)],
    ['in UTC', '2026-07-01T12:00Z', Date.UTC(2026, 6, 1, 12, 0)],
    ['with a negative offset', '2026-07-01T12:00-05:00', Date.UTC(2026, 6, 1, 17, 0)],
  ])('reads a date %s', (_, written, time) => {
    const [session] = readOwnCsv(`date,speed_fps\n${written},300\n`) ?? [];
    expect(session.date.getTime()).toBe(time);
  });

  // `Date.UTC` and the `Date` constructor move years 0 to 99 into the 1900s, so the reader has to
  // set the year separately.
  it('reads the year 0024 as written, not as 1924, for the import to refuse', () => {
    const [session] = readOwnCsv('date,speed_fps\n0024-07-01T12:00Z,300\n') ?? [];
    expect(session.date.getUTCFullYear()).toBe(24);
  });

  // An empty cell in these columns is allowed, but a filled one must be understood. `16:05` has no
  // date part, and the time column takes only full date-times.
  it.each([
    ['a bad time', 'date,speed_fps,time\n2024-11-02T16:05,300,16:05\n'],
    ['a bad standing', 'date,speed_fps,counted\n2024-11-02T16:05,300,maybe\n'],
    ['an unknown reason', 'date,speed_fps,counted,reason\n2024-11-02T16:05,300,no,wind\n'],
  ])('refuses %s', (_, text) => {
    expect(readOwnCsv(text)).toBeUndefined();
  });
});

describe("this app's CSV: shot times and standings", () => {
  const fired = new Date(2024, 10, 2, 16, 5, 7).getTime();
  // In firing order, unlike the shots of `four` below, which are stored newest first: the 1000.20
  // fps shot is number 1. `null` marks a shot without a known time.
  const times = [fired, fired + 12_500, null, fired + 60_000];
  const four = new SessionModel({
    ...bare,
    id: 'c',
    shots: shots(
      ['304.83', '1000.10'],
      ['304.80', '1000.00'],
      ['280.00', '918.64'],
      ['304.86', '1000.20'],
    ),
  });
  let at = 0;
  // The shared counter gives each addition its own id and a later moment than the one before.
  const addition = (kind: string, payload: unknown) =>
    new SessionAdditionModel({
      id: `x${++at}`,
      sessionId: 'c',
      at: new Date(at),
      kind,
      data: JSON.stringify(payload),
    });
  const additions = stringAdditionsOf([
    addition('shotTimes', { times }),
    addition('standing', { shot: 1, counted: false, reason: 'sighter' }),
    addition('standing', { shot: 3, counted: false, reason: 'misread' }),
  ]);

  // The interval is taken from the full times and the clock text drops the fraction: shot 2, fired
  // 12.5 s after 16:05:07, reads 16:05:19 with an interval of 12.5.
  it("writes each shot's local time to the second, the seconds since the one before and its standing", () => {
    const rows = Papa.parse<string[]>(ownCsvOf([{ number: 1, session: four, additions }]), {
      skipEmptyLines: true,
    }).data;
    const at = (column: string) => rows[0].indexOf(column);
    expect(
      rows
        .slice(1)
        .map((row) => [
          row[at('shot')],
          row[at('time')],
          row[at('seconds_since_previous')],
          row[at('counted')],
          row[at('reason')],
        ]),
    ).toEqual([
      ['1', '2024-11-02T16:05:07+01:00', '', 'no', 'sighter'],
      ['2', '2024-11-02T16:05:19+01:00', '12.5', 'yes', ''],
      // No time for shot 3, so no interval into or out of it.
      ['3', '', '', 'no', 'misread'],
      ['4', '2024-11-02T16:06:07+01:00', '', 'yes', ''],
    ]);
  });

  it('reads them back as the additions of the imported string', () => {
    const [imported] = readOwnCsv(ownCsvOf([{ number: 1, session: four, additions }])) ?? [];
    // Times go out to the second: the half second of shot 2 is not kept.
    expect(imported.shots.map((shot) => shot.time)).toEqual([
      fired,
      fired + 12_000,
      undefined,
      fired + 60_000,
    ]);
    // The imported string holds times and exclusions on its shots. They are turned into additions
    // and folded again, so both ends are compared in the same form.
    const back = stringAdditionsOf(
      importedAdditionsOf(imported, 'c').map(({ kind, payload }) => addition(kind, payload)),
    );
    // A shot read without a time becomes `null` here, which keeps the later times at their own
    // shots.
    expect(back.shotTimes).toEqual([fired, fired + 12_000, null, fired + 60_000]);
    // Only the two excluded shots have an entry, under their firing numbers counted from 1; a shot
    // that counts needs none.
    expect([...back.standings]).toEqual([
      [1, { counted: false, reason: 'sighter' }],
      [3, { counted: false, reason: 'misread' }],
    ]);
  });

  // A missing `counted` column reads like an empty cell, which means the shot counts.
  it('a file without the columns imports as before, with nothing added', () => {
    const text = 'date,speed_fps,shot\n2024-11-02T16:05,300.00,1\n';
    const [imported] = readOwnCsv(text) ?? [];
    expect(imported.shots.map((shot) => [shot.time, shot.excluded])).toEqual([
      [undefined, undefined],
    ]);
    expect(importedAdditionsOf(imported, 'x')).toEqual([]);
  });
});
