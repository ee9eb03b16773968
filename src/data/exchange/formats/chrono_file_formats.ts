import { chronoFileText } from './file_text';
import type { ImportedSession } from './imported_session';
import { readMagneticChronoCsv } from './magnetic_chrono_csv';
import { readOwnCsv } from './own_csv';
import { readPhoneAppCsv } from './phone_app_csv';
import { isZipFile, readPhoneAppXlsx } from './phone_app_xlsx';
import { isFitFile, readRadarFit } from './radar_fit';
import { readRadarSeriesCsv } from './radar_series_csv';

/**
 * The text formats the app reads, tried in turn on a file's text. Each recognises its files by
 * their content (never by the file's name) and refuses anything else, so the order only
 * matters for speed.
 */
const formats: readonly ((
  text: string,
  fileDate: Date | undefined,
) => ImportedSession[] | undefined)[] = [
  readOwnCsv,
  readPhoneAppCsv,
  (text) => readRadarSeriesCsv(text),
  readMagneticChronoCsv,
];

/**
 * The sessions of a chronograph export's text, or undefined when no format reads it.
 * `fileDate` (when the file was last changed) dates the sessions of a log that has no dates.
 */
export function readChronoFile(text: string, fileDate?: Date): ImportedSession[] | undefined {
  for (const read of formats) {
    const sessions = read(text, fileDate);
    if (sessions && sessions.length > 0) return sessions;
  }
  return undefined;
}

/**
 * The sessions of a chronograph export as the file's bytes: a FIT file or a workbook (each
 * read by a library loaded only when such a file comes), else a text in any encoding.
 */
export async function readChronoBytes(
  bytes: Uint8Array,
  fileDate?: Date,
): Promise<ImportedSession[] | undefined> {
  if (isFitFile(bytes)) return readRadarFit(bytes);
  if (isZipFile(bytes)) return readPhoneAppXlsx(bytes);
  return readChronoFile(chronoFileText(bytes), fileDate);
}
