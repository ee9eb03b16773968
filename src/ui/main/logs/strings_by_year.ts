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
 * The store positions in `walked` (the store's order backwards) newest first. Of two strings
 * dated alike the one stored later comes first: the sort keeps the walk's order for equal
 * times. Strings are mostly stored in the order they were shot, so the walk is usually sorted
 * already and is only checked.
 */
function newestFirst(walked: number[], times: Float64Array): number[] {
  for (let index = 1; index < walked.length; index += 1) {
    if (times[walked[index]] > times[walked[index - 1]]) {
      return walked.sort((a, b) => times[b] - times[a]);
    }
  }
  return walked;
}

/**
 * The local year of each time, for a walk over thousands of strings of a few years: the years
 * met so far are kept as ranges of times, so a string costs a comparison or two, and only a
 * time outside them asks the calendar.
 */
function yearRanges(): (time: number, date: Date) => number {
  const findYear = localYearFinder();
  const starts: number[] = [];
  const ends: number[] = [];
  const years: number[] = [];
  return (time, date) => {
    for (let index = 0; index < years.length; index += 1) {
      if (time >= starts[index] && time < ends[index]) return years[index];
    }
    const year = findYear(date);
    if (!Number.isFinite(time)) return year;
    const start = new Date(0);
    start.setFullYear(year, 0, 1);
    start.setHours(0, 0, 0, 0);
    const end = new Date(start.getTime());
    end.setFullYear(year + 1, 0, 1);
    end.setHours(0, 0, 0, 0);
    starts.push(start.getTime());
    ends.push(end.getTime());
    years.push(year);
    return year;
  };
}

function build(sessions: readonly SessionModel[]): StringsByYear {
  const count = sessions.length;
  const yearOf = new Int32Array(count);
  const times = new Float64Array(count);
  const yearAt = yearRanges();
  // The tab lists one year at first: the walk only sorts the strings into their years, and
  // each year is put in order and numbered when it is first listed.
  const walked = new Map<number, number[]>();
  let lastYear = Number.NaN;
  let lastList: number[] = [];
  for (let index = count - 1; index >= 0; index -= 1) {
    const date = sessions[index].date;
    const time = date.getTime();
    times[index] = time;
    const year = yearAt(time, date);
    yearOf[index] = year;
    if (year !== lastYear) {
      let list = walked.get(year);
      if (!list) {
        list = [];
        walked.set(year, list);
      }
      lastYear = year;
      lastList = list;
    }
    lastList.push(index);
  }
  const sorted = new Map<number, readonly SessionModel[]>();
  // The number of every string of a year once the year is listed, by the string itself.
  const numbers = new Map<SessionModel, number>();
  const ofYear = (year: number): readonly SessionModel[] => {
    let list = sorted.get(year);
    if (!list) {
      const positions = newestFirst(walked.get(year) ?? [], times);
      const strings = new Array<SessionModel>(positions.length);
      for (let place = 0; place < positions.length; place += 1) {
        const session = sessions[positions[place]];
        strings[place] = session;
        numbers.set(session, positions.length - place);
      }
      list = strings;
      sorted.set(year, list);
    }
    return list;
  };
  let all: readonly SessionModel[] | undefined;
  return {
    yearOf,
    years: [...walked.keys()].sort((a, b) => b - a),
    ofYear,
    all: () => {
      if (!all) {
        const positions: number[] = [];
        for (let index = count - 1; index >= 0; index -= 1) positions.push(index);
        all = newestFirst(positions, times).map((position) => sessions[position]);
      }
      return all;
    },
    numberOf: (session) => {
      const known = numbers.get(session);
      if (known !== undefined) return known;
      // A string of a year not listed yet: its year is put in order now.
      const time = session.date.getTime();
      ofYear(yearAt(time, session.date));
      return numbers.get(session) ?? 0;
    },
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
