import { isPlainFileName } from '../../core/utils/pdf_file_name';
import { reportPageFormat } from '../../core/utils/pdf_page';
import { writeReportFile, type ReportOutput } from '../../core/utils/pdf_report_file';
import type { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import type { ShareFile } from '../../platform/share/share_sheet';
import { comparisonOf, type Comparison, type KeptCharges } from './comparison';
import { comparisonFindingsOf, type ComparisonFindings } from './comparison_findings';
import {
  comparisonCsvFileName,
  comparisonPageBlocks,
  comparisonReportFileName,
} from './comparison_pdf';
import { comparisonTableOf, type ComparisonTable } from './comparison_table';

/** A file written into the documents directory, ready for the share sheet. */
export interface WrittenFile extends ShareFile {
  path: string;
}

/** The comparison of the chosen strings as the screen and its two reports use it. */
export interface ComparisonView {
  comparison: Comparison;
  table: ComparisonTable;
  findings: ComparisonFindings;
  /** One A4 page with the table and the chart, written over the last one. */
  writePdf(output: ReportOutput): Promise<WrittenFile>;
  /** The table as CSV, written over the last one. */
  writeCsv(output: ReportOutput): Promise<WrittenFile>;
}

export function comparisonViewOf(
  sessions: readonly SessionModel[],
  user: UserModel | undefined,
  formatDate: (date: Date) => string,
  kept: KeptCharges = new Map(),
): ComparisonView {
  const comparison = comparisonOf(sessions, user, kept);
  const table = comparisonTableOf(comparison, formatDate);
  const findings = comparisonFindingsOf(comparison);
  return {
    comparison,
    table,
    findings,
    async writePdf(output) {
      const document = await output.writer.createDocument(reportPageFormat);
      document.addPage(comparisonPageBlocks(comparison, table, findings));
      return writeReportFile(output, comparisonReportFileName, await document.save());
    },
    async writeCsv(output) {
      const { unparse } = await import('papaparse');
      const text = unparse({ fields: table.headers, data: table.rows }, { newline: '\r\n' });
      // A byte order mark, so that spreadsheet programs read the names in UTF-8.
      const bytes = new TextEncoder().encode(`\uFEFF${text}\r\n`);
      if (!isPlainFileName(comparisonCsvFileName)) throw new Error('Not a plain file name');
      const path = `${output.documentsDirectory}/${comparisonCsvFileName}`;
      await output.files.writeFile(path, bytes);
      return { path, name: comparisonCsvFileName, mimeType: 'text/csv', bytes };
    },
  };
}
