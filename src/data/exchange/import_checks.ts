import {
  isBulletWeightGrains,
  isPressureHpa,
  isShotSpeedFps,
  isShotSpeedMps,
  isTemperatureC,
  speedsAgree,
} from '../../core/utils/reading_ranges';
import { tryParseDecimal } from '../../core/utils/helper_number_text';
import { noPressure, noTemperature } from '../model/session_model';
import type { ImportedSession } from './formats/imported_session';

/** The longest name (shooter, weapon, powder) an import takes, in characters. */
export const maxNameLength = 200;
/** The longest comment of a shot an import takes, in characters. */
export const maxNoteLength = 2000;
/** Dates before this year are taken for a file's mistake (a two-digit year read as 0024). */
export const minImportYear = 1000;

/**
 * Why the store cannot take this string of a file, naming the string (its place in the file,
 * from 1) and the value as the file writes it: "String 2: a temperature of 1e400 °C"; or
 * undefined when every value is one a chronograph and its weather can give.
 */
export function importProblemOf(session: ImportedSession, number: number): string | undefined {
  const problem = sessionProblem(session);
  return problem === undefined ? undefined : `String ${number}${problem}`;
}

function sessionProblem(session: ImportedSession): string | undefined {
  const written = session.written ?? {};
  const time = session.date.getTime();
  if (!Number.isFinite(time) || session.date.getFullYear() < minImportYear) {
    return `: a date in the year ${Number.isFinite(time) ? session.date.getFullYear() : '?'}`;
  }
  // 0 is how a file says nothing about the bullet; anything else must be a bullet.
  if (session.bulletWeight !== 0 && !isBulletWeightGrains(session.bulletWeight)) {
    return `: a bullet weight of ${written.bulletWeight || String(session.bulletWeight)} gr`;
  }
  if (
    session.temperature !== noTemperature &&
    !(Number.isInteger(session.temperature) && isTemperatureC(session.temperature))
  ) {
    return `: a temperature of ${written.temperature || String(session.temperature)} °C`;
  }
  if (
    session.pressure !== noPressure &&
    !(Number.isInteger(session.pressure) && isPressureHpa(session.pressure))
  ) {
    return `: a pressure of ${written.pressure || String(session.pressure)} hPa`;
  }
  for (const [label, text] of [
    ['shooter', session.userName],
    ['weapon', session.weapon],
    ['powder', session.powderWeight],
  ] as const) {
    if (text !== undefined && text.length > maxNameLength) {
      return `: a ${label} of ${text.length} characters (at most ${maxNameLength})`;
    }
  }
  if (session.shots.length === 0) return ': no shots';
  for (let index = 0; index < session.shots.length; index++) {
    const shot = session.shots[index];
    const where = `, shot ${index + 1}`;
    const fps = tryParseDecimal(shot.speedFps);
    const mps = tryParseDecimal(shot.speedMps);
    if (fps === undefined || !isShotSpeedFps(fps))
      return `${where}: a speed of ${shot.speedFps} ft/s`;
    if (mps === undefined || !isShotSpeedMps(mps))
      return `${where}: a speed of ${shot.speedMps} m/s`;
    if (!speedsAgree(fps, mps)) {
      return `${where}: ${shot.speedFps} ft/s and ${shot.speedMps} m/s are not the same speed`;
    }
    const comment = shot.comment ?? '';
    if (comment.length > maxNoteLength) {
      return `${where}: a comment of ${comment.length} characters (at most ${maxNoteLength})`;
    }
  }
  return undefined;
}
