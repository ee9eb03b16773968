import type { ReportOutput } from '../../core/utils/pdf_report_file';
import type { PdfWriter } from '../../platform/pdf/pdf_writer';
import type { StorageService } from '../service/storage_service';

/**
 * Reports are written with `writer` into the storage service's file system and documents
 * directory. The directory is read when a report is written, as it is known only once the
 * store has opened.
 */
export function reportOutputOf(storage: StorageService, writer: PdfWriter): ReportOutput {
  return {
    writer,
    get files() {
      return storage.files;
    },
    get documentsDirectory() {
      return storage.appDocumentDirPath;
    },
  };
}
