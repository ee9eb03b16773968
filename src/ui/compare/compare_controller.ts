import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import { Controller } from '../../core/state/lifecycle';
import type { ReportOutput } from '../../core/utils/pdf_report_file';
import { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import type { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import type { UserRepository } from '../../data/repositories/user_repository';
import type { Grains } from '../../core/utils/quantities';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';
import { DateFormatUtils } from '../utils/date_utils';
import { shareForCalculator } from '../exchange/strings_csv_share';
import { comparisonOf, type Comparison } from '../../data/report/comparison';
import { writeComparisonCsv, writeComparisonReport } from '../../data/report/comparison_report';
import { comparisonTableOf, type ComparisonTable } from '../../data/report/comparison_table';
import {
  comparisonFindingsOf,
  type ComparisonFindings,
} from '../../data/report/comparison_findings';

/** The comparison of the chosen strings and its table, as the screen and the reports use it. */
export interface ComparisonView {
  comparison: Comparison;
  table: ComparisonTable;
  findings: ComparisonFindings;
}

export interface CompareCollaborators {
  userRepository: UserRepository;
  /** Where a stored string's charge is kept; without it charges come from the powder texts. */
  sessionAdditions?: SessionAdditionsRepository;
  reportOutput: ReportOutput;
  shareSheet: ShareSheet;
  sessionAdditionsRepository: SessionAdditionsRepository;
}

/** "/compare": the strings chosen on the logs list, side by side, and their reports. */
export class CompareController extends Controller {
  readonly userRepository: UserRepository;
  private readonly sessionAdditions: SessionAdditionsRepository | undefined;
  private readonly reportOutput: ReportOutput;
  private readonly shareSheet: ShareSheet;
  private readonly sessionAdditionsRepository: SessionAdditionsRepository;
  private _sessions: readonly SessionModel[] | undefined;
  private _user: UserModel | undefined;
  private _view: ComparisonView | undefined;

  constructor(collaborators: CompareCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.sessionAdditions = collaborators.sessionAdditions;
    this.reportOutput = collaborators.reportOutput;
    this.shareSheet = collaborators.shareSheet;
    this.sessionAdditionsRepository = collaborators.sessionAdditionsRepository;
  }

  /** The chosen strings, from the route's "sessions" argument. */
  get sessions(): readonly SessionModel[] {
    if (!this._sessions) throw new Error('CompareController.sessions is read before onInit');
    return this._sessions;
  }

  get selectedUser(): UserModel | undefined {
    return this._user;
  }

  override onInit(): void {
    const sessions = navigation.arguments['sessions'];
    if (!Array.isArray(sessions) || !sessions.every((entry) => entry instanceof SessionModel)) {
      throw new Error('"/compare" opens with a "sessions" argument');
    }
    this._sessions = sessions;
    this._user = this.userRepository.getSelectedUser();
    const comparison = comparisonOf(sessions, this._user, this.keptCharges(sessions));
    this._view = {
      comparison,
      table: comparisonTableOf(comparison, DateFormatUtils.formatDateWithDayAndTime),
      findings: comparisonFindingsOf(comparison),
    };
    super.onInit();
  }

  private keptCharges(sessions: readonly SessionModel[]): Map<string, Grains> {
    const kept = new Map<string, Grains>();
    if (!this.sessionAdditions) return kept;
    for (const session of sessions) {
      const charge = this.sessionAdditions.of(session.id).charge;
      if (charge !== undefined) kept.set(session.id, charge);
    }
    return kept;
  }

  /** The comparison with its table, in the selected user's units. */
  get view(): ComparisonView {
    if (!this._view) throw new Error('CompareController.view is read before onInit');
    return this._view;
  }

  /** What the share buttons call; a failure shows in a red message bar. */
  readonly taps = {
    sharePdf: () => this.startFromTap('Comparison PDF error: ', () => this.onSharePdfTapped()),
    shareCsv: () => this.startFromTap('Comparison CSV error: ', () => this.onShareCsvTapped()),
    shareCalculator: () =>
      this.startFromTap('Calculator export error: ', () => this.onShareCalculatorTapped()),
  };

  /** The table and the chart as a PDF, written over the last one and shared. */
  async onSharePdfTapped(): Promise<void> {
    await this.reporting(async () => {
      const { comparison, table } = this.view;
      const file = await writeComparisonReport(comparison, table, this.reportOutput);
      await this.shareSheet.shareFiles([file], texts.report_share_subject);
      logger.info(`Comparison PDF created at: ${file.path}`);
    });
  }

  /** The table as CSV, written over the last one and shared. */
  async onShareCsvTapped(): Promise<void> {
    await this.reporting(async () => {
      const file = await writeComparisonCsv(this.view.comparison, this.reportOutput);
      await this.shareSheet.shareFiles([file], texts.report_share_subject);
      logger.info(`Comparison CSV created at: ${file.path}`);
    });
  }

  /** The strings as ballistic calculators read them, numbered as the table's rows. */
  async onShareCalculatorTapped(): Promise<void> {
    await this.reporting(() =>
      shareForCalculator(
        this.shareSheet,
        this.sessionAdditionsRepository,
        this.view.comparison.strings.map(({ session }, index) => ({ number: index + 1, session })),
      ),
    );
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
