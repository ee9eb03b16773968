import { grams } from '../../../core/utils/quantities';
import { Helper } from '../../../core/utils/helper';
import type { ShotModel } from '../../model/shot_model';
import { csvRows } from '../csv/csv_rows';
import { parseWrittenDateTime } from './date_text';
import { foreignSession, shotOfSpeed, type ImportedSession } from './imported_session';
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
  const parts: string[] = [];
  if (columns.notes >= 0) {
    // A note with an unquoted comma spills into further fields; in the last column they all
    // belong to it.
    const note =
      columns.notes === columns.width - 1
        ? row
            .slice(columns.notes)
            .filter((part) => part !== '')
            .join(', ')
        : row[columns.notes];
    if (note?.trim()) parts.push(note.trim());
  }
  if (isFlagged(row[columns.cleanBore])) parts.push('Clean bore');
  if (isFlagged(row[columns.coldBore])) parts.push('Cold bore');
  return parts.join('; ');
}

interface Draft {
  title: string | undefined;
  shots: ShotModel[];
  closed: boolean;
  weight: number | undefined;
  date: Date | undefined;
  note: string | undefined;
}

function finished(draft: Draft): ImportedSession | undefined {
  if (!draft.date || draft.shots.length === 0) return undefined;
  return foreignSession(draft.date, draft.shots, draft.weight, draft.title, draft.note);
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
  const rows = csvRows(text, ',');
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
        draft.shots.push(shotOfSpeed(speed, columns.unit, commentOf(row, columns)));
        continue;
      }
      // The "-" line closes the shots; a file without it goes straight on to the summary.
      draft.closed = true;
      if (row[0] === '-') continue;
    }
    const { name, value } = summaryOf(row);
    if (name.startsWith('PROJECTILEWEIGHT')) {
      const weight = parseLocalisedNumber(value, commas);
      if (weight === undefined) return undefined;
      draft.weight =
        name.includes('GRAM') && !name.includes('GRAIN')
          ? Helper.gramsToGrains(grams(weight))
          : weight;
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
