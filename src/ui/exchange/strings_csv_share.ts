import { texts } from '../../core/l10n/app_localizations';
import { safeFileNamePart } from '../../core/utils/pdf_file_name';
import type { NumberedSession } from '../../data/exchange/formats/own_csv';
import type { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { revisedSession } from '../../data/model/string_additions';
import type { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import type { CalculatorString } from '../../data/exchange/formats/calculator_export';
import { DateFormatUtils } from '../utils/date_utils';
import { showNews } from './exchange_messages';

/**
 * A string's CSV file name: its local date and its number in that year, made safe as the
 * reports' names are (string_2026-12-21_3.csv).
 */
export function stringCsvFileName(date: Date, number: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `string_${safeFileNamePart(day)}_${safeFileNamePart(String(number))}.csv`;
}

export function yearCsvFileName(year: number): string {
  return `strings_${safeFileNamePart(String(year))}.csv`;
}

export const allYearsCsvFileName = 'strings_all_years.csv';

/**
 * Hands the CSV of these strings, in this order and with these card numbers, to the share
 * sheet. The writer loads with the first CSV, not with the app.
 */
export async function shareStringsCsv(
  shareSheet: ShareSheet,
  strings: readonly NumberedSession[],
  fileName: string,
): Promise<void> {
  const [{ ownCsvOf }, { csvBytes }] = await Promise.all([
    import('../../data/exchange/formats/own_csv'),
    import('../../data/exchange/csv/csv_text'),
  ]);
  const bytes = csvBytes(ownCsvOf(strings));
  await shareSheet.shareFiles(
    [{ name: fileName, mimeType: 'text/csv', bytes }],
    texts.report_share_subject,
  );
}

/** A string as a calculator gets it: revised, with its shots' times, standings and charge. */
function calculatorStringOf(
  number: number,
  session: SessionModel,
  additionsRepository: SessionAdditionsRepository,
): CalculatorString {
  const additions = additionsRepository.of(session.id);
  const counted = new Set<number>();
  for (let shot = 1; shot <= session.shots.length; shot++) {
    if (additions.standings.get(shot)?.counted !== false) counted.add(shot);
  }
  return {
    number,
    session: revisedSession(session, additions),
    shotTimes: additions.shotTimes,
    counted,
    charge: additions.charge,
  };
}

/**
 * Hands the strings to the share sheet in the forms ballistic calculators read: each as a
 * radar-style series CSV, and all of them in one JSON of the figures a calculator asks for.
 */
export async function shareForCalculator(
  shareSheet: ShareSheet,
  additionsRepository: SessionAdditionsRepository,
  listed: readonly { number: number; session: SessionModel }[],
): Promise<void> {
  const strings = listed.map(({ number, session }) =>
    calculatorStringOf(number, session, additionsRepository),
  );
  const [{ calculatorSeriesCsv, calculatorJson }, { csvBytes }] = await Promise.all([
    import('../../data/exchange/formats/calculator_export'),
    import('../../data/exchange/csv/csv_text'),
  ]);
  const files = strings.map((string) => ({
    name: `series_${String(string.number).padStart(4, '0')}_${safeFileNamePart(string.session.id)}.csv`,
    mimeType: 'text/csv',
    bytes: csvBytes(calculatorSeriesCsv(string)),
  }));
  files.push({
    name:
      strings.length === 1
        ? `calculator_${safeFileNamePart(strings[0].session.id)}.json`
        : 'calculator.json',
    mimeType: 'application/json',
    bytes: new TextEncoder().encode(calculatorJson(strings)),
  });
  await shareSheet.shareFiles(files, texts.report_share_subject);
}

/**
 * Hands a string's summary to the share sheet, or says that it went to the clipboard. A title
 * the user gave the string leads it, and notes follow it.
 */
export async function shareStringText(
  shareSheet: ShareSheet,
  session: SessionModel,
  user: UserModel | undefined,
  named: { title?: string; notes?: string } = {},
): Promise<void> {
  const { stringSummaryText } = await import('../../data/exchange/string_text');
  const summary = stringSummaryText(session, user, DateFormatUtils.formatDateWithDayAndTime);
  const text = [named.title, summary, named.notes].filter((part) => part).join('\n');
  const outcome = await shareSheet.shareText(text, texts.report_share_subject);
  if (outcome === 'copied') showNews(texts.exchange_copied_title, texts.exchange_copied_message);
}
