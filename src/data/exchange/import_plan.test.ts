/*
 * Runs planImport on CSV bytes made from session models by the app's own writer, next to a list of
 * sessions taken as stored. The cases follow the plan's steps: the size limit, reading, the shot
 * limit, the value checks and the comparison with what is stored. For the value checks, ownCsvWith
 * changes one field of a good two-string file, so a refusal can be traced to that field.
 */
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { csvBytes } from './csv/csv_text';
import { sessionModelOf } from './formats/imported_session';
import { ownCsvOf } from './formats/own_csv';
import { maxImportBytes, planImport } from './import_plan';

/**
 * Speeds are passed in firing order and reversed, because a SessionModel keeps its last shot
 * first; storedKey turns them round again. Metres per second are derived from the feet, so each
 * pair passes speedsAgree.
 */
function session(id: string, date: Date, ...fps: string[]): SessionModel {
  return new SessionModel({
    id,
    shots: fps
      .map(
        (speedFps) =>
          new ShotModel({
            speedFps,
            speedMps: (Number(speedFps) * 0.3048).toFixed(2),
            comment: '',
          }),
      )
      .reverse(),
    userName: 'Ann',
    date,
    bulletWeight: grains(0),
    temperature: celsius(500),
    pressure: hectopascals(0),
  });
}

/**
 * The seconds and milliseconds are there on purpose: sessions are matched by minute, so a file
 * that drops them must still match.
 */
const first = session('1', new Date(2024, 10, 2, 16, 5, 42, 317), '300.00', '310.00');
const second = session('2', new Date(2025, 4, 3, 9, 0, 5), '1000.00');
const fileOf = (...sessions: SessionModel[]) =>
  csvBytes(ownCsvOf(sessions.map((s, index) => ({ number: index + 1, session: s }))));

describe('planning an import', () => {
  it('offers every session of a file that is not stored yet', async () => {
    const plan = await planImport(fileOf(first, second), []);
    expect(plan.kind).toBe('ready');
    // Narrows the type, as only a ready plan has sessions; the line above has already failed for
    // other kinds.
    if (plan.kind !== 'ready') return;
    // Imported shots come in firing order, so they go through sessionModelOf before they are
    // compared with the models' reversed lists.
    expect(plan.sessions.map((s) => sessionModelOf(s, 'x', 'Ann').shots)).toEqual([
      first.shots,
      second.shots,
    ]);
    expect(plan.alreadyStored).toBe(0);
  });

  it('leaves out a session stored already: same minute, same speeds', async () => {
    const plan = await planImport(fileOf(first, second), [first]);
    expect(plan).toMatchObject({ kind: 'ready', alreadyStored: 1 });
    // The one session left has a single shot, which makes it the second.
    if (plan.kind === 'ready') expect(plan.sessions.map((s) => s.shots.length)).toEqual([1]);
  });

  it('says "already imported" when every session is stored', async () => {
    expect((await planImport(fileOf(first, second), [second, first])).kind).toBe('alreadyImported');
  });

  // Each stored session differs from the first in one part of the key. 16:06:00 is less than 18
  // seconds after 16:05:42 but falls in another minute, so it counts as new.
  it.each([
    ['another minute', session('3', new Date(2024, 10, 2, 16, 6), '300.00', '310.00')],
    ['another speed', session('3', first.date, '300.00', '310.50')],
    ['the speeds in another order', session('3', first.date, '310.00', '300.00')],
  ])('takes a session with %s as new', async (_, stored) => {
    expect((await planImport(fileOf(first), [stored])).kind).toBe('ready');
  });

  it('keeps two strings of one file shot in the same minute when their shots differ', async () => {
    // Five seconds on is 16:05:47, still the same minute, so only the second speed, 320 against
    // 310, keeps the keys apart.
    const sameMinute = session('6', new Date(first.date.getTime() + 5_000), '300.00', '320.00');
    const plan = await planImport(fileOf(first, sameMinute), []);
    expect(plan).toMatchObject({ kind: 'ready', alreadyStored: 0 });
    if (plan.kind === 'ready') expect(plan.sessions).toHaveLength(2);
  });

  it('stores a session that a file holds twice only once', async () => {
    const plan = await planImport(fileOf(first, first), []);
    // Nothing is stored here: the first copy's key joins the known ones, so the second is skipped
    // and counted, 2 − 1 = 1.
    expect(plan).toMatchObject({ kind: 'ready', alreadyStored: 1 });
  });

  it('refuses files over 5 MB before reading them, and files of over 10,000 shots', async () => {
    // The length alone decides, as it is compared before readChronoBytes is called.
    expect((await planImport(new Uint8Array(maxImportBytes + 1), [])).kind).toBe('tooLarge');
    // Speeds climb from 300 to 400 ft/s in steps of 0.01. The limit counts the shots of all
    // sessions together.
    const many = session(
      '4',
      first.date,
      ...Array.from({ length: 10_001 }, (_, i) => `${300 + i / 100}`),
    );
    expect((await planImport(fileOf(many), [])).kind).toBe('tooManyShots');
    const most = session(
      '5',
      first.date,
      ...Array.from({ length: 10_000 }, (_, i) => `${300 + i / 100}`),
    );
    // Exactly 10,000 shots still pass, as only a greater number is refused.
    expect((await planImport(fileOf(most), [])).kind).toBe('ready');
  });

  it.each([
    ['an empty file', ''],
    ['a foreign CSV', 'Name,Email\nAnn,ann@example.org\n'],
    ['a picture', '\u0089PNG\r\n\u001a\n'],
  ])('finds nothing to import in %s', async (_, text) => {
    expect((await planImport(new TextEncoder().encode(text), [])).kind).toBe('unreadable');
  });
});

