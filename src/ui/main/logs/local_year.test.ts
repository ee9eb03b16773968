/*
 * Checks the year finder against getFullYear itself, in five time zones, first at the edges of
 * chosen years and then at random times.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { localYearFinder } from './local_year';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe('localYearFinder', () => {
  // Zones ahead of and behind UTC, with and without summer time, and one on a half hour.
  it.each(['UTC', 'Europe/Berlin', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'answers what getFullYear does in %s, also around New Year',
    (zone) => {
      process.env.TZ = zone;
      // Made after the zone is set, and anew for each zone, because the finder keeps the year
      // starts it has worked out in local time.
      const yearOf = localYearFinder();
      const newYears = [1969, 1970, 1999, 2000, 2024, 2025, 2038].flatMap((year) => {
        const start = new Date(year, 0, 1).getTime();
        // The last millisecond of the old year, the first of the new one and the next.
        return [start - 1, start, start + 1];
      });
      for (const time of newYears)
        expect(yearOf(new Date(time))).toBe(new Date(time).getFullYear());
      fc.assert(
        fc.property(fc.integer({ min: -2e12, max: 4e12 }), (time) => {
          expect(yearOf(new Date(time))).toBe(new Date(time).getFullYear());
        }),
      );
    },
  );

  it('passes an invalid date through', () => {
    expect(localYearFinder()(new Date(Number.NaN))).toBeNaN();
  });
});
