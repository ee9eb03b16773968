import { feetPerSecond } from '../../../core/utils/quantities';
import { Helper } from '../../../core/utils/helper';
import { formatFixed, tryParseDecimal } from '../../../core/utils/helper_number_text';
import { noPressure, noTemperature, type SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import { csvDocument, formulaUnsafe } from '../csv/csv_text';
import { csvRows } from '../csv/csv_rows';
import { exclusionReasons, type ExclusionReason } from '../../model/session_addition_kinds';
import { noAdditions, type StringAdditions } from '../../model/string_additions';
import { stringShotsOf, type StringShot } from '../../model/string_shots';
import {
  shotOfSpeed,
  withShotDetails,
  type ImportedSession,
  type ImportedShot,
} from './imported_session';

/** This app's CSV: one row per shot, with these columns. */
export const ownCsvColumns = [
  'string',
  'date',
  'shooter',
  'weapon',
  'powder',
  'bullet_weight_gr',
  'temperature_c',
  'pressure',
  'shot',
  'speed_fps',
  'speed_mps',
  'energy_ftlb',
  'energy_j',
  'power_factor',
  'comment',
  // Added later, at the end, so that files written before them still read as they did.
  'title',
  'notes',
  'time',
  'seconds_since_previous',
  'counted',
  'reason',
] as const;

type Column = (typeof ownCsvColumns)[number];

/** A string as the logs list shows it: with the number on its card, its title and notes. */
export interface NumberedSession {
  number: number;
  session: SessionModel;
  title?: string;
  notes?: string;
  /** Its shots' times and standings; none known when left out. */
  additions?: StringAdditions;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Local ISO 8601 to the minute with the offset from UTC: 2026-10-25T02:30+01:00. The offset
 * tells the two 02:30 of the night the clocks go back apart.
 */
export function localIsoMinute(date: Date): string {
  return localIso(date, false);
}

/** Local ISO 8601 to the second with the offset from UTC: 2024-11-02T16:05:07+01:00. */
export function localIsoSecond(date: Date): string {
  return localIso(date, true);
}

/** Seconds to the millisecond, in the shortest text: 12, 12.5, 0.125. */
function secondsText(seconds: number): string {
  return String(Math.round(seconds * 1000) / 1000);
}

function localIso(date: Date, withSeconds: boolean): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(offset) / 60);
  const minutes = Math.abs(offset) % 60;
  return (
    `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` +
    (withSeconds ? `:${twoDigits(date.getSeconds())}` : '') +
    `${sign}${twoDigits(hours)}:${twoDigits(minutes)}`
  );
}

/** The stored grains as the shortest text that reads back the same: 150.0, 147.25. */
function grainsText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function shotRow(
  { number, session, title, notes }: NumberedSession,
  stringShot: StringShot,
): string[] {
  const { shot, number: firing, time, secondsSincePrevious } = stringShot;
  const weight = session.bulletWeight;
  const fps = tryParseDecimal(shot.speedFps);
  const energy = fps === undefined ? undefined : Helper.energy(weight, feetPerSecond(fps));
  const fields: Record<Column, string> = {
    string: String(number),
    date: localIsoMinute(session.date),
    shooter: session.userName,
    weapon: session.weapon ?? '',
    powder: session.powderWeight ?? '',
    bullet_weight_gr: grainsText(weight),
    temperature_c: session.temperature === noTemperature ? '' : String(session.temperature),
    pressure: session.pressure === noPressure ? '' : String(session.pressure),
    shot: String(firing),
    speed_fps: shot.speedFps,
    speed_mps: shot.speedMps,
    energy_ftlb: energy === undefined ? '' : formatFixed(energy),
    energy_j: energy === undefined ? '' : formatFixed(Helper.footPoundsToJoules(energy)),
    power_factor:
      fps === undefined ? '' : formatFixed(Helper.powerFactor(weight, feetPerSecond(fps))),
    comment: shot.comment ?? '',
    title: title ?? '',
    notes: notes ?? '',
    time: time === undefined ? '' : localIsoSecond(new Date(time)),
    seconds_since_previous:
      secondsSincePrevious === undefined ? '' : secondsText(secondsSincePrevious),
    counted: stringShot.counted ? 'yes' : 'no',
    reason: stringShot.reason ?? '',
  };
  return ownCsvColumns.map((column) => fields[column]);
}

/**
 * The CSV of these strings in the given order, each string's shots in firing order. The writer
 * defuses the texts a user typed (shooter, weapon, powder, comment, title, notes).
 */
export function ownCsvOf(strings: readonly NumberedSession[]): string {
  const records: string[][] = [[...ownCsvColumns]];
  for (const string of strings) {
    const shots = stringShotsOf(string.session, string.additions ?? noAdditions);
    // Stored newest first; shot 1 is the first one fired.
    for (let index = shots.length - 1; index >= 0; index--) {
      records.push(shotRow(string, shots[index]));
    }
  }
  return csvDocument(records);
}

/**
 * The date of `localIsoMinute`; a date without an offset (files of earlier versions) is local
 * time. Years are taken as written: 0024 is not 1924.
 */