/** An own CSV of two strings whose second carries `column` = `value` (shot 1 for a shot column). */
function ownCsvWith(column: string, value: string): Uint8Array {
  const good = fileOf(first, second);
  const text = new TextDecoder().decode(good).replace(/^\uFEFF/, '');
  const lines = text.split('\r\n');
  // Splitting at bare commas works only while no field holds a comma or quotes, which goes for the
  // value put in too.
  const header = lines[0].split(',');
  // The column must exist: with -1 the assignment below would leave the joined line as it was.
  const at = header.indexOf(column);
  // Line 3 is string 2's one shot (string 1 has two).
  const fields = lines[3].split(',');
  fields[at] = value;
  lines[3] = fields.join(',');
  return new TextEncoder().encode(lines.join('\r\n'));
}

describe('values no chronograph gives', () => {
  it.each([
    ['String 2: a temperature of 1e400 °C', 'temperature_c', '1e400'],
    ['String 2: a temperature of 1e20 °C', 'temperature_c', '1e20'],
    ['String 2: a temperature of -61 °C', 'temperature_c', '-61'],
    ['String 2: a temperature of 21.5 °C', 'temperature_c', '21.5'],
    ['String 2: a pressure of -5 hPa', 'pressure', '-5'],
    ['String 2: a pressure of 1101 hPa', 'pressure', '1101'],
    ['String 2: a bullet weight of -150 gr', 'bullet_weight_gr', '-150'],
    ['String 2: a bullet weight of 1e309 gr', 'bullet_weight_gr', '1e309'],
    ['String 2: a bullet weight of 1000.5 gr', 'bullet_weight_gr', '1000.5'],
    ['String 2, shot 1: a speed of -5 ft/s', 'speed_fps', '-5'],
    ['String 2, shot 1: a speed of 0 ft/s', 'speed_fps', '0'],
    ['String 2, shot 1: a speed of 99999 ft/s', 'speed_fps', '99999'],
    ['String 2, shot 1: a speed of 1e309 ft/s', 'speed_fps', '1e309'],
    ['String 2, shot 1: a speed of 3048.00 m/s', 'speed_mps', '3048.00'],
    [
      'String 2, shot 1: 1010.00 ft/s and 304.80 m/s are not the same speed',
      'speed_fps',
      '1010.00',
    ],
    ['String 2: a date in the year 24', 'date', '0024-11-02T16:05'],
    ['String 2, shot 1: a comment of 2001 characters (at most 2000)', 'comment', 'x'.repeat(2001)],
    ['String 2: a weapon of 201 characters (at most 200)', 'weapon', 'w'.repeat(201)],
  ])('refuses the whole file: %s', async (problem, column, value) => {
    // The first string is good in each case, yet the plan carries no sessions. Feet are checked
    // before metres and both before their agreement, so 3048.00 m/s is reported as out of range,
    // while 1010.00 ft/s (307.85 m/s) is in range and fails only against 304.80.
    expect(await planImport(ownCsvWith(column, value), [])).toEqual({ kind: 'refused', problem });
  });

  it('names a 400-digit temperature as the file writes it', async () => {
    const digits = '9'.repeat(400);
    // 400 nines overflow to Infinity as a number, so the message has to take the text kept in
    // session.written.
    expect(await planImport(ownCsvWith('temperature_c', digits), [])).toEqual({
      kind: 'refused',
      problem: `String 2: a temperature of ${digits} °C`,
    });
  });

  // The speed row tests the tolerance between the units, not a range: 1000.90 ft/s is 305.07 m/s,
  // and the file's 304.80 still counts as the same speed.
  it.each([
    ['temperature_c', '-60'],
    ['temperature_c', '60'],
    ['pressure', '300'],
    ['pressure', '1100'],
    ['bullet_weight_gr', '1000'],
    ['speed_fps', '1000.90'],
    ['comment', 'x'.repeat(2000)],
  ])('takes %s at the edge of its range', async (column, value) => {
    expect((await planImport(ownCsvWith(column, value), [])).kind).toBe('ready');
  });
});
