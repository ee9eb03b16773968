import { tryParseDecimal } from '../../core/utils/helper_number_text';
import type { SessionModel } from '../model/session_model';
import type { ShotModel } from '../model/shot_model';
import { decodedText } from './csv/csv_rows';
import { readChronoBytes } from './formats/chrono_file_formats';
import type { ImportedSession } from './formats/imported_session';
import { isFitFile } from './formats/radar_fit';
import { isZipFile } from './formats/phone_app_xlsx';
import { importProblemOf } from './import_checks';

/** Larger files are refused before they are read. */
export const maxImportBytes = 5 * 1024 * 1024;
/** Files with more shots are refused. */
export const maxImportShots = 10_000;

/** What a file holds for the store, or why it holds nothing. */
export type ImportPlan =
  | { kind: 'tooLarge' }
  | { kind: 'tooManyShots' }
  | { kind: 'unreadable' }
  /** A string holds a value no chronograph gives; the file stores nothing. */
  | { kind: 'refused'; problem: string }
  | { kind: 'alreadyImported' }
  | {
      kind: 'ready';
      /** The sessions not yet stored, in the file's order. */
      sessions: ImportedSession[];
      /** Sessions of the file that are stored already and are left out. */
      alreadyStored: number;
      /**
       * Some of the file's texts, when it was not UTF-8 and was read as Windows-1252: the user
       * sees whether its accents came out right before anything is stored.
       */
      windows1252Sample?: string;
    };

/** Texts of the file that show best whether its encoding was guessed right. */
function textSample(sessions: readonly ImportedSession[]): string {
  const texts = new Set<string>();
  for (const session of sessions) {
    for (const text of [session.userName, session.weapon, session.powderWeight]) {
      if (text) texts.add(text);
    }
    for (const shot of session.shots) if (shot.comment) texts.add(shot.comment);
  }
  const all = [...texts];
  const telling = all.filter((text) => /[^\x20-\x7e]/.test(text));
  return (telling.length > 0 ? telling : all)
    .slice(0, 3)
    .map((text) => (text.length > 40 ? `${text.slice(0, 40)}…` : text))
    .join(', ');
}

/** The sessions of `sessions` that are not among the `stored` strings (nor twice among themselves). */
export function notYetStored(
  sessions: readonly ImportedSession[],
  stored: readonly SessionModel[],
): ImportedSession[] {
  const known = new Set(stored.map(storedKey));
  const fresh: ImportedSession[] = [];
  for (const session of sessions) {
    const key = sameSessionKey(session.date, session.shots);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(session);
  }
  return fresh;
}

function speedsKey(shotsInFiringOrder: readonly ShotModel[]): string {
  return shotsInFiringOrder
    .map((shot) => {
      const fps = tryParseDecimal(shot.speedFps);
      return fps === undefined ? shot.speedFps : fps.toFixed(2);
    })
    .join(' ');
}

/**
 * Two sessions are the same when they were shot in the same minute with the same speeds in
 * the same order. Files give dates to the minute or the second, while the app keeps
 * milliseconds, so the minute is what all of them share.
 */
function sameSessionKey(date: Date, shotsInFiringOrder: readonly ShotModel[]): string {
  const minute = Math.floor(date.getTime() / 60_000);
  return `${minute}|${speedsKey(shotsInFiringOrder)}`;
}

function storedKey(session: SessionModel): string {
  return sameSessionKey(session.date, [...session.shots].reverse());
}

/**
 * What importing the file's bytes would store next to the `stored` strings: the sessions it
 * holds that are not stored yet (nor twice in the file itself).
 */
export async function planImport(
  bytes: Uint8Array,
  stored: readonly SessionModel[],
  fileDate?: Date,
): Promise<ImportPlan> {
  if (bytes.length > maxImportBytes) return { kind: 'tooLarge' };
  const sessions = await readChronoBytes(bytes, fileDate);
  if (!sessions) return { kind: 'unreadable' };
  const shots = sessions.reduce((sum, session) => sum + session.shots.length, 0);
  if (shots > maxImportShots) return { kind: 'tooManyShots' };
  // Every string is checked before anything is stored: one bad value stores none of the file.
  for (let index = 0; index < sessions.length; index++) {
    const problem = importProblemOf(sessions[index], index + 1);
    if (problem !== undefined) return { kind: 'refused', problem };
  }
  const fresh = notYetStored(sessions, stored);
  if (fresh.length === 0) return { kind: 'alreadyImported' };
  const windows1252 =
    !isFitFile(bytes) && !isZipFile(bytes) && decodedText(bytes).encoding === 'windows-1252';
  return {
    kind: 'ready',
    sessions: fresh,
    alreadyStored: sessions.length - fresh.length,
    windows1252Sample: windows1252 ? textSample(fresh) : undefined,
  };
}
