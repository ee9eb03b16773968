import type { SessionModel } from '../../../data/model/session_model';
import { localYearFinder } from './local_year';

/** The stored strings sorted for the logs tab: by local year, newest first, each numbered. */
export interface StringsByYear {
  /** The local year of every string, in the store's order. */
  readonly yearOf: Int32Array;
  /** The distinct years, newest first. */
  readonly years: readonly number[];
  /** The strings of `year` newest first; empty for a year without strings. */
  ofYear(year: number): readonly SessionModel[];
  /** Every string newest first. */
  all(): readonly SessionModel[];
  /** A string's place by date among the strings of its year, the oldest being 1. */
  readonly numbers: ReadonlyMap<string, number>;
}

/**
 * Newest first. Of two strings dated alike the one stored later comes first: `stored` walks the
 * store's order backwards, and the sort keeps that order for equal dates. Strings are mostly
 * stored in the order they were shot, so the walk is usually sorted already and is only checked.
 */
function newestFirst(walked: SessionModel[]): SessionModel[] {
  for (let index = 1; index < walked.length; index += 1) {
    if (walked[index].date.getTime() > walked[index - 1].date.getTime()) {
      return walked.sort((a, b) => b.date.getTime() - a.date.getTime());
    }
  }
  return walked;
}

function build(sessions: readonly SessionModel[]): StringsByYear {
  const yearOf = new Int32Array(sessions.length);
  const findYear = localYearFinder();
  const walked = new Map<number, SessionModel[]>();
  for (let index = sessions.length - 1; index >= 0; index -= 1) {
    const year = findYear(sessions[index].date);
    yearOf[index] = year;
    let list = walked.get(year);
    if (!list) {
      list = [];
      walked.set(year, list);
    }
    list.push(sessions[index]);
  }
  const byYear = new Map<number, readonly SessionModel[]>();
  const numbers = new Map<string, number>();
  for (const [year, list] of walked) {
    const sorted = newestFirst(list);
    byYear.set(year, sorted);
    for (let index = 0; index < sorted.length; index += 1) {
      numbers.set(sorted[index].id, sorted.length - index);
    }
  }
  const years = [...byYear.keys()].sort((a, b) => b - a);
  let all: readonly SessionModel[] | undefined;
  return {
    yearOf,
    years,
    numbers,
    ofYear: (year) => byYear.get(year) ?? [],
    all: () => (all ??= newestFirst([...sessions].reverse())),
  };
}

// Kept by the list itself: while the store's list stays the same object (nothing stored,
// nothing changed), every visit to the tab and every chip finds the strings sorted already.
const built = new WeakMap<readonly SessionModel[], StringsByYear>();

/** The strings of `sessions` (oldest stored first) by year; worked out once per list. */
export function stringsByYear(sessions: readonly SessionModel[]): StringsByYear {
  let index = built.get(sessions);
  if (!index) {
    index = build(sessions);
    built.set(sessions, index);
  }
  return index;
}
