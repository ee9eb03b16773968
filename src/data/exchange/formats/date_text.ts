/**
 * Dates and times as other chronographs' apps write them, which follows the phone's language:
 * "March 1, 2026 9:36 AM", "3. May 2024 at 18.56", "1 mars 2026 09:36", "2026-03-01 09:36".
 */

/** Languages whose month names are recognised; the phone apps write the phone's language. */
const monthLocales = ['en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'sv', 'nb', 'da', 'fi', 'pl', 'cs'];

let monthNames: Map<string, number> | undefined;

function normaliseWord(word: string): string {
  return word
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\.$/, '');
}

/** Every long and short month name of those languages, to its month (0 = January). */
function months(): Map<string, number> {
  if (monthNames) return monthNames;
  const names = new Map<string, number>();
  for (const locale of monthLocales) {
    for (const style of ['long', 'short'] as const) {
      const format = new Intl.DateTimeFormat(locale, { month: style, timeZone: 'UTC' });
      for (let month = 0; month < 12; month++) {
        const name = normaliseWord(format.format(new Date(Date.UTC(2024, month, 15))));
        if (!names.has(name)) names.set(name, month);
      }
    }
  }
  monthNames = names;
  return names;
}

/** The month a word names in one of the known languages, or undefined. */
export function monthOfName(word: string): number | undefined {
  const normalised = normaliseWord(word);
  const exact = months().get(normalised);
  if (exact !== undefined) return exact;
  // "Sept", "Mär" and other short forms that a language's own table spells differently.
  if (normalised.length < 3) return undefined;
  let found: number | undefined;
  for (const [name, month] of months()) {
    if (name.startsWith(normalised)) {
      if (found !== undefined && found !== month) return undefined;
      found = month;
    }
  }
  return found;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
  seconds: number;
}

const timePattern =
  /(?:^|\s)(\d{1,2})[:.](\d{2})(?:[:.](\d{2})(?:[.,]\d+)?)?(?:\s*([ap])\.?\s?m\.?)?(?=$|\s)/gi;

/**
 * The last time of day in a text, 24-hour or with AM/PM ("9:36:59 AM", "18.56", "21:05:03"),
 * and the text without it. A time must stand apart from the date (a blank before it), so the
 * "01.03" of "01.03.2026" is never taken for one.
 */
export function splitTime(text: string): { time: TimeOfDay; rest: string } | undefined {
  let last: RegExpExecArray | undefined;
  for (const match of text.matchAll(timePattern)) last = match;
  if (!last) return undefined;
  let hours = Number(last[1]);
  const minutes = Number(last[2]);
  const seconds = last[3] === undefined ? 0 : Number(last[3]);
  const meridiem = last[4]?.toLowerCase();
  if (meridiem) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (meridiem === 'p' ? 12 : 0);
  }
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const rest = text.slice(0, last.index) + ' ' + text.slice(last.index + last[0].length);
  return { time: { hours, minutes, seconds }, rest };
}

/** The order of a numeric date's day, month and year. */
export type DateOrder = 'dmy' | 'mdy' | 'ymd';

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A local date-time, or undefined when the parts make no real date (30 February). */
export function localDate(day: CalendarDay, time: TimeOfDay): Date | undefined {
  const date = new Date(day.year, day.month, day.day, time.hours, time.minutes, time.seconds);
  if (date.getFullYear() !== day.year || date.getMonth() !== day.month) return undefined;
  if (date.getDate() !== day.day) return undefined;
  return date;
}

/** The three numbers of a numeric date ("11-05-2026", "2026/05/11", "1.3.26"). */
export function numericDateParts(text: string): [string, string, string] | undefined {
  const match = /^\s*(\d{1,4})[-/.](\d{1,2})[-/.](\d{1,4})\.?\s*$/.exec(text);
  return match ? [match[1], match[2], match[3]] : undefined;
}

function fullYear(text: string): number {
  const year = Number(text);
  return text.length <= 2 ? 2000 + year : year;
}

/** The day of a numeric date read in `order`, or undefined when it is no real day. */
export function dayInOrder(
  parts: [string, string, string],
  order: DateOrder,
): CalendarDay | undefined {
  const [a, b, c] = parts;
  const day =
    order === 'ymd'
      ? { year: fullYear(a), month: Number(b) - 1, day: Number(c) }
      : order === 'dmy'
        ? { year: fullYear(c), month: Number(b) - 1, day: Number(a) }
        : { year: fullYear(c), month: Number(a) - 1, day: Number(b) };
  if (day.month < 0 || day.month > 11 || day.day < 1 || day.day > 31) return undefined;
  return day;
}

/** The orders in which every one of `dates` is a real day, in the order they are tried. */
export function possibleOrders(dates: readonly [string, string, string][]): DateOrder[] {
  const candidates: DateOrder[] =
    dates.length > 0 && dates.every((parts) => parts[0].length === 4) ? ['ymd'] : ['dmy', 'mdy'];
  return candidates.filter((order) => dates.every((parts) => dayInOrder(parts, order)));
}

/**
 * A date written out with words, in any of the known languages and orders: "March 1, 2026",
 * "3. May 2024 at", "1er mars 2026". A numeric date is read day first, or month first when
 * written with "/" as in the United States; a year first always leads to year-month-day.
 */
export function parseWrittenDay(text: string): CalendarDay | undefined {
  const numeric = numericDateParts(text.replace(/[^\d\-/.]+$/, ''));
  if (numeric) {
    if (numeric[0].length === 4) return dayInOrder(numeric, 'ymd');
    return dayInOrder(numeric, text.includes('/') ? 'mdy' : 'dmy');
  }
  let month: number | undefined;
  let year: number | undefined;
  let day: number | undefined;
  for (const word of text.split(/[\s,]+/).filter((part) => part.length > 0)) {
    const digits = /^(\d{1,4})(?:\.|st|nd|rd|th|er|e)?$/i.exec(word);
    if (digits) {
      const value = Number(digits[1]);
      if (digits[1].length === 4) year = value;
      else if (day === undefined) day = value;
      else return undefined;
      continue;
    }
    const named = monthOfName(word);
    if (named !== undefined) {
      if (month !== undefined) return undefined;
      month = named;
    }
    // Any other word ("at", "um", "à", a weekday) is the phone's filler between date and time.
  }
  if (month === undefined || year === undefined || day === undefined) return undefined;
  if (day < 1 || day > 31) return undefined;
  return { year, month, day };
}

/** A date with its time of day as one text: "March 1, 2026 9:36 AM", "3. May 2024 at 18.56". */
export function parseWrittenDateTime(text: string): Date | undefined {
  const split = splitTime(text);
  if (!split) return undefined;
  const day = parseWrittenDay(split.rest);
  return day ? localDate(day, split.time) : undefined;
}
