import {
  exclusionReasons,
  shotMarks,
  type ExclusionReason,
  type ShotMark,
} from '../model/session_addition_kinds';

/** What a running shot carries besides its speeds and comment. */
export interface ShotExtras {
  /** Epoch milliseconds at which its line arrived. */
  readonly time: number;
  readonly excluded?: ExclusionReason;
  readonly marks?: readonly ShotMark[];
}

interface Kept {
  t: number;
  x?: ExclusionReason;
  m?: ShotMark[];
}

/** The text kept beside the unfinished string: the shots' extras, oldest (shot 1) first. */
export function shotExtrasText(newestFirst: readonly ShotExtras[]): string {
  const kept: Kept[] = [];
  for (let index = newestFirst.length - 1; index >= 0; index--) {
    const { time, excluded, marks } = newestFirst[index];
    kept.push({
      t: time,
      ...(excluded ? { x: excluded } : {}),
      ...(marks?.length ? { m: [...marks] } : {}),
    });
  }
  return JSON.stringify(kept);
}

function isKept(value: unknown): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const { t, x, m } = value as Record<string, unknown>;
  return (
    typeof t === 'number' &&
    Number.isFinite(t) &&
    (x === undefined || (exclusionReasons as readonly unknown[]).includes(x)) &&
    (m === undefined ||
      (Array.isArray(m) && m.every((mark) => (shotMarks as readonly unknown[]).includes(mark))))
  );
}

/**
 * The extras of each of `count` kept shots, newest first, read from `text`. Shots are matched by
 * their number from the oldest, so a text a shot behind its string (the app stopped between the
 * two writes) still fits the shots it knows; a shot it does not know gets none.
 */
export function shotExtrasOf(text: string | undefined, count: number): (ShotExtras | undefined)[] {
  let kept: unknown;
  try {
    kept = text === undefined ? [] : JSON.parse(text);
  } catch {
    kept = [];
  }
  const list = Array.isArray(kept) ? kept : [];
  const extras: (ShotExtras | undefined)[] = [];
  for (let index = 0; index < count; index++) {
    const entry: unknown = list[count - 1 - index];
    extras.push(
      isKept(entry)
        ? {
            time: entry.t,
            ...(entry.x ? { excluded: entry.x } : {}),
            ...(entry.m?.length ? { marks: entry.m } : {}),
          }
        : undefined,
    );
  }
  return extras;
}
