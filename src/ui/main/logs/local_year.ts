/**
 * `date.getFullYear()` for many dates at a fraction of its cost: each local year's first
 * moment is looked up once, and a date's year is found by comparing its time with them.
 */
export function localYearFinder(): (date: Date) => number {
  const starts = new Map<number, number>();
  const startOf = (year: number) => {
    let start = starts.get(year);
    if (start === undefined) {
      const first = new Date(0);
      first.setFullYear(year, 0, 1);
      first.setHours(0, 0, 0, 0);
      start = first.getTime();
      starts.set(year, start);
    }
    return start;
  };
  const averageYearMs = 365.2425 * 24 * 3600 * 1000;
  return (date) => {
    const time = date.getTime();
    if (!Number.isFinite(time)) return date.getFullYear();
    let year = 1970 + Math.floor(time / averageYearMs);
    while (time < startOf(year)) year -= 1;
    while (time >= startOf(year + 1)) year += 1;
    return year;
  };
}
