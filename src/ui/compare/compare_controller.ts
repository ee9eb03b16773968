import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import { Controller } from '../../core/state/lifecycle';
import { isPlainFileName } from '../../core/utils/pdf_file_name';
import { reportPageFormat } from '../../core/utils/pdf_page';
import { writeReportFile, type ReportOutput } from '../../core/utils/pdf_report_file';
import { SessionModel } from '../../data/model/session_model';
import type { UserRepository } from '../../data/repositories/user_repository';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';
import { DateFormatUtils } from '../utils/date_utils';
import { comparisonOf, type Comparison } from './comparison';
import {
  comparisonCsvFileName,
  comparisonPageBlocks,
  comparisonReportFileName,
} from './comparison_pdf';
import { comparisonTableOf, type ComparisonTable } from './comparison_table';

export interface CompareCollaborators {
  userRepository: UserRepository;
  reportOutput: ReportOutput;
  shareSheet: ShareSheet;
}

/** "/compare": the strings chosen on the logs list, side by side, and their reports. */
export class CompareController extends Controller {
  readonly userRepository: UserRepository;
  private readonly reportOutput: ReportOutput;
  private readonly shareSheet: ShareSheet;
  private _comparison: Comparison | undefined;
  private _table: ComparisonTable | undefined;

  constructor(collaborators: CompareCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.reportOutput = collaborators.reportOutput;
    this.shareSheet = collaborators.shareSheet;
  }

  get comparison(): Comparison {
    if (!this._comparison) throw new Error('CompareController.comparison is read before onInit');
    return this._comparison;
  }

  get table(): ComparisonTable {
    if (!this._table) throw new Error('CompareController.table is read before onInit');
    return this._table;
  }

  override onInit(): void {
    const sessions = navigation.arguments['sessions'];
    if (!Array.isArray(sessions) || !sessions.every((entry) => entry instanceof SessionModel)) {
      throw new Error('"/compare" opens with a "sessions" argument');
    }
    this._comparison = comparisonOf(sessions, this.userRepository.getSelectedUser());
    this._table = comparisonTableOf(this._comparison, DateFormatUtils.formatDateWithDayAndTime);
    super.onInit();
  }

  /** One page with the table and the chart, written over the last one and shared. */
  async onSharePdfTapped(): Promise<void> {
    await this.reporting(async () => {
      const output = this.reportOutput;
      const document = await output.writer.createDocument(reportPageFormat);
      document.addPage(comparisonPageBlocks(this.comparison, this.table));
      const file = await writeReportFile(output, comparisonReportFileName, await document.save());
      await this.shareSheet.shareFiles([file], texts.report_share_subject);
      logger.info(`Comparison PDF created at: ${file.path}`);
    });
  }

  /** The table as CSV, written over the last one and shared. */
  async onShareCsvTapped(): Promise<void> {
    await this.reporting(async () => {
      const { unparse } = await import('papaparse');
      // A byte order mark, so that spreadsheet programs read the names in UTF-8.
      const csv = `\uFEFF${unparse({ fields: this.table.headers, data: this.table.rows }, { newline: '\r\n' })}\r\n`;
      const bytes = new TextEncoder().encode(csv);
      const { files, documentsDirectory } = this.reportOutput;
      if (!isPlainFileName(comparisonCsvFileName)) throw new Error('Not a plain file name');
      const path = `${documentsDirectory}/${comparisonCsvFileName}`;
      await files.writeFile(path, bytes);
      await this.shareSheet.shareFiles(
        [{ name: comparisonCsvFileName, mimeType: 'text/csv', bytes }],
        texts.report_share_subject,
      );
      logger.info(`Comparison CSV created at: ${path}`);
    });
  }

  /** Any failure of a report shows in a red message bar, as on the details screen. */
  private async reporting(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logger.error(`Comparison report error: ${String(error)}`);
      navigation.messageBar.show({
        title: texts.report_error,
        message: String(error),
        backgroundColor: AppColors.red,
      });
    }
  }
}
