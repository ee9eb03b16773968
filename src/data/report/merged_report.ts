import { texts } from '../../core/l10n/app_localizations';
import { mergedReportFileName } from '../../core/utils/pdf_file_name';
import {
  reportContinuationBlocks,
  reportPageBlocks,
  reportPageFormat,
} from '../../core/utils/pdf_page';
import {
  writeReportFile,
  type ReportFile,
  type ReportOutput,
} from '../../core/utils/pdf_report_file';
import type { NumberedSession } from '../exchange/formats/own_csv';
import type { UserModel } from '../model/user_model';
import { noAdditions } from '../model/string_additions';
import { countedShotsOf, stringShotsOf } from '../model/string_shots';
import { reportPageFieldsOf, velocitySpreadOf } from './report_page_fields';

export interface MergedReportOptions {
  /** The date text of each page's top row. */
  formatDate: (date: Date) => string;
  /**
   * Called after each string's pages; a long report awaits it to let the screen draw and take
   * taps meanwhile.
   */
  afterString?: () => Promise<void> | void;
}

/**
 * The merged report: a page for each string in the order given (the list's, newest first),
 * each going on onto further pages under "String N, continued" when its shots need them, in the
 * user's units. Written over the previous merged report.
 */
export async function writeMergedReport(
  strings: readonly NumberedSession[],
  user: UserModel | undefined,
  output: ReportOutput,
  options: MergedReportOptions,
): Promise<ReportFile> {
  const document = await output.writer.createDocument(reportPageFormat);
  const style = {
    spreadHeading: texts.report_spread_heading_merged,
    formatDate: options.formatDate,
  };
  for (const { number, session, additions = noAdditions } of strings) {
    const counted = countedShotsOf(stringShotsOf(session, additions));
    const fields = reportPageFieldsOf(session, user, velocitySpreadOf(counted), additions);
    document.addPage(reportPageBlocks(fields, style), reportContinuationBlocks(number));
    await options.afterString?.();
  }
  return writeReportFile(output, mergedReportFileName, await document.save());
}
