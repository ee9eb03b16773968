import { texts } from '../../core/l10n/app_localizations';
import { safeFileNamePart } from '../../core/utils/pdf_file_name';
import type { NumberedSession } from '../../data/exchange/formats/own_csv';
import type { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import type { ShareSheet } from '../../platform/share/share_sheet';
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
