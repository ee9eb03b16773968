/*
 * Runs two sample logs, one per layout, through the reader and compares the sessions that come
 * out. The device log goes straight to `readMagneticChronoCsv` with a fixed file date, while the
 * phone export goes through `readChronoFile`, so that format detection is covered too. The refusal
 * cases are made by editing the same two samples.
 */
import { describe, expect, it } from 'vitest';
import { readChronoFile } from './chrono_file_formats';
import { readMagneticChronoCsv } from './magnetic_chrono_csv';

const fileDate = new Date(2026, 4, 11, 18, 0);

const deviceLog = [
  'Series,1,Shots:,3',
  'Min,2770.2,fps',
  'Max,2772.0,fps',
  'Avg,2771.1,fps',
  '1,1,2770.2,fps',
  '1,2,2771.0,fps',
  '1,3,2772.0,fps',
  '----',
  ' Series , 2 , Shots: , 2 ',
  ' 2 , 1 , 844.5 , m/s ',
  ' 2 , 2 , 845.1 , m/s ',
  '----',
  '',
].join('\r\n');

/**
 * The first row, `Synced on:`, switches the reader to the dated layout. The two series write their
 * dates differently, and the empty `Notes` of the second has to give no weapon.
 */
const phoneExport = [
  'Synced on:,2026-05-12 10:02',
  'Series,2026-05-11 09:10,Shots:,2',
  'Notes,Tikka T3x 308',
  'Avg,2771.0,fps',
  '1,2770.2,fps',
  '2,2771.8,fps',
  '----',
  'Series,11.05.2026 09:40,Shots:,1',
  'Notes,',
  '1,844.5,m/s',
  '----',
].join('\n');

describe("the magnetic chronograph's logs", () => {
  it("reads the device's LOG.CSV: each series in order, blanks trimmed, dated by the file", () => {
    const sessions = readMagneticChronoCsv(deviceLog, fileDate) ?? [];
    // Only one speed of each shot is in the log; the other is worked out: 2770.2 fps × 0.3048
    // gives 844.36 m/s.
    expect(
      sessions.map((session) => [
        session.weapon,
        session.date,
        session.shots.map((shot) => [shot.speedFps, shot.speedMps]),
      ]),
    ).toEqual([
      [
        'Series 1',
        fileDate,
        [
          ['2770.2', '844.36'],
          ['2771.0', '844.60'],
          ['2772.0', '844.91'],
        ],
      ],
      [
        'Series 2',
        new Date(fileDate.getTime() + 1000),
        [
          ['2770.67', '844.5'],
          ['2772.64', '845.1'],
        ],
      ],
    ]);
  });

  it("reads the phone app's export: dates, names and shot rows without the series", () => {
    const sessions = readChronoFile(phoneExport) ?? [];
    expect(sessions.map((session) => [session.weapon, session.date, session.shots.length])).toEqual(
      [
        ['Tikka T3x 308', new Date(2026, 4, 11, 9, 10), 2],
        [undefined, new Date(2026, 4, 11, 9, 40), 1],
      ],
    );
    expect(sessions[0].bulletWeight).toBe(0);
  });

  // Each edit must still match its sample: a `replace` that finds nothing leaves a valid log, and
  // the case fails.
  it.each([
    ['a shot count that does not match', deviceLog.replace('Shots:,3', 'Shots:,4')],
    ['a series without its end', deviceLog.slice(0, deviceLog.lastIndexOf('----'))],
    ['a shot of another series', deviceLog.replace('1,2,2771.0', '3,2,2771.0')],
    ['an unknown unit', deviceLog.replace('1,1,2770.2,fps', '1,1,2770.2,knots')],
    ['a speed that is no number', deviceLog.replace('1,1,2770.2,fps', '1,1,fast,fps')],
    ['a phone export with no date', phoneExport.replace('2026-05-11 09:10', 'yesterday')],
  ])('refuses %s', (_, text) => {
    expect(readMagneticChronoCsv(text, fileDate)).toBeUndefined();
  });
});
