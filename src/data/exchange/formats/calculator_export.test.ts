/*
 * Runs one ten-shot string through the calculator exports and compares the results with known
 * figures. The series CSV is encoded with csvBytes, decoded and read back by readChronoFile, so
 * writer and importer are held to the same layout. The figures are checked as an object first,
 * then as parsed JSON for a string that lacks most data. The tests share speeds, date and session,
 * and none of them changes these.
 */
import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../../core/utils/quantities';
import { SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import { decodeText } from '../csv/csv_rows';
import { csvBytes } from '../csv/csv_text';
import { readChronoFile } from './chrono_file_formats';
import { calculatorFigures, calculatorJson, calculatorSeriesCsv } from './calculator_export';

const date = new Date(2026, 4, 11, 9, 12, 31);
// Newest first, as stored: shot 1 is 2801.2.
const speeds = [2801.2, 2795.4, 2810.0, 2799.9, 2803.3, 2790.1, 2808.8, 2804.6, 2797.0, 2810.4];
/**
 * Reversing a copy puts the last shot fired at index 0, the order countedShots expects: with ten
 * shots it reads shot 1 from shots[9], 2801.2. The spread leaves speeds in firing order for the
 * expectations below.
 */
const session = new SessionModel({
  id: 's1',
  shots: [...speeds].reverse().map(
    (fps) =>
      new ShotModel({
        speedFps: fps.toFixed(1),
        speedMps: (fps * 0.3048).toFixed(2),
        comment: '',
      }),
  ),
  userName: 'Ann',
  date,
  bulletWeight: grains(145),
  weapon: 'Tikka T3x; 308',
  powderWeight: 'Varget 44.0',
  temperature: celsius(21),
  pressure: hectopascals(1013),
});

describe('the export for ballistic calculators', () => {
  it('writes the radar series layout, which the importer reads back', () => {
    const csv = calculatorSeriesCsv({ number: 7, session });
    const [read] = readChronoFile(decodeText(csvBytes(csv))) ?? [];
    expect(read.shots.map((shot) => Number(shot.speedFps))).toEqual(speeds);
    expect(read.bulletWeight).toBe(145);
    expect(read.date).toEqual(date);
    expect(read.weapon).toBe('Series 0007');
  });

  // Times are indexed from 0 but counted holds shot numbers from 1, so shot 2 takes times[1], 30 s
  // after 09:12:31, which is 09:13:01.
  it('gives each shot its own time where it is known, and only the counted shots', () => {
    const times = speeds.map((_, index) => date.getTime() + index * 30_000);
    const csv = calculatorSeriesCsv({
      number: 1,
      session,
      shotTimes: times,
      counted: new Set([2, 3]),
    });
    expect(csv.split('\r\n').filter((line) => /^000\d;/.test(line))).toEqual([
      '0002;2795.40;145.0;11-05-2026;09:13:01',
      '0003;2810.00;145.0;11-05-2026;09:13:31',
    ]);
  });

  it('gives the mean, the SD (n − 1), n and the 95 % interval of the mean, with the load and weather', () => {
    // Worked out apart from this code (Python's statistics, scipy.stats.t.ppf(0.975, 9) =
    // 2.262157): mean 2802.07, s 6.7034, mean ± 2.262157 · s / √10 = 2797.27 to 2806.87.
    const figures = calculatorFigures({ number: 3, session, charge: 44 });
    // The offset is matched by pattern because it depends on the time zone of the machine running
    // the test.
    expect(figures).toEqual({
      series: 3,
      date: expect.stringMatching(/^2026-05-11T09:12:31[+-]\d\d:\d\d$/),
      n: 10,
      meanVelocityFps: 2802.07,
      meanVelocityMps: 854.07,
      sdFps: 6.7,
      sdMps: 2.04,
      meanVelocity95Fps: { low: 2797.27, high: 2806.87 },
      meanVelocity95Mps: { low: 852.61, high: 855.53 },
      temperatureC: 21,
      pressureHpa: 1013,
      pressureReference: 'seaLevel',
      bulletWeightGr: 145,
      chargeGr: 44,
      weapon: 'Tikka T3x; 308',
      powder: 'Varget 44.0',
    });
  });

  it('says null for what the string does not have', () => {
    // Weight 0 gives null through the > 0 check, while 500 and 0 must equal noTemperature and
    // noPressure to do so.
    const bare = new SessionModel({
      id: 's2',
      shots: [new ShotModel({ speedFps: '2800.0', speedMps: '853.44', comment: '' })],
      userName: 'Ann',
      date,
      bulletWeight: grains(0),
      temperature: celsius(500),
      pressure: hectopascals(0),
    });
    // JSON.stringify drops undefined properties, so matching null after parsing proves that each
    // of these keys is really written.
    const [figures] = JSON.parse(calculatorJson([{ number: 1, session: bare }])).strings;
    expect(figures).toMatchObject({
      n: 1,
      meanVelocityFps: 2800,
      sdFps: null,
      meanVelocity95Fps: null,
      temperatureC: null,
      pressureHpa: null,
      pressureReference: null,
      bulletWeightGr: null,
      chargeGr: null,
      weapon: null,
    });
  });
});
