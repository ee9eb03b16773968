import { tryParseDecimal } from '../../core/utils/helper_number_text';
import type { SessionModel } from '../model/session_model';
import type { ShotModel } from '../model/shot_model';
import { readChronoBytes } from './formats/chrono_file_formats';
import type { ImportedSession } from './formats/imported_session';

/** Larger files are refused before they are read. */
export const maxImportBytes = 5 * 1024 * 1024;
/** Files with more shots are refused. */
export const maxImportShots = 10_000;

/** What a file holds for the store, or why it holds nothing. */
export type ImportPlan =
  | { kind: 'tooLarge' }
  | { kind: 'tooManyShots' }
  | { kind: 'unreadable' }
  | { kind: 'alreadyImported' }
  | {
      kind: 'ready';
      /** The sessions not yet stored, in the file's order. */
      sessions: ImportedSession[];
      /** Sessions of the file that are stored already and are left out. */
      alreadyStored: number;
    };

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
  const known = new Set(stored.map(storedKey));
  const fresh: ImportedSession[] = [];
  for (const session of sessions) {
    const key = sameSessionKey(session.date, session.shots);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(session);
  }
  if (fresh.length === 0) return { kind: 'alreadyImported' };
  return { kind: 'ready', sessions: fresh, alreadyStored: sessions.length - fresh.length };
}
