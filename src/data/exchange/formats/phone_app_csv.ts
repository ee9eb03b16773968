import { grams } from '../../../core/utils/quantities';
import { Helper } from '../../../core/utils/helper';
import { localDate, parseWrittenDateTime, splitTime, type TimeOfDay } from './date_text';
import {
  foreignSession,
  shotOfSpeed,
  withShotDetails,
  type ImportedSession,
  type ImportedShot,
  type ShotMark,
} from './imported_session';
import { looseCsvRows } from './loose_csv';
import { commaMarkOf, localisedNumberText, parseLocalisedNumber } from './number_text';

/**
 * The per-session CSV of a popular chronograph's phone app:
 *
 *     "Rifle Bullet 150.0 gr"
 *     #,SPEED (FPS),Δ AVG (FPS),KE (FT-LB),POWER FACTOR (KGR⋅FT/S),TIME,CLEAN BORE,COLD BORE,SHOT NOTES
 *     1,"1,369.8",-2.3,625.1,205.5,9:36:59 AM,,,
 *     -,
 *     AVERAGE SPEED,1372.1
 *     PROJECTILE WEIGHT(GRAINS),145.0
 *     DATE,"March 1, 2026 9:36 AM"
 *     SESSION NOTE,Cold morning
 *
 * The speed column may be in MPS, columns may be missing or in another case, and the date
 * follows the phone's language. Several sessions one after another are read one by one.
 * Phones write blanks after the commas (`1, 286.2, -2.0, 384.8, 2.7, 18.56.42, , X, ""`),
 * quote a field after such a blank, and may put further `-` lines before the date.
 *
 * The TIME column gives each shot's time of day on the session's date (the next day once it
 * runs past midnight), and the bore columns its marks.
 *
 * The title goes into the string's weapon text and the session note into its powder text:
 * those are the string's two free texts. Energy, power factor and the statistics are left,
 * as the app works them out from the speeds and the weight.
 */

interface ShotColumns {
  /** How many columns the header names. */
  width: number;
  speed: number;
  unit: 'fps' | 'mps';
  notes: number;
  time: number;
  cleanBore: number;
  coldBore: number;
}

function shotColumnsOf(row: readonly string[]): ShotColumns | undefined {
  if (row[0] !== '#') return undefined;
  const names = row.map((name) => name.toUpperCase().replace(/\s+/g, ' '));
  const speed = names.findIndex((name) => /^SPEED \((FPS|MPS|M\/S)\)$/.test(name));
  if (speed < 0) return undefined;
  return {
    width: row.length,
    speed,
    unit: names[speed].includes('FPS') ? 'fps' : 'mps',
    notes: names.findIndex((name) => name === 'SHOT NOTES' || name === 'NOTES'),
    time: names.indexOf('TIME'),
    cleanBore: names.indexOf('CLEAN BORE'),
    coldBore: names.indexOf('COLD BORE'),
  };
}

/** A bore flag as the app writes it: empty, or a mark such as "X", "TRUE", "Yes". */
function isFlagged(text: string | undefined): boolean {
  if (!text) return false;
  return !/^(false|no|0|-)$/i.test(text);
}

function commentOf(row: readonly string[], columns: ShotColumns): string {
  if (columns.notes < 0) return '';
  // A note with an unquoted comma spills into further fields; in the last column they all
  // belong to it.
  const note =
    columns.notes === columns.width - 1
      ? row
          .slice(columns.notes)
          .filter((part) => part !== '')
          .join(', ')
      : row[columns.notes];
  return note?.trim() ?? '';
}

function marksOf(row: readonly string[], columns: ShotColumns): ShotMark[] {
  const marks: ShotMark[] = [];
  if (isFlagged(row[columns.coldBore])) marks.push('coldBore');
  if (isFlagged(row[columns.cleanBore])) marks.push('cleanBore');
  return marks;
}

interface DraftShot {
  shot: ImportedShot;
  timeOfDay: TimeOfDay | undefined;
  marks: ShotMark[];
}

interface Draft {
  title: string | undefined;
  shots: DraftShot[];
  closed: boolean;
  weight: number | undefined;
  date: Date | undefined;
  note: string | undefined;
  charge: number | undefined;
}

/** A summary row naming the powder charge: "POWDER CHARGE (GRAINS)", "CHARGE WEIGHT(GR)". */
function isChargeName(name: string): boolean {
  return /^(POWDER)?CHARGE/.test(name);
}

