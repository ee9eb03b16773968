const monthAbbreviations = [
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
] as const;

function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/** Date texts shown on screens and in reports. */
export const DateFormatUtils = {
  /**
   * The local date-time as "d MMM yyyy HH:mm", e.g. "7 Mar 2024 09:05". The month names are
   * spelled out here: ICU's English abbreviates September as "Sept", where the app shows "Sep".
   */
  formatDateWithDayAndTime(date: Date): string {
    const day = date.getDate();
    const month = monthAbbreviations[date.getMonth()];
    const year = date.getFullYear().toString().padStart(4, '0');
    return `${day} ${month} ${year} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  },

  /** The local time as "HH:mm", or "d MMM HH:mm" when `date` is not on the day of `today`. */
  formatTimeOrDayAndTime(date: Date, today: Date, withDay = false): string {
    const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
    const sameDay = date.toDateString() === today.toDateString();
    if (sameDay && !withDay) return time;
    return `${date.getDate()} ${monthAbbreviations[date.getMonth()]} ${time}`;
  },

  /** The local date as "d MMM yyyy", e.g. "7 Mar 2024". */
  formatDay(date: Date): string {
    const year = date.getFullYear().toString().padStart(4, '0');
    return `${date.getDate()} ${monthAbbreviations[date.getMonth()]} ${year}`;
  },
} as const;
