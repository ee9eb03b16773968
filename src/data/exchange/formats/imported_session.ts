import { celsius, grains, hectopascals } from '../../../core/utils/quantities';
import { metresPerFoot } from '../../../core/utils/helper_constants';
import { noPressure, noTemperature, SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import type { ExclusionReason, ShotMark } from '../../model/session_addition_kinds';
import type { NewAddition } from '../../repositories/session_additions_repository';

export type { ShotMark };

/**
 * A shot as a file gives it: the speeds and comment a stored shot keeps, and what the file
 * says beyond them, which the store keeps beside the string.
 */
export interface ImportedShot extends ShotModel {
  /** When the shot was fired, epoch milliseconds. */
  readonly time?: number;
  readonly marks?: readonly ShotMark[];
  /** Why the file keeps the shot without counting it; absent for a shot that counts. */
  readonly excluded?: ExclusionReason;
}

/** One session read from a file, before it becomes a stored string. */
export interface ImportedSession {
  /** Local date-time of the session. */
  date: Date;
  /** Oldest first: the order the shots were fired in. */
  shots: ImportedShot[];
  /** Powder charge in grains, when the file names one. */
  charge?: number;
  /** Grains; 0 when the file does not say. */
  bulletWeight: number;
  /** The shooter's name, when the file names one (only this app's own files do). */
  userName?: string;
  powderWeight?: string;
  weapon?: string;
  /** Whole degrees Celsius, or `noTemperature`. */
  temperature: number;
  /** Hectopascals, or `noPressure`. */
  pressure: number;
  /** The title and notes the user gave the string (only this app's own files have them). */
  title?: string;
  notes?: string;
  /** The file's own text of these numbers, so that a refusal names them as the file has them. */
  written?: { bulletWeight?: string; temperature?: string; pressure?: string };
}

function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/**
 * A shot measured in one unit, with the other one worked out as a chronograph does. The
 * measured speed keeps the file's digits as plain decimal text, as the app keeps the device's.
 */
export function shotOfSpeed(
  measured: string,
  unit: 'fps' | 'mps',
  comment: string | undefined,
): ShotModel {
  const speed = Number(measured);
  return unit === 'fps'
    ? new ShotModel({ speedFps: measured, speedMps: twoDecimals(speed * metresPerFoot), comment })
    : new ShotModel({ speedMps: measured, speedFps: twoDecimals(speed / metresPerFoot), comment });
}

/** `shot` with the time and marks a file gives for it; absent ones stay absent. */
export function withShotDetails(
  shot: ShotModel,
  time: number | undefined,
  marks: readonly ShotMark[] | undefined,
): ImportedShot {
  const details: { time?: number; marks?: readonly ShotMark[] } = {};
  if (time !== undefined) details.time = time;
  if (marks && marks.length > 0) details.marks = marks;
  return Object.assign(shot, details);
}

/** The plain parts of a session that every foreign format fills the same way. */
export function foreignSession(
  date: Date,
  shots: ImportedShot[],
  bulletWeight: number | undefined,
  weapon: string | undefined,
  powderWeight: string | undefined,
): ImportedSession {
  return {
    date,
    shots,
    bulletWeight: bulletWeight ?? 0,
    weapon: weapon || undefined,
    powderWeight: powderWeight || undefined,
    temperature: noTemperature,
    pressure: noPressure,
  };
}

/** The stored string: shots newest first, as the app stores every string. */
export function sessionModelOf(
  imported: ImportedSession,
  id: string,
  selectedUserName: string,
): SessionModel {
  return new SessionModel({
    id,
    // Only what a stored shot keeps: times and marks go beside the string.
    shots: imported.shots
      .map(
        (shot) =>
          new ShotModel({
            speedMps: shot.speedMps,
            speedFps: shot.speedFps,
            comment: shot.comment,
          }),
      )
      .reverse(),
    userName: imported.userName ?? selectedUserName,
    date: imported.date,
    bulletWeight: grains(imported.bulletWeight),
    powderWeight: imported.powderWeight,
    weapon: imported.weapon,
    temperature: celsius(imported.temperature),
    pressure: hectopascals(imported.pressure),
  });
}

/**
 * What the file says beyond the stored string, as additions to the string stored under
 * `sessionId`: the shots' times, their bore marks, the shots it does not count, the charge, and
 * the title and notes this app's own file carries, each only where the file has it.
 */
export function importedAdditionsOf(imported: ImportedSession, sessionId: string): NewAddition[] {
  const additions: NewAddition[] = [];
  if (imported.shots.some((shot) => shot.time !== undefined)) {
    additions.push({
      sessionId,
      kind: 'shotTimes',
      payload: { times: imported.shots.map((shot) => shot.time ?? null) },
    });
  }
  const marks: Record<string, ShotMark[]> = {};
  imported.shots.forEach((shot, index) => {
    if (shot.marks && shot.marks.length > 0) marks[String(index + 1)] = [...shot.marks];
  });
  if (Object.keys(marks).length > 0) {
    additions.push({ sessionId, kind: 'shotMarks', payload: { marks } });
  }
  imported.shots.forEach((shot, index) => {
    if (shot.excluded) {
      additions.push({
        sessionId,
        kind: 'standing',
        payload: { shot: index + 1, counted: false, reason: shot.excluded },
      });
    }
  });
  if (imported.charge !== undefined) {
    additions.push({ sessionId, kind: 'charge', payload: { charge: imported.charge } });
  }
  const { title, notes } = imported;
  if (title !== undefined || notes !== undefined) {
    additions.push({ sessionId, kind: 'revision', payload: { title, notes } });
  }
  return additions;
}
