import { Helper } from '../../../core/utils/helper';
import { formatFixed, tryParseDecimal } from '../../../core/utils/helper_number_text';
import { noPressure, noTemperature, type SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import { StringFigures } from '../../report/string_figures';
import { csvDocument, formulaUnsafe } from '../csv/csv_text';
import { csvRows } from '../csv/csv_rows';
import { shotOfSpeed, type ImportedSession } from './imported_session';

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
] as const;

type Column = (typeof ownCsvColumns)[number];

/** A string as the logs list shows it: with the number on its card. */
export interface NumberedString {
  number: number;
  session: SessionModel;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local ISO 8601 to the minute: 2024-11-02T16:05. */
export function localIsoMinute(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** The stored grains as the shortest text that reads back the same: 150.0, 147.25. */
function grainsText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The row of the shot at `index` of the string (stored newest first). */
function shotRow(number: number, figures: StringFigures, index: number): string[] {
  const { session } = figures;
  const shot = figures.shots[index];
  const energy = figures.energies[index];
  const fields: Record<Column, string> = {
    string: String(number),
    date: localIsoMinute(session.date),
    shooter: session.userName,
    weapon: session.weapon ?? '',
    powder: session.powderWeight ?? '',
    bullet_weight_gr: grainsText(session.bulletWeight),
    temperature_c: session.temperature === noTemperature ? '' : String(session.temperature),
    pressure: session.pressure === noPressure ? '' : String(session.pressure),
    // Shot 1 is the first one fired.
    shot: String(figures.count - index),
    speed_fps: shot.speedFps,
    speed_mps: shot.speedMps,
    energy_ftlb: formatFixed(energy),
    energy_j: formatFixed(Helper.footPoundsToJoules(energy)),
    power_factor: formatFixed(figures.powerFactors[index]),
    comment: shot.comment ?? '',
  };
  return ownCsvColumns.map((column) => fields[column]);
}

/**
 * The CSV of these strings in the given order, each string's shots in firing order. The writer
 * defuses the texts a user typed (shooter, weapon, powder, comment).
 */
export function ownCsvOf(strings: readonly NumberedString[]): string {
  const records: string[][] = [[...ownCsvColumns]];
  for (const { number, session } of strings) {
    // The figures are per shot; no user's units come into this file.
    const figures = StringFigures.of(session, undefined);
    for (let index = figures.count - 1; index >= 0; index--) {
      records.push(shotRow(number, figures, index));
    }
  }
  return csvDocument(records);
}

function readIsoMinute(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

function wholeNumberOr(text: string, absent: number): number | undefined {
  if (text === '') return absent;
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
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
    let shot: ShotModel;
    const comment = formulaUnsafe(field('comment'));
    if (fps !== undefined && mps !== undefined) {
      shot = new ShotModel({ speedFps: fpsText, speedMps: mpsText, comment });
    } else if (fps !== undefined && mpsText === '') shot = shotOfSpeed(fpsText, 'fps', comment);
    else if (mps !== undefined && fpsText === '') shot = shotOfSpeed(mpsText, 'mps', comment);
    else return undefined;

    const key = `${field('string')}\u0000${field('date')}`;
    let entry = sessions.get(key);
    if (!entry) {
      const weightText = field('bullet_weight_gr');
      const bulletWeight = weightText === '' ? 0 : tryParseDecimal(weightText);
      const temperature = wholeNumberOr(field('temperature_c'), noTemperature);
      const pressure = wholeNumberOr(field('pressure'), noPressure);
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
