import { isPlainFileName } from '../../core/utils/pdf_file_name';
import { reportPageFormat } from '../../core/utils/pdf_page';
import { writeReportFile, type ReportOutput } from '../../core/utils/pdf_report_file';
import type { ShareFile } from '../../platform/share/share_sheet';
import { csvFileBytes } from '../exchange/csv/csv_text';
import type { Comparison } from './comparison';
import { comparisonCsvRecords } from './comparison_csv';
import {
  comparisonContinuationBlocks,
  comparisonCsvFileName,
  comparisonPageBlocks,
  comparisonReportFileName,
} from './comparison_pdf';
import type { ComparisonTable } from './comparison_table';

/** A file written into the documents directory, ready for the share sheet. */
export interface WrittenFile extends ShareFile {
  path: string;
}

/** The comparison report: the table and the chart, written over the last one. */
export async function writeComparisonReport(
  comparison: Comparison,
  table: ComparisonTable,
  output: ReportOutput,
): Promise<WrittenFile> {
  const document = await output.writer.createDocument(reportPageFormat);
  document.addPage(
    comparisonPageBlocks(comparison, table),
    comparisonContinuationBlocks(comparison),
  );
  return writeReportFile(output, comparisonReportFileName, await document.save());
}

/** The comparison as CSV through the app's one writer, written over the last one. */
export async function writeComparisonCsv(
  comparison: Comparison,
  output: ReportOutput,
): Promise<WrittenFile> {
  const bytes = csvFileBytes(comparisonCsvRecords(comparison));
  if (!isPlainFileName(comparisonCsvFileName)) throw new Error('Not a plain file name');
  const path = `${output.documentsDirectory}/${comparisonCsvFileName}`;
  await output.files.writeFile(path, bytes);
  return { path, name: comparisonCsvFileName, mimeType: 'text/csv', bytes };
}