/** A shot noted more than this before the session's start is taken as the next day's. */
const startSlackMs = 60 * 60_000;

/** The epoch time of a time of day on the day of `start`, or of the day after it. */
function shotTimeOf(start: Date, timeOfDay: TimeOfDay): number | undefined {
  const day = { year: start.getFullYear(), month: start.getMonth(), day: start.getDate() };
  const sameDay = localDate(day, timeOfDay);
  if (!sameDay) return undefined;
  if (sameDay.getTime() >= start.getTime() - startSlackMs) return sameDay.getTime();
  const next = new Date(sameDay);
  next.setDate(next.getDate() + 1);
  return next.getTime();
}

function finished(draft: Draft): ImportedSession | undefined {
  const date = draft.date;
  if (!date || draft.shots.length === 0) return undefined;
  const shots = draft.shots.map(({ shot, timeOfDay, marks }) =>
    withShotDetails(shot, timeOfDay && shotTimeOf(date, timeOfDay), marks),
  );
  const session = foreignSession(date, shots, draft.weight, draft.title, draft.note);
  if (draft.charge !== undefined) session.charge = draft.charge;
  return session;
}

/** A summary row: its name in upper case and its value (the rest of the row, rejoined). */
function summaryOf(row: readonly string[]): { name: string; value: string } {
  return {
    name: row[0].toUpperCase().replace(/\s+/g, ''),
    value: row.slice(1).join(',').replace(/,+$/, '').trim(),
  };
}

/** The sessions of such a file, or undefined when it is not one (or one that cannot be read). */
export function readPhoneAppCsv(text: string): ImportedSession[] | undefined {
  const rows = looseCsvRows(text, ',');
  if (!rows) return undefined;
  const commas = commaMarkOf(rows.flat());
  const sessions: ImportedSession[] = [];
  let draft: Draft | undefined;
  let columns: ShotColumns | undefined;
  let pendingTitle: string | undefined;
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    const header = shotColumnsOf(row);
    if (header) {
      if (draft) {
        const done = finished(draft);
        if (!done) return undefined;
        sessions.push(done);
      }
      columns = header;
      draft = {
        title: pendingTitle,
        shots: [],
        closed: false,
        weight: undefined,
        date: undefined,
        note: undefined,
        charge: undefined,
      };
      pendingTitle = undefined;
      continue;
    }
    if (!draft || !columns) {
      // Before the first header: the session's title line.
      pendingTitle = row.filter((field) => field !== '').join(', ') || pendingTitle;
      continue;
    }
    if (!draft.closed) {
      if (/^\d+$/.test(row[0])) {
        const speed = localisedNumberText(row[columns.speed] ?? '', commas);
        if (speed === undefined || Number(speed) <= 0) return undefined;
        draft.shots.push({
          shot: shotOfSpeed(speed, columns.unit, commentOf(row, columns)),
          timeOfDay: columns.time >= 0 ? splitTime(row[columns.time] ?? '')?.time : undefined,
          marks: marksOf(row, columns),
        });
        continue;
      }
      // The "-" line closes the shots; a file without it goes straight on to the summary.
      draft.closed = true;
    }
    if (row[0] === '-') continue;
    const { name, value } = summaryOf(row);
    if (name.startsWith('PROJECTILEWEIGHT')) {
      const weight = parseLocalisedNumber(value, commas);
      if (weight === undefined) return undefined;
      draft.weight =
        name.includes('GRAM') && !name.includes('GRAIN')
          ? Helper.gramsToGrains(grams(weight))
          : weight;
    } else if (isChargeName(name)) {
      const charge = parseLocalisedNumber(value, commas);
      if (charge === undefined || !(charge > 0)) return undefined;
      draft.charge =
        name.includes('GRAM') && !name.includes('GRAIN')
          ? Helper.gramsToGrains(grams(charge))
          : charge;
    } else if (name === 'DATE') {
      draft.date = parseWrittenDateTime(value);
      if (!draft.date) return undefined;
    } else if (name === 'SESSIONNOTE' || name === 'SESSIONNOTES') {
      draft.note = value || undefined;
    } else if (index + 1 < rows.length && shotColumnsOf(rows[index + 1])) {
      // The title line of the next session.
      pendingTitle = row.filter((field) => field !== '').join(', ');
    }
  }
  if (!draft) return undefined;
  const last = finished(draft);
  if (!last) return undefined;
  sessions.push(last);
  return sessions;
}
