import { meanInterval95 } from '../../../core/utils/mean_interval';
import { tryParseDecimal } from '../../../core/utils/helper_number_text';
import { metresPerFoot } from '../../../core/utils/helper_constants';
import { noPressure, noTemperature, type SessionModel } from '../../model/session_model';
import { csvDocument } from '../csv/csv_text';

/** A string for a ballistic calculator: the stored string and what was added to it since. */
export interface CalculatorString {
  /** Its number on the logs list, which names the series. */
  number: number;
  session: SessionModel;
  /** Epoch ms of each shot by shot number (index 0 is shot 1), where known. */
  shotTimes?: readonly (number | null)[];
  /** Shot numbers that count; every shot when absent. */
  counted?: ReadonlySet<number>;
  /** Powder charge in grains, where known. */
  charge?: number;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local ISO 8601 to the second with the UTC offset: 2026-05-11T09:12:31+02:00. */
export function localIsoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const hours = two(Math.floor(Math.abs(offset) / 60));
  const minutes = two(Math.abs(offset) % 60);
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}${sign}${hours}:${minutes}`
  );
}

interface CountedShot {
  number: number;
  fps: number;
  time: Date;
}

/** The counted shots in firing order, with their speeds and times (the string's own date where a shot has none). */
function countedShots(string: CalculatorString): CountedShot[] {
  const { session } = string;
  const total = session.shots.length;
  const shots: CountedShot[] = [];
  for (let number = 1; number <= total; number++) {
    if (string.counted && !string.counted.has(number)) continue;
    const fps = tryParseDecimal(session.shots[total - number].speedFps);
    if (fps === undefined) continue;
    const time = string.shotTimes?.[number - 1];
    shots.push({ number, fps, time: typeof time === 'number' ? new Date(time) : session.date });
  }
  return shots;
}

/**
 * The string as a Doppler radar's series CSV, the layout that ballistic calculators and
 * plotters import (and this app's importer reads back): the settings block, then one row per
 * counted shot with its muzzle speed V0 in ft/s, the bullet weight and the shot's date and time.
 */
export function calculatorSeriesCsv(string: CalculatorString): string {
  const shots = countedShots(string);
  const weight = string.session.bulletWeight;
  const average =
    shots.length > 0 ? shots.reduce((sum, shot) => sum + shot.fps, 0) / shots.length : 0;
  const records: string[][] = [
    ['Device ID', 'Orvela OVIK Chrono', '', ''],
    ['Series No', String(string.number).padStart(4, '0'), '', ''],
    ['Total number of shots', String(shots.length).padStart(4, '0'), '', ''],
    ['Units velocity', 'fps', '', ''],
    ['Units weight', 'grain (gr)', '', ''],
    ['Stats - Average', average.toFixed(2), 'fps', ''],
    [],
    ['Shot ID', 'V0', 'Proj. Weight', 'Date', 'Time'],
    ...shots.map((shot) => [
      String(shot.number).padStart(4, '0'),
      shot.fps.toFixed(2),
      weight > 0 ? weight.toFixed(1) : '',
      `${two(shot.time.getDate())}-${two(shot.time.getMonth() + 1)}-${shot.time.getFullYear()}`,
      `${two(shot.time.getHours())}:${two(shot.time.getMinutes())}:${two(shot.time.getSeconds())}`,
    ]),
  ];
  return `sep=;\r\n${csvDocument(records, ';')}`;
}

function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

/** What a ballistic calculator asks of a string, as the README describes it. */
export interface CalculatorFigures {
  series: number;
  date: string;
  n: number;
  meanVelocityFps: number | null;
  meanVelocityMps: number | null;
  sdFps: number | null;
  sdMps: number | null;
  meanVelocity95Fps: { low: number; high: number } | null;
  meanVelocity95Mps: { low: number; high: number } | null;
  temperatureC: number | null;
  pressureHpa: number | null;
  pressureReference: 'seaLevel' | null;
  bulletWeightGr: number | null;
  chargeGr: number | null;
  weapon: string | null;
  powder: string | null;
}

export function calculatorFigures(string: CalculatorString): CalculatorFigures {
  const { session } = string;
  const speeds = countedShots(string).map((shot) => shot.fps);
  const interval = meanInterval95(speeds);
  const mean =
    speeds.length > 0 ? speeds.reduce((sum, speed) => sum + speed, 0) / speeds.length : undefined;
  const mps = (value: number) => rounded(value * metresPerFoot);
  return {
    series: string.number,
    date: localIsoWithOffset(session.date),
    n: speeds.length,
    meanVelocityFps: mean === undefined ? null : rounded(mean),
    meanVelocityMps: mean === undefined ? null : mps(mean),
    sdFps: interval ? rounded(interval.sd) : null,
    sdMps: interval ? mps(interval.sd) : null,
    meanVelocity95Fps: interval
      ? { low: rounded(interval.low), high: rounded(interval.high) }
      : null,
    meanVelocity95Mps: interval ? { low: mps(interval.low), high: mps(interval.high) } : null,
    temperatureC: session.temperature === noTemperature ? null : session.temperature,
    pressureHpa: session.pressure === noPressure ? null : session.pressure,
    // The weather service's reading, which the app stores, is the pressure at sea level.
    pressureReference: session.pressure === noPressure ? null : 'seaLevel',
    bulletWeightGr: session.bulletWeight > 0 ? session.bulletWeight : null,
    chargeGr: string.charge ?? null,
    weapon: session.weapon ?? null,
    powder: session.powderWeight ?? null,
  };
}

/** The JSON for calculators: one object per string, in an envelope that names the layout. */
export function calculatorJson(strings: readonly CalculatorString[]): string {
  return `${JSON.stringify(
    { format: 'orvela-chrono-calculator', version: 1, strings: strings.map(calculatorFigures) },
    null,
    2,
  )}\n`;
}
