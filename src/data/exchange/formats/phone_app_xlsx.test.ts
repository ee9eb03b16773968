/*
 * Builds workbooks in memory with SheetJS and checks the sessions read back from their bytes. An
 * English sheet with text times and a German one with numeric date and time cells serve as
 * samples, and the refusal cases alter the English one. The reader loads its libraries on demand,
 * so its results are awaited. One unreadable session sheet refuses the whole workbook, while a
 * sheet that is no session is passed over.
 */
import * as XLSX from '@e965/xlsx';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readChronoBytes } from './chrono_file_formats';
import { readPhoneAppXlsx } from './phone_app_xlsx';

type Row = (string | number | Date)[];

/** A workbook made with the same library, one sheet per session. */
function workbook(sheets: Record<string, Row[]>): Uint8Array {
  // Sheets are appended in the order of the object's keys, and the sessions come back in that same
  // order.
  const book = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(sheets)) {
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows, { cellDates: false }), name);
  }
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/**
 * Position matters: the title is in the first row and the headers in the second, with "#" and the
 * speed as the first two columns.
 */
const english: Row[] = [
  ['Rifle Bullet 150.0 gr'],
  [
    '#',
    'SPEED (FPS)',
    'Δ AVG (FPS)',
    'KE (FT-LB)',
    'TIME',
    'CLEAN BORE',
    'COLD BORE',
    'SHOT NOTES',
  ],
  [1, 2801.5, -1.5, 2613.4, '9:36:59 AM', '', 'X', 'first'],
  [2, 2803, 0, 2616.2, '9:37:40 AM', '', '', ''],
  ['-'],
  ['AVERAGE SPEED', 2802.3],
  ['PROJECTILE WEIGHT (GRAINS)', 150],
  ['DATE', 'March 1, 2026 9:36 AM'],
  ['SESSION NOTE', 'Varget 44.0'],
];

/** 11 May 2026 09:10 as the spreadsheet counts days, and times as fractions of a day. */
const may11 = 46153 + (9 * 60 + 10) / 1440;
/**
 * The speed heading's word is never looked up, just its place and unit. Weight and charge use
 * different units on purpose, so each must be converted by its own label. Times are fractions of a
 * day: 9:10:05 is 33005 / 86400.
 */
const german: Row[] = [
  ['Pistole 9 mm'],
  [
    '#',
    'GESCHWINDIGKEIT (M/S)',
    'Δ DURCHSCHNITT (M/S)',
    'ZEIT',
    'SAUBERER LAUF',
    'KALTER LAUF',
    'NOTIZEN',
  ],
  [1, 350.5, -0.5, (9 * 3600 + 10 * 60 + 5) / 86400, 'X', '', ''],
  [2, 351.5, 0.5, (9 * 3600 + 10 * 60 + 40) / 86400, '', '', 'Ausreißer'],
  ['-'],
  ['PROJEKTILGEWICHT (GRAMM)', 8],
  ['PULVERLADUNG (GRAIN)', 4.3],
  ['DATUM', may11],
];

describe("the phone app's workbook", () => {
  it('reads every session sheet of an English workbook, with times and marks', async () => {
    const second = english.map((row) =>
      row[0] === 'DATE' ? ['DATE', 'March 2, 2026 10:00 AM'] : row,
    );
    const sessions = (await readChronoBytes(workbook({ S1: english, S2: second }))) ?? [];
    expect(sessions.map((session) => session.date)).toEqual([
      new Date(2026, 2, 1, 9, 36),
      new Date(2026, 2, 2, 10, 0),
    ]);
    const [first] = sessions;
    expect([first.weapon, first.powderWeight, first.bulletWeight]).toEqual([
      'Rifle Bullet 150.0 gr',
      'Varget 44.0',
      150,
    ]);
    // Speeds in numeric cells become text without padding, so 2803 gives "2803" and not "2803.0".
    expect(first.shots.map((shot) => [shot.speedFps, shot.comment, shot.time, shot.marks])).toEqual(
      [
        ['2801.5', 'first', new Date(2026, 2, 1, 9, 36, 59).getTime(), ['coldBore']],
        ['2803', '', new Date(2026, 2, 1, 9, 37, 40).getTime(), undefined],
      ],
    );
  });

  it('reads a German workbook: metres per second, grams, a date cell and time cells', async () => {
    const [session] = (await readPhoneAppXlsx(workbook({ Sitzung: german }))) ?? [];
    expect(session.date).toEqual(new Date(2026, 4, 11, 9, 10));
    expect(session.weapon).toBe('Pistole 9 mm');
    // 8 grams are about 123.46 grains, and the session holds 123.5. The charge below is already in
    // grains and stays 4.3.
    expect(session.bulletWeight).toBe(123.5);
    expect(session.charge).toBe(4.3);
    expect(
      session.shots.map((shot) => [shot.speedMps, shot.comment, shot.time, shot.marks]),
    ).toEqual([
      ['350.5', '', new Date(2026, 4, 11, 9, 10, 5).getTime(), ['cleanBore']],
      ['351.5', 'Ausreißer', new Date(2026, 4, 11, 9, 10, 40).getTime(), undefined],
    ]);
  });

  // The shopping list has no shot header in its second row, so it is skipped and no session
  // remains. The other two sheets do have one, which makes them broken sessions.
  it.each([
    ['no session sheet', { Notes: [['shopping list'], ['milk', 2]] }],
    ['a session sheet without a date', { S1: english.filter((row) => row[0] !== 'DATE') }],
    [
      'a session sheet with a speed that is no number',
      { S1: english.map((row) => (row[0] === 1 ? [1, 'fast'] : row)) },
    ],
  ])('refuses a workbook with %s', async (_, sheets) => {
    expect(await readPhoneAppXlsx(workbook(sheets as Record<string, Row[]>))).toBeUndefined();
  });

  it('refuses, before reading it, a workbook whose parts unpack to more than 50 MB', async () => {
    // A workbook that reads, with a part of 51 MB of zeros beside its sheets.
    const parts = unzipSync(workbook({ S1: english }));
    const huge = zipSync({ ...parts, 'xl/media/padding.bin': new Uint8Array(51 * 1024 * 1024) });
    // The zeros compress to almost nothing, so the file's own length could not reveal its unpacked
    // size.
    expect(huge.length).toBeLessThan(1024 * 1024);
    // The same parts zipped again without the padding still read, which ties the refusal below to
    // the padding alone.
    expect(await readPhoneAppXlsx(zipSync(parts))).toHaveLength(1);
    expect(await readPhoneAppXlsx(huge)).toBeUndefined();
  });

  it('refuses a zip that is no workbook', async () => {
    // The first four bytes are a zip's signature and get past isZipFile; the refusal comes when
    // unzipSync throws on the rest.
    const notWorkbook = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6]);
    expect(await readPhoneAppXlsx(notWorkbook)).toBeUndefined();
  });
});
