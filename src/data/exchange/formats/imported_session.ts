import { celsius, grains, hectopascals } from '../../../core/utils/quantities';
import { metresPerFoot } from '../../../core/utils/helper_constants';
import { noPressure, noTemperature, SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import type { NewAddition } from '../../repositories/session_additions_repository';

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
  /** The powder charge in grains, when the file names one. */
  charge?: number;
  weapon?: string;
  /** Whole degrees Celsius, or `noTemperature`. */
  temperature: number;
  /** Hectopascals, or `noPressure`. */
  pressure: number;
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

/** The charge a file named, as the string's `charge` addition; undefined when it named none. */
export function importedChargeOf(
  imported: ImportedSession,
  sessionId: string,
): NewAddition<'charge'> | undefined {
  const { charge } = imported;
  if (charge === undefined || !Number.isFinite(charge) || charge <= 0) return undefined;
  return { sessionId, kind: 'charge', payload: { charge } };
}
