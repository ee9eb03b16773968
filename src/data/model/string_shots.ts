import type { ExclusionReason, ShotMark, ShotNumber } from './session_addition_kinds';
import { SessionModel } from './session_model';
import type { ShotModel } from './shot_model';
import type { StringAdditions } from './string_additions';

/** One shot of a stored string as its additions show it: when it was fired, whether it counts. */
export interface StringShot {
  /** 1 for the first shot fired; excluding a shot never changes it. */
  readonly number: ShotNumber;
  readonly shot: ShotModel;
  readonly counted: boolean;
  /** Why it does not count; only for a shot that does not. */
  readonly reason?: ExclusionReason;
  readonly marks: readonly ShotMark[];
  /** Epoch milliseconds; undefined where the time is not known. */
  readonly time?: number;
  /** Seconds since the shot numbered one lower, where both times are known. */
  readonly secondsSincePrevious?: number;
}

/** The string's shots in its stored order (newest first), each with its time and standing. */
export function stringShotsOf(session: SessionModel, additions: StringAdditions): StringShot[] {
  const count = session.shots.length;
  const times = additions.shotTimes;
  const timeOf = (number: number): number | undefined => times?.[number - 1] ?? undefined;
  return session.shots.map((shot, index) => {
    const number = count - index;
    const standing = additions.standings.get(number);
    const time = timeOf(number);
    const previous = number > 1 ? timeOf(number - 1) : undefined;
    const counted = standing?.counted ?? true;
    return {
      number,
      shot,
      counted,
      ...(counted ? {} : { reason: standing?.reason ?? 'other' }),
      marks: additions.marks.get(number) ?? [],
      ...(time === undefined ? {} : { time }),
      ...(time === undefined || previous === undefined
        ? {}
        : { secondsSincePrevious: (time - previous) / 1000 }),
    };
  });
}

/**
 * The shots that count, in the stored order. Should every shot stand excluded (two devices
 * each excluding the other's last one), all of them count: a string always has figures.
 */
export function countedShotsOf(shots: readonly StringShot[]): ShotModel[] {
  const counted = shots.filter((shot) => shot.counted).map((shot) => shot.shot);
  return counted.length > 0 ? counted : shots.map((shot) => shot.shot);
}

/**
 * The string with only the shots that count, for the places that show figures and no shot
 * list (cards, comparisons, the chart's band). Same id, date and load.
 */
export function countedSessionOf(session: SessionModel, additions: StringAdditions): SessionModel {
  if (additions.standings.size === 0) return session;
  const shots = countedShotsOf(stringShotsOf(session, additions));
  if (shots.length === session.shots.length) return session;
  return new SessionModel({ ...session, shots });
}

/** When a string's first and last shots were fired, where both are known. */
export interface StringTimes {
  readonly first: Date;
  readonly last: Date;
  readonly durationSeconds: number;
}

export function stringTimesOf(shots: readonly StringShot[]): StringTimes | undefined {
  const times = shots.flatMap((shot) => (shot.time === undefined ? [] : [shot.time]));
  if (times.length === 0) return undefined;
  const first = Math.min(...times);
  const last = Math.max(...times);
  return { first: new Date(first), last: new Date(last), durationSeconds: (last - first) / 1000 };
}
