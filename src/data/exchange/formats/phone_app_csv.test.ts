/*
 * Checks the CSV session reader against small texts put together in memory. Two full samples, one
 * tidy and one with the loose spacing and punctuation phones produce, are shared by several tests;
 * variants come from string replacement, which leaves the samples unchanged, so test order does
 * not matter. Other cases join the common header to a single shot row and a date row and vary one
 * detail. Expected dates use the local-time constructor, with months counted from 0, so results do
 * not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from '../csv/csv_rows';
import { readChronoFile } from './chrono_file_formats';
import { readPhoneAppCsv } from './phone_app_csv';

/**
 * The notes column has to stay last here: the reader gathers spilled comma parts into a note when
 * that column ends the header.
 */
const header =
  '#,SPEED (FPS),Δ AVG (FPS),KE (FT-LB),POWER FACTOR (KGR⋅FT/S),TIME,CLEAN BORE,COLD BORE,SHOT NOTES';

/**
 * The closing line end lets two files be joined with a plain +, so the second title starts on its
 * own row instead of running into the last summary value.
 */
function file(lines: string[], lineEnd = '\r\n'): string {
  return lines.join(lineEnd) + lineEnd;
}

/**
 * The title says 150.0 gr while the weight row says 145.0, so a weight taken from the wrong place
 * shows up.
 */
const typical = file([
  '"Rifle Bullet 150.0 gr"',
  header,
  '1,"1,369.8",-2.3,625.1,205.5,9:36:59 AM,,X,"first, cold"',
  '2,1374.4,2.3,629.3,206.2,9:37:40 AM,,,',
  '-,',
  'AVERAGE SPEED,1372.1',
  'STD DEV,2.3',
  'SPREAD,4.6',
  'PROJECTILE WEIGHT(GRAINS),145.0',
  'DATE,"March 1, 2026 9:36 AM"',
  'SESSION NOTE,"Varget 42.0, new brass"',
]);

