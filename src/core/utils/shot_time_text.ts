import { texts } from '../l10n/app_localizations';
import { formatFixed } from './helper_number_text';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A shot's local time of day to the second: 14:05:07. */
export function timeOfDayText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** Seconds since the shot before, to a tenth: "+12.3 s". */
export function secondsSinceText(seconds: number): string {
  return texts.standings_since_previous(formatFixed(seconds));
}

/** A string's length in time, whole seconds: "45 s", "4 min 05 s", "1 h 02 min 05 s". */
export function durationText(seconds: number): string {
  const whole = Math.round(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = twoDigits(whole % 60);
  if (hours > 0) return texts.standings_hours_minutes_seconds(hours, twoDigits(minutes), rest);
  if (minutes > 0) return texts.standings_minutes_seconds(minutes, rest);
  return texts.standings_seconds(String(whole));
}
