/*
 * Pins the exact text of the day-and-time format, from padding to month names, using dates built
 * from local parts so that the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatUtils } from './date_utils';

describe('DateFormatUtils.formatDateWithDayAndTime', () => {
  // Months count from 0, so 8 is September. Hours, minutes and the year are padded, the day is
  // not, and seconds are dropped rather than rounded.
  it.each([
    [new Date(2025, 0, 5, 14, 7), '5 Jan 2025 14:07'],
    [new Date(2024, 11, 31, 0, 0), '31 Dec 2024 00:00'],
    [new Date(2024, 2, 7, 9, 5), '7 Mar 2024 09:05'],
    [new Date(2023, 8, 10, 23, 59, 59), '10 Sep 2023 23:59'],
    [new Date(812, 4, 1, 12, 30), '1 May 0812 12:30'],
  ])('formats %s as %s', (date, text) => {
    expect(DateFormatUtils.formatDateWithDayAndTime(date)).toBe(text);
  });

  it('names every month with its English abbreviation', () => {
    const months = Array.from(
      { length: 12 },
      (_, month) =>
        DateFormatUtils.formatDateWithDayAndTime(new Date(2024, month, 1)).split(' ')[1],
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });
});
