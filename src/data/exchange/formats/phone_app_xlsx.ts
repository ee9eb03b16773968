import { grams } from '../../../core/utils/quantities';
import { Helper } from '../../../core/utils/helper';
import { localDate, parseWrittenDateTime, splitTime, type TimeOfDay } from './date_text';
import {
  foreignSession,
  shotOfSpeed,
  withShotDetails,
  type ImportedSession,
  type ShotMark,
} from './imported_session';
import { localisedNumberText, parseLocalisedNumber } from './number_text';

/** A zip archive's first bytes, which every XLSX workbook starts with. */
export function isZipFile(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

type Cell = string | number | boolean | Date;

/**
 * A workbook whose parts unpack to more than this is refused before it is read: a session's
 * sheet is a few kilobytes, and a small zip can declare gigabytes.
 */
const maxWorkbookBytes = 50 * 1024 * 1024;

/**
 * Words of the column headers in the languages the app writes, as far as they are needed:
 * the speed column is found by its place and its unit, the rest by these.
 */
const timeHeader = /^(TIME|ZEIT|UHRZEIT|HEURE|HORA|ORA|TIJD|TID|AIKA|CZAS|ČAS)$/;
const coldHeader = /(COLD|KALT|FROID|FR[IÍ]O|FREDD|KOUD)/;
const cleanHeader = /(CLEAN|SAUBER|PROPRE|LIMPI|PULIT|SCHOON)/;
const notesHeader = /(NOTE|NOTIZ|NOTA|ANMERK|REMARQ|OPMERK|ANTECK)/;
const chargeHeader = /(CHARGE|LADUNG|CARGA|CARICA|LADING)/;
const dateHeader = /^(DATE|DATUM|FECHA|DATA|DATO|PÄIVÄMÄÄRÄ|DATE ET HEURE)$/;
const speedUnit = /\((FPS|FT\/S|MPS|M\/S)\)\s*$/;
const weightUnit = /\(\s*(GRAINS?|GR|GRAMS?|GRAMM|GRAMMES|GRAMOS|G)\s*\)/;

function textOf(cell: Cell | undefined): string {
  if (cell === undefined) return '';
  if (cell instanceof Date) return '';
  return String(cell).trim();
}

function upper(cell: Cell | undefined): string {
  return textOf(cell).toUpperCase().replace(/\s+/g, ' ');
}

/** Days since 30 December 1899, the spreadsheet's count, as a local date-time. */
function serialDate(serial: number): Date | undefined {
  if (!Number.isFinite(serial) || serial < 1) return undefined;
  const utc = new Date(Date.UTC(1899, 11, 30) + Math.round(serial * 86_400_000));
  return new Date(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
  );
}

function dateOfCell(cell: Cell | undefined): Date | undefined {
  if (typeof cell === 'number') return serialDate(cell);
  return parseWrittenDateTime(textOf(cell));
}

/** A time of day written as text, or as the fraction of a day a spreadsheet keeps. */
function timeOfCell(cell: Cell | undefined): TimeOfDay | undefined {
  if (typeof cell === 'number') {
    if (!(cell >= 0 && cell < 1)) return undefined;
    const seconds = Math.round(cell * 86_400);
    return {
      hours: Math.floor(seconds / 3600),
      minutes: Math.floor(seconds / 60) % 60,
      seconds: seconds % 60,
    };
  }
  return splitTime(textOf(cell))?.time;
}

function isFlagged(cell: Cell | undefined): boolean {
  if (cell === true) return true;
  const text = textOf(cell);
  return text !== '' && !/^(false|no|0|-|falsch|nein|faux|non)$/i.test(text);
}

function speedTextOf(cell: Cell | undefined): string | undefined {
  if (typeof cell === 'number') return cell > 0 ? String(cell) : undefined;
  return localisedNumberText(textOf(cell));
}

/** A sheet read as a session, nothing when it is not one, or 'bad' when it is a broken one. */
function sessionOfSheet(rows: readonly (readonly Cell[])[]): ImportedSession | 'bad' | undefined {
  const header = rows[1]?.map(upper) ?? [];
  const unitMatch = speedUnit.exec(header[1] ?? '');
  if (!unitMatch || header[0] !== '#') return undefined;
  const unit = unitMatch[1].startsWith('F') ? 'fps' : 'mps';
  const timeColumn = header.findIndex((name) => timeHeader.test(name));
  const coldColumn = header.findIndex((name, index) => index > 1 && coldHeader.test(name));
  const cleanColumn = header.findIndex((name, index) => index > 1 && cleanHeader.test(name));
  let notesColumn = -1;
  header.forEach((name, index) => {
    if (index > 1 && notesHeader.test(name)) notesColumn = index;
  });

  const shots: { speed: string; comment: string; time?: TimeOfDay; marks: ShotMark[] }[] = [];
  let at = 2;
  for (; at < rows.length; at++) {
    const row = rows[at];
    const number = row[0];
    if (!(typeof number === 'number' || /^\d+$/.test(textOf(number)))) break;
    const speed = speedTextOf(row[1]);
    if (speed === undefined || !(Number(speed) > 0)) return 'bad';
    const marks: ShotMark[] = [];
    if (coldColumn >= 0 && isFlagged(row[coldColumn])) marks.push('coldBore');
    if (cleanColumn >= 0 && isFlagged(row[cleanColumn])) marks.push('cleanBore');
    shots.push({
      speed,
      comment: notesColumn >= 0 ? textOf(row[notesColumn]) : '',
      time: timeColumn >= 0 ? timeOfCell(row[timeColumn]) : undefined,
      marks,
    });
  }
  if (shots.length === 0) return 'bad';

  let date: Date | undefined;
  let weight: number | undefined;
  let note: string | undefined;
  let charge: number | undefined;
  for (const row of rows.slice(at)) {
    const label = upper(row[0]);
    const weightMatch = weightUnit.exec(label);
    if (weightMatch) {
      const value = typeof row[1] === 'number' ? row[1] : parseLocalisedNumber(textOf(row[1]));
      if (value === undefined || !(value > 0)) return 'bad';
      const inGrains =
        weightMatch[1].startsWith('GR') && !weightMatch[1].startsWith('GRAM')
          ? value
          : Helper.gramsToGrains(grams(value));
      if (chargeHeader.test(label)) charge = inGrains;
      else weight = inGrains;
    } else if (notesHeader.test(label)) {
      note = textOf(row[1]) || undefined;
    } else if (!date && dateHeader.test(label)) {
      date = dateOfCell(row[1]);
      if (!date) return 'bad';
    } else if (!date && typeof row[1] === 'string') {
      // A date row whose word is not in the list above: a text that reads as a date.
      date = parseWrittenDateTime(row[1]);
    }
  }
  if (!date) return 'bad';
  const start = date;
  const day = { year: start.getFullYear(), month: start.getMonth(), day: start.getDate() };
  const title = textOf(rows[0]?.[0]) || undefined;
  const session = foreignSession(
    start,
    shots.map((shot) => {
      const sameDay = shot.time && localDate(day, shot.time);
      // A time more than an hour before the start is the next day's (past midnight).
      const time =
        sameDay && sameDay.getTime() < start.getTime() - 3_600_000
          ? sameDay.getTime() + 86_400_000
          : sameDay?.getTime();
      return withShotDetails(shotOfSpeed(shot.speed, unit, shot.comment), time, shot.marks);
    }),
    weight,
    title,
    note,
  );
  if (charge !== undefined) session.charge = charge;
  return session;
}

/**
 * The sessions of the phone app's workbook: one sheet per session, the title in A1, the
 * column headers in row 2 with the speed and its unit in B2, one row per shot by number, and
 * the summary rows with the weight and the date below. The headers follow the phone's
 * language, so the speed column is found by its place and unit. Read with SheetJS, loaded on
 * first use. A workbook with a session sheet that cannot be read is refused whole.
 */
export async function readPhoneAppXlsx(bytes: Uint8Array): Promise<ImportedSession[] | undefined> {
  if (!isZipFile(bytes)) return undefined;
  const { unzipSync } = await import('fflate');
  let declared = 0;
  try {
    // Only the entries' declared sizes are read here: nothing is inflated.
    unzipSync(bytes, {
      filter: (entry) => {
        declared += entry.originalSize;
        return false;
      },
    });
  } catch {
    return undefined;
  }
  if (declared > maxWorkbookBytes) return undefined;
  const XLSX = await import('@e965/xlsx');
  let workbook: ReturnType<typeof XLSX.read>;
  try {
    workbook = XLSX.read(bytes, {
      type: 'array',
      cellDates: false,
      cellFormula: false,
      cellHTML: false,
    });
  } catch {
    return undefined;
  }
  const sessions: ImportedSession[] = [];
  for (const name of workbook.SheetNames) {
    const sheet = workbook.Sheets[name];
    if (!sheet) continue;
    const rows = XLSX.utils.sheet_to_json<Cell[]>(sheet, { header: 1, raw: true, defval: '' });
    const session = sessionOfSheet(rows);
    if (session === 'bad') return undefined;
    if (session) sessions.push(session);
  }
  return sessions.length > 0 ? sessions : undefined;
}