describe('the phone app session CSV', () => {
  it('reads a typical session: speeds, notes, weight, date, title and note', () => {
    const [session] = readPhoneAppCsv(typical) ?? [];
    expect(session.date).toEqual(new Date(2026, 2, 1, 9, 36));
    expect(session.bulletWeight).toBe(145);
    expect(session.weapon).toBe('Rifle Bullet 150.0 gr');
    expect(session.powderWeight).toBe('Varget 42.0, new brass');
    // Speeds stay text. The fps value loses its thousands comma, and the other unit is worked out
    // to two decimals: 1369.8 × 0.3048 = 417.515, giving 417.52.
    expect(session.shots.map((shot) => [shot.speedFps, shot.speedMps, shot.comment])).toEqual([
      ['1369.8', '417.52', 'first, cold'],
      ['1374.4', '418.92', ''],
    ]);
    // A shot with neither bore flag carries undefined marks, not an empty list.
    expect(session.shots.map((shot) => [shot.time, shot.marks])).toEqual([
      [new Date(2026, 2, 1, 9, 36, 59).getTime(), ['coldBore']],
      [new Date(2026, 2, 1, 9, 37, 40).getTime(), undefined],
    ]);
    // No row supplies temperature, pressure or user, and the reader passes none of them on, so
    // these are the values foreignSession leaves.
    expect(session.temperature).toBe(500);
    expect(session.pressure).toBe(0);
    expect(session.userName).toBeUndefined();
  });

  // As a phone writes it: blanks after the commas, quotes after a blank, "" for nothing,
  // dots in the times and a second "-" line before the date.
  const asPhonesWrite = file([
    '"Pistol, 9 mm"',
    '#, SPEED (FPS), Δ AVG (FPS), KE (FT-LB), POWER FACTOR (KGR⋅FT/S), TIME, CLEAN BORE, COLD BORE, SHOT NOTES',
    '1, 286.2, -2.0, 384.8, 2.7, 18.56.42, , X, ""',
    '2, 290.2, 2.0, 395.5, 2.7, 18.57.10, X, , "flyer, left"',
    '3, 288.2, 0.0, 390.1, 2.7, 00.01.05, , , ',
    '-,,,,,,,,',
    'AVERAGE SPEED, 288.2,,,,,,,',
    'PROJECTILE WEIGHT(GRAINS), 124.0,,,,,,,',
    'POWDER CHARGE (GRAINS), "4,3",,,,,,,',
    '-,,,,,,',
    'DATE, "3. May 2024 at 18.56",,,,,',
    'SESSION NOTE, "",,,,',
  ]);

  it('reads the file as a phone writes it, with times of day and bore marks', () => {
    const [session] = readPhoneAppCsv(asPhonesWrite) ?? [];
    expect(session.weapon).toBe('Pistol, 9 mm');
    expect(session.date).toEqual(new Date(2024, 4, 3, 18, 56));
    expect(session.bulletWeight).toBe(124);
    // Quoted "4,3" is a decimal comma although the speeds in the same file use dots.
    expect(session.charge).toBe(4.3);
    // An empty quoted note counts as no note at all.
    expect(session.powderWeight).toBeUndefined();
    // Shot times may lie up to an hour before the session's start. 00:01:05 on 3 May is earlier
    // than 17:56, so that shot moves to 4 May.
    expect(
      session.shots.map((shot) => [shot.speedFps, shot.comment, shot.time, shot.marks]),
    ).toEqual([
      ['286.2', '', new Date(2024, 4, 3, 18, 56, 42).getTime(), ['coldBore']],
      ['290.2', 'flyer, left', new Date(2024, 4, 3, 18, 57, 10).getTime(), ['cleanBore']],
      // Past midnight: the next day.
      ['288.2', '', new Date(2024, 4, 4, 0, 1, 5).getTime(), undefined],
    ]);
  });

  it.each([
    ['a quoted speed after a blank', '1, "1,369.8", , , , 9:36:59 AM', '1369.8'],
    ['a decimal comma in quotes', '1, "369,8", , , , 9:36:59 AM', '369.8'],
    ['blanks before a plain speed', '1,    1000.5  ,,,,', '1000.5'],
  ])('reads %s', (_, row, speed) => {
    // One shot and a date are the least a session needs; the row may be shorter than the header,
    // as absent fields read as empty.
    const text = file([header, row, '-,,,', 'DATE, "March 1, 2026 9:36 AM"']);
    expect(readPhoneAppCsv(text)?.[0].shots[0].speedFps).toBe(speed);
  });

  it('reads several sessions written as phones write them', () => {
    // Each replace changes the first match, which is enough because the date and the title word
    // occur once in the sample.
    const second = asPhonesWrite.replace('3. May 2024', '4. May 2024').replace('Pistol', 'Rifle');
    const sessions = readPhoneAppCsv(asPhonesWrite + second) ?? [];
    expect(sessions.map((session) => [session.weapon, session.date.getDate()])).toEqual([
      ['Pistol, 9 mm', 3],
      ['Rifle, 9 mm', 4],
    ]);
  });

  // The unquoted date arrives as two fields, "March 1" and "2026 9:36 AM", and reads only because
  // the summary value is rejoined with a comma. The numeric rows name the same day in opposite
  // orders: 01.03. is day first, 3/1 is month first.
  it.each([
    ['24-hour times', '"March 1, 2026 21:36"', new Date(2026, 2, 1, 21, 36)],
    ['12-hour PM', '"March 1, 2026 9:36 PM"', new Date(2026, 2, 1, 21, 36)],
    ['12 AM is midnight', '"March 1, 2026 12:05 AM"', new Date(2026, 2, 1, 0, 5)],
    ['a phone in another language', '"3. May 2024 at 18.56"', new Date(2024, 4, 3, 18, 56)],
    ['German month names', '"3. Mai 2024 um 18:56"', new Date(2024, 4, 3, 18, 56)],
    ['French month names', '"1 mars 2026 09:36"', new Date(2026, 2, 1, 9, 36)],
    ['an unquoted date split at its comma', 'March 1, 2026 9:36 AM', new Date(2026, 2, 1, 9, 36)],
    ['a numeric date, day first', '"01.03.2026 09:36"', new Date(2026, 2, 1, 9, 36)],
    ['a US numeric date', '"3/1/2026 9:36 AM"', new Date(2026, 2, 1, 9, 36)],
    ['ISO', '2026-03-01 09:36', new Date(2026, 2, 1, 9, 36)],
  ])('reads dates with %s', (_, date, expected) => {
    const text = file([header, '1,1000.0,,,,,,,', '-,', `DATE,${date}`]);
    expect(readPhoneAppCsv(text)?.[0].date).toEqual(expected);
  });

  // The figure in the file's own unit is kept as written and the other is derived: 417.5 / 0.3048
  // = 1369.75. Header names are compared in upper case, so "speed (fps)" matches too.
  it.each([
    ['metres per second', 'SPEED (MPS)', '417.5', ['1369.75', '417.5']],
    ['lower case', 'speed (fps)', '1369.8', ['1369.8', '417.52']],
    ['a decimal comma', 'SPEED (MPS)', '"417,5"', ['1369.75', '417.5']],
  ])('reads speeds in %s', (_, column, speed, expected) => {
    const text = file([`#,${column}`, `1,${speed}`, '-,', 'DATE,"March 1, 2026 9:36 AM"']);
    const shot = readPhoneAppCsv(text)?.[0].shots[0];
    expect([shot?.speedFps, shot?.speedMps]).toEqual(expected);
  });

  it('takes a file with only the shot number and the speed, and no weight (0)', () => {
    const text = file([
      '#,SPEED (FPS)',
      '1,1000.5',
      '2,1001.5',
      '-,',
      'DATE,"May 3, 2025 10:00 AM"',
    ]);
    // Absent columns and rows must not make the file fail: the weight becomes 0, the title
    // undefined and the comment an empty string.
    const [session] = readPhoneAppCsv(text) ?? [];
    expect(session.shots).toHaveLength(2);
    expect(session.bulletWeight).toBe(0);
    expect(session.weapon).toBeUndefined();
    expect(session.shots[0].comment).toBe('');
  });

  it('reads the same session with LF, CRLF, empty lines and a byte-order mark', () => {
    // The doubled line feeds put an empty line after each row, and the last variant passes the
    // byte-order mark through real UTF-8 bytes and decodeText.
    const variants = [
      typical,
      typical.replaceAll('\r\n', '\n'),
      typical.replaceAll('\r\n', '\n\n'),
      decodeText(new TextEncoder().encode('\uFEFF' + typical)),
    ];
    const read = variants.map((text) => readChronoFile(text));
    for (const sessions of read) expect(sessions).toEqual(read[0]);
  });

  it('keeps an unquoted note with commas whole in the last column', () => {
    const text = file([
      header,
      '1,1000.0,,,,9:00:00 AM,,,flyer, pulled left',
      '-,',
      'DATE,"March 1, 2026 9:36 AM"',
    ]);
    // The note reaches the reader as "flyer" and "pulled left", one field more than the header
    // has, and is joined again with a comma and a blank.
    expect(readPhoneAppCsv(text)?.[0].shots[0].comment).toBe('flyer, pulled left');
  });

  it('reads two sessions one after another', () => {
    // The second title directly follows the first session's note row. It is taken as a title
    // because the row after it is a shot header, and that header also finishes the first session.
    const second = typical
      .replace('Rifle Bullet 150.0 gr', 'Pistol 124 gr')
      .replace('March 1, 2026', 'March 2, 2026');
    const sessions = readPhoneAppCsv(typical + second) ?? [];
    expect(sessions.map((session) => session.weapon)).toEqual([
      'Rifle Bullet 150.0 gr',
      'Pistol 124 gr',
    ]);
  });

  // The cases stop at different points: a bad speed or date ends the reading at its row, a missing
  // date or shot is noticed when the session is finished, and without a speed column no session
  // ever starts.
  it.each([
    ['no date row', file([header, '1,1000.0', '-,'])],
    ['a speed that is no number', file([header, '1,fast', '-,', 'DATE,"March 1, 2026 9:36 AM"'])],
    ['a date that is no date', file([header, '1,1000', '-,', 'DATE,"yesterday"'])],
    ['no shots', file([header, '-,', 'DATE,"March 1, 2026 9:36 AM"'])],
    ['no speed column', file(['#,TIME', '1,9:00', '-,', 'DATE,"March 1, 2026 9:36 AM"'])],
  ])('refuses a file with %s', (_, text) => {
    expect(readPhoneAppCsv(text)).toBeUndefined();
  });
});
