import { celsius, grains, hectopascals } from '../../../core/utils/quantities';
import { metresPerFoot } from '../../../core/utils/helper_constants';
import { noPressure, noTemperature, SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import type { ExclusionReason, ShotMark } from '../../model/session_addition_kinds';
import type { NewAddition } from '../../repositories/session_additions_repository';

/** A shot the file keeps without counting it; `shot` is 1 for the first fired. */
export interface ImportedStanding {
  shot: number;
  counted: false;
  reason: ExclusionReason;
}

/** One session read from a file, before it becomes a stored string. */
export interface ImportedSession {
  /** Local date-time of the session. */
  date: Date;
  /** Oldest first: the order the shots were fired in. */
  shots: ShotModel[];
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
  /** Epoch milliseconds of each shot, oldest first, null where the file gives none. */
  times?: (number | null)[];
  /** The shots the file says do not count. */
  standings?: ImportedStanding[];
  /** Marks the file gives its shots, by shot number (1 for the first fired). */
  marks?: Record<string, ShotMark[]>;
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

/** The plain parts of a session that every foreign format fills the same way. */
export function foreignSession(
  date: Date,
  shots: ShotModel[],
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
    shots: [...imported.shots].reverse(),
    userName: imported.userName ?? selectedUserName,
    date: imported.date,
    bulletWeight: grains(imported.bulletWeight),
    powderWeight: imported.powderWeight,
    weapon: imported.weapon,
    temperature: celsius(imported.temperature),
    pressure: hectopascals(imported.pressure),
  });
}

/** What the file says of the shots beyond their speeds, as additions of the stored string. */
export function importedAdditionsOf(imported: ImportedSession, sessionId: string): NewAddition[] {
  const additions: NewAddition[] = [];
  if (imported.times?.some((time) => time !== null)) {
    additions.push({ sessionId, kind: 'shotTimes', payload: { times: imported.times } });
  }
  for (const { shot, counted, reason } of imported.standings ?? []) {
    additions.push({ sessionId, kind: 'standing', payload: { shot, counted, reason } });
  }
  if (imported.marks && Object.keys(imported.marks).length > 0) {
    additions.push({ sessionId, kind: 'shotMarks', payload: { marks: imported.marks } });
  }
  return additions;
}
