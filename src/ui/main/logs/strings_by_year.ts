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
  /** A listed string's place by date among the strings of its year, the oldest being 1; 0 for one not listed. */
  numberOf(session: SessionModel): number;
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
  // Each year is sorted and numbered when it is first listed: the tab lists one year at first.
  const sorted = new Map<number, readonly SessionModel[]>();
  const ofYear = (year: number): readonly SessionModel[] => {
    let list = sorted.get(year);
    if (!list) {
      list = newestFirst(walked.get(year) ?? []);
      sorted.set(year, list);
    }
    return list;
  };
  const numbered = new Map<number, Map<string, number>>();
  const numberOf = (session: SessionModel): number => {
    const year = findYear(session.date);
    let numbers = numbered.get(year);
    if (!numbers) {
      const list = ofYear(year);
      numbers = new Map(list.map((each, index) => [each.id, list.length - index]));
      numbered.set(year, numbers);
    }
    return numbers.get(session.id) ?? 0;
  };
  let all: readonly SessionModel[] | undefined;
  return {
    yearOf,
    years: [...walked.keys()].sort((a, b) => b - a),
    ofYear,
    all: () => (all ??= newestFirst([...sessions].reverse())),
    numberOf,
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
