import type { SessionModel } from './session_model';
import type { StringAdditions } from './string_additions';

/** Weapons are typed by hand: "Tikka T3x " and "tikka t3x" are the same rifle. */
function sameWeapon(a: string | undefined, b: string | undefined): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

/**
 * When the user last fired this weapon, from their stored strings: the latest shot time a
 * string kept, or, for a string stored without shot times, the moment it was stored (its last
 * shot came just before). Undefined when they never shot it.
 */
export function lastShotTimeOf(
  sessions: readonly SessionModel[],
  additionsOf: (sessionId: string) => StringAdditions,
  userName: string,
  weapon: string | undefined,
): number | undefined {
  let last: number | undefined;
  for (const session of sessions) {
    if (session.userName !== userName || !sameWeapon(session.weapon, weapon)) continue;
    const times = additionsOf(session.id).shotTimes?.filter((time) => time !== null) ?? [];
    const time = times.length > 0 ? Math.max(...times) : session.date.getTime();
    if (last === undefined || time > last) last = time;
  }
  return last;
}

/**
 * A shot fired at `time` is a cold-bore shot when the barrel had `pauseMinutes` or more to
 * cool since the shot before. Without a shot before (a weapon new to the app) nothing is known
 * of the pause, so nothing is marked; nor when marking is off.
 */
export function isColdBoreShot(
  time: number,
  previousShotTime: number | undefined,
  pauseMinutes: number | undefined,
): boolean {
  if (pauseMinutes === undefined || previousShotTime === undefined) return false;
  return time - previousShotTime >= pauseMinutes * 60_000;
}