function readIsoMinute(text: string): Date | undefined {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:(Z)|([+-])(\d{2}):(\d{2}))?$/.exec(
      text,
    );
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const [utc, sign, offsetHours, offsetMinutes] = match.slice(7);
  const date = new Date(2000, 0, 1);
  if (utc !== undefined || sign !== undefined) {
    date.setTime(Date.UTC(2000, 0, 1));
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, 0);
    const offset = (Number(offsetHours ?? 0) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
    const check = new Date(date.getTime());
    date.setTime(date.getTime() - (sign === '-' ? -offset : offset));
    return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? date : undefined;
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

function readCounted(text: string): boolean | undefined {
  switch (text.trim().toLowerCase()) {
    case '':
    case 'yes':
    case 'true':
    case '1':
      return true;
    case 'no':
    case 'false':
    case '0':
      return false;
    default:
      return undefined;
  }
}

function readReason(text: string): ExclusionReason | undefined {
  return (exclusionReasons as readonly string[]).includes(text)
    ? (text as ExclusionReason)
    : undefined;
}

/** A number, or `absent` for a blank; whether it is one the store takes is the import's check. */
function numberOr(text: string, absent: number): number | undefined {
  if (text === '') return absent;
  return tryParseDecimal(text);
}

/**
 * Sessions of a file written by `ownCsvOf`, or undefined when it is not one. The header names
 * the columns, so they may come in any order and all but `date` and one speed may be missing.
 * Rows of one string share its number and date; a string's shots are put in the order of
 * their `shot` numbers.
 */
export function readOwnCsv(text: string): ImportedSession[] | undefined {
  const rows = csvRows(text, ',');
  if (!rows || rows.length === 0) return undefined;
  const header = rows[0].map((name) => name.toLowerCase());
  const at = (column: Column): number => header.indexOf(column);
  if (at('date') < 0 || (at('speed_fps') < 0 && at('speed_mps') < 0)) return undefined;
  const known = ownCsvColumns as readonly string[];
  if (header.some((name) => name !== '' && !known.includes(name))) return undefined;

  const sessions = new Map<string, { session: ImportedSession; order: number[] }>();
  for (const row of rows.slice(1)) {
    const field = (column: Column): string => {
      const index = at(column);
      return index < 0 ? '' : (row[index] ?? '');
    };
    const date = readIsoMinute(field('date'));
    if (!date) return undefined;
    const fpsText = field('speed_fps');
    const mpsText = field('speed_mps');
    const fps = tryParseDecimal(fpsText);
    const mps = tryParseDecimal(mpsText);
    let speeds: ShotModel;
    const comment = formulaUnsafe(field('comment'));
    if (fps !== undefined && mps !== undefined) {
      speeds = new ShotModel({ speedFps: fpsText, speedMps: mpsText, comment });
    } else if (fps !== undefined && mpsText === '') speeds = shotOfSpeed(fpsText, 'fps', comment);
    else if (mps !== undefined && fpsText === '') speeds = shotOfSpeed(mpsText, 'mps', comment);
    else return undefined;

    const timeText = field('time');
    const time = timeText === '' ? null : readIsoMinute(timeText)?.getTime();
    const counted = readCounted(field('counted'));
    const reasonText = field('reason');
    const reason = reasonText === '' ? undefined : readReason(reasonText);
    if (time === undefined || counted === undefined || (reasonText !== '' && !reason)) {
      return undefined;
    }
    const shot: ImportedShot = Object.assign(
      withShotDetails(speeds, time ?? undefined, undefined),
      counted ? {} : { excluded: reason ?? 'other' },
    );

    const key = `${field('string')}\u0000${field('date')}`;
    let entry = sessions.get(key);
    if (!entry) {
      const weightText = field('bullet_weight_gr');
      const bulletWeight = weightText === '' ? 0 : tryParseDecimal(weightText);
      const temperature = numberOr(field('temperature_c'), noTemperature);
      const pressure = numberOr(field('pressure'), noPressure);
      if (bulletWeight === undefined || temperature === undefined || pressure === undefined) {
        return undefined;
      }
      const shooter = formulaUnsafe(field('shooter'));
      entry = {
        session: {
          date,
          shots: [],
          bulletWeight,
          userName: shooter === '' ? undefined : shooter,
          weapon: formulaUnsafe(field('weapon')) || undefined,
          powderWeight: formulaUnsafe(field('powder')) || undefined,
          temperature,
          pressure,
          title: formulaUnsafe(field('title')) || undefined,
          notes: formulaUnsafe(field('notes')) || undefined,
          written: {
            bulletWeight: weightText,
            temperature: field('temperature_c'),
            pressure: field('pressure'),
          },
        },
        order: [],
      };
      sessions.set(key, entry);
    }
    entry.session.shots.push(shot);
    entry.order.push(tryParseDecimal(field('shot')) ?? entry.order.length + 1);
  }
  return [...sessions.values()].map(({ session, order }) => {
    const numbered = session.shots.map((shot, index) => ({ shot, number: order[index] }));
    numbered.sort((a, b) => a.number - b.number);
    return { ...session, shots: numbered.map((entry) => entry.shot) };
  });
}
