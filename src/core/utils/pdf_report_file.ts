import type { FileSystem } from '../../platform/files/file_system';
import type { PdfWriter } from '../../platform/pdf/pdf_writer';
import { isPlainFileName } from './pdf_file_name';

/** Where reports are made and kept. */
export interface ReportOutput {
  writer: PdfWriter;
  files: FileSystem;
  /** The app documents directory. */
  documentsDirectory: string;
}

/** A written report, ready for the share sheet. */
export interface ReportFile {
  /** The full path in the documents directory. */
  path: string;
  name: string;
  mimeType: 'application/pdf';
  bytes: Uint8Array;
}

/**
 * Writes a report into the documents directory, replacing a file of the same name. The name
 * must be a plain file name: the path can never reach outside the directory.
 */
export async function writeReportFile(
  output: ReportOutput,
  name: string,
  bytes: Uint8Array,
): Promise<ReportFile> {
  if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  const path = `${output.documentsDirectory}/${name}`;
  await output.files.writeFile(path, bytes);
  return { path, name, mimeType: 'application/pdf', bytes };
}
