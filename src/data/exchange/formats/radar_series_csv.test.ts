/*
 * Checks readRadarSeriesCsv on series files written as text, where an option or a text replacement
 * changes one detail of an otherwise valid file. The date cases pass their own "now", so the
 * outcome does not depend on the day the tests run. The last block turns the same text into bytes
 * in several encodings and goes through readChronoBytes, which covers decoding and format
 * detection as well.
 */
import { describe, expect, it } from 'vitest';
import { readChronoBytes, readChronoFile } from './chrono_file_formats';
import { readRadarSeriesCsv } from './radar_series_csv';

const now = new Date(2026, 11, 20, 12, 0);

/**
 * One shot row is written per date, each 1 faster and one minute later than the row before. The
 * minute is "1" plus the index, so times stay valid for up to ten dates.
 */
function series(
  options: { unit?: string; weight?: string; dates?: string[]; extra?: string[] } = {},
): string {
  const dates = options.dates ?? ['11-05-2026', '11-05-2026'];
  return [
    'sep=;',
    'Device ID;LBR-0013;;',
    'Series No;0007;;',
    `Total number of shots;${String(dates.length).padStart(4, '0')};;`,
    `Units velocity;${options.unit ?? 'fps'};;`,
    'Units distances;m;;',
    `Units weight;${options.weight ?? 'grain (gr)'};;`,
    'Stats - Average;2770.20;fps;',
    ...(options.extra ?? []),
    '',
    'Shot ID;V0;V20;Ke0;PF0;Proj. Weight;Date;Time',
    ...dates.map(
      (date, index) =>
        `${String(index + 1).padStart(4, '0')};${2770.2 + index};2701.11;2463.0;415.5;145.0;${date};09:1${index}:31;`,
    ),
    '',
  ].join('\r\n');
}

describe('the radar series CSV', () => {
  it('reads the series: V0 speeds in firing order, weight, first shot time, series number', () => {
    const [session] = readRadarSeriesCsv(series(), now) ?? [];
    // The speed in the file's unit keeps its text, and the other is worked out: 2770.2 × 0.3048 =
    // 844.357, given as 844.36.
    expect(session.shots.map((shot) => [shot.speedFps, shot.speedMps])).toEqual([
      ['2770.2', '844.36'],
      ['2771.2', '844.66'],
    ]);
    expect(session.bulletWeight).toBe(145);
    expect(session.weapon).toBe('Series 0007');
    expect(session.date).toEqual(new Date(2026, 4, 11, 9, 10, 31));
  });

  it('reads metres per second and grams', () => {
    const [session] = readRadarSeriesCsv(series({ unit: 'm/s', weight: 'gram (g)' }), now) ?? [];
    // Only the unit rows change, not the numbers: 2770.2 is now metres per second, and 145 grams
    // make 2237.7 grains.
    expect([session.shots[0].speedMps, session.shots[0].speedFps]).toEqual(['2770.2', '9088.58']);
    expect(session.bulletWeight).toBe(2237.7);
  });

  // The date expected is the first shot's, yet a later row may settle it: 11-05-2026 fits both
  // orders, but 13-05-2026 has no 13th month, so both are read day first.
  it.each([
    ['a four-digit year first', ['2026-05-11', '2026-05-12'], new Date(2026, 4, 11, 9, 10, 31)],
    ['a day above 12 first', ['11-05-2026', '13-05-2026'], new Date(2026, 4, 11, 9, 10, 31)],
    ['a day above 12 second', ['05-11-2026', '05-13-2026'], new Date(2026, 4, 11, 9, 10, 31)],
    // As months 11 and 12 the shots run backwards in time; as days they run forwards.
    ['firing order deciding', ['12-05-2026', '11-06-2026'], new Date(2026, 4, 12, 9, 10, 31)],
    // 5 December and 12 May both lie behind "now" and fit: day-month-year is the default.
    ['nothing deciding', ['05-12-2026', '05-12-2026'], new Date(2026, 11, 5, 9, 10, 31)],
  ])('decides the date order from the whole file: %s', (_, dates, expected) => {
    expect(readRadarSeriesCsv(series({ dates }), now)?.[0].date).toEqual(expected);
  });

  it('takes month first where day first would put the shots in the future', () => {
    const midJune = new Date(2026, 5, 15);
    const text = series({ dates: ['06-07-2026', '06-07-2026'] });
    // Day first gives 6 July, after the "now" of 15 June; month first gives 7 June. Equal dates
    // with rising times fit the firing order both ways, so only the future rule decides.
    expect(readRadarSeriesCsv(text, midJune)?.[0].date).toEqual(new Date(2026, 5, 7, 9, 10, 31));
  });

  it('reads a file without the sep line, with LF line ends and a decimal comma', () => {
    // Only the first shot's V0 gets the comma: the average is written 2770.20 and does not match.
    // The reader must cope with both decimal marks in one file.
    const text = series()
      .replace('sep=;\r\n', '')
      .replaceAll('\r\n', '\n')
      .replace(';2770.2;', ';"2770,2";');
    expect(readRadarSeriesCsv(text, now)?.[0].shots[0].speedFps).toBe('2770.2');
  });

  it('is told apart from the other formats by its content', () => {
    // The "Series" prefix is put on by this reader, so it shows which one took the file.
    expect(readChronoFile(series())?.[0].weapon).toBe('Series 0007');
  });

  it.each([
    ['no Date column', series().replace(';Date;Time', ';Day;Time')],
    ['no V0 column', series().replace(';V0;', ';Vx;')],
    ['an unknown speed unit', series({ unit: 'knots' })],
    ['a date that is no date', series({ dates: ['31-31-2026'] })],
  ])('refuses a file with %s', (_, text) => {
    expect(readRadarSeriesCsv(text, now)).toBeUndefined();
  });
});

describe('the radar series file as tools save it', () => {
  const text = series();
  // Low byte first. The text is plain ASCII, so each high byte is 0.
  const utf16le = (value: string) => {
    const bytes = new Uint8Array(value.length * 2);
    for (let index = 0; index < value.length; index++) {
      bytes[index * 2] = value.charCodeAt(index) & 0xff;
      bytes[index * 2 + 1] = value.charCodeAt(index) >> 8;
    }
    return bytes;
  };
  // index ^ 1 swaps neighbours (0 with 1, 2 with 3), which needs an even number of bytes.
  const swapped = (bytes: Uint8Array) => bytes.map((_, index) => bytes[index ^ 1]);
  const withMark = (mark: number[], bytes: Uint8Array) => new Uint8Array([...mark, ...bytes]);

  it.each([
    ['UTF-8', new TextEncoder().encode(text)],
    ['NULs at the line ends', new TextEncoder().encode(text.replaceAll('\r\n', '\0\r\n'))],
    ['NULs filling the end', new TextEncoder().encode(text + '\0'.repeat(300))],
    ['UTF-16 LE with its mark', withMark([0xff, 0xfe], utf16le(text))],
    ['UTF-16 LE without a mark', utf16le(text)],
    ['UTF-16 BE without a mark', swapped(utf16le(text))],
    ['UTF-16 without a mark and NULs at the end', utf16le(text + '\0\0\0\0')],
  ])('reads %s', async (_, bytes) => {
    const [session] = (await readChronoBytes(bytes)) ?? [];
    expect(session.weapon).toBe('Series 0007');
    expect(session.shots.map((shot) => shot.speedFps)).toEqual(['2770.2', '2771.2']);
  });
});
