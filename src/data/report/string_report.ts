import { PdfGenerator } from '../../core/utils/pdf';
import { reportFileNameOf } from '../../core/utils/pdf_file_name';
import type { ReportFile, ReportOutput } from '../../core/utils/pdf_report_file';
import type { SessionModel } from '../model/session_model';
import type { UserModel } from '../model/user_model';
import { noAdditions, type StringAdditions } from '../model/string_additions';
import { countedShotsOf, stringShotsOf } from '../model/string_shots';
import { reportPageFieldsOf, velocitySpreadOf } from './report_page_fields';

export interface StringReportOptions {
  /** The date text of the page's top row. */
  formatDate: (date: Date) => string;
  /** The string's number on its card in the list. */
  stringNumber: number;
  /** Its shots' times and standings; the figures are of the shots that count. */
  additions?: StringAdditions;
}

/**
 * The one-string report of `session` in the user's units, written over an earlier report of the
 * same string as "log_details_" + its id + ".pdf".
 */
export function writeStringReport(
  session: SessionModel,
  user: UserModel | undefined,
  output: ReportOutput,
  options: StringReportOptions,
): Promise<ReportFile> {
  const additions = options.additions ?? noAdditions;
  const counted = countedShotsOf(stringShotsOf(session, additions));
  const fields = reportPageFieldsOf(session, user, velocitySpreadOf(counted), additions);
  const generator = new PdfGenerator(fields, {
    formatDate: options.formatDate,
    output,
    stringNumber: options.stringNumber,
  });
  return generator.createPdf(reportFileNameOf(session.id));
}
