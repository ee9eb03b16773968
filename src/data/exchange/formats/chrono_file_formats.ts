import type { ImportedSession } from './imported_session';
import { readOwnCsv } from './own_csv';
import { readPhoneAppCsv } from './phone_app_csv';
import { readRadarSeriesCsv } from './radar_series_csv';

/**
 * The formats the app reads, tried in turn on a file's text. Each recognises its files by
 * their content (never by the file's name) and refuses anything else, so the order only
 * matters for speed.
 */
const formats: readonly ((text: string) => ImportedSession[] | undefined)[] = [
  readOwnCsv,
  readPhoneAppCsv,
  readRadarSeriesCsv,
];

/** The sessions of a chronograph export, or undefined when no format reads the text. */
export function readChronoFile(text: string): ImportedSession[] | undefined {
  for (const read of formats) {
    const sessions = read(text);
    if (sessions && sessions.length > 0) return sessions;
  }
  return undefined;
}
