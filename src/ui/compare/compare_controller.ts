import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import { Controller } from '../../core/state/lifecycle';
import type { ReportOutput } from '../../core/utils/pdf_report_file';
import { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import type { UserRepository } from '../../data/repositories/user_repository';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';
import { DateFormatUtils } from '../utils/date_utils';
import type { ComparisonView } from './comparison_view';

export interface CompareCollaborators {
  userRepository: UserRepository;
  reportOutput: ReportOutput;
  shareSheet: ShareSheet;
}

/**
 * "/compare": the strings chosen on the logs list, side by side, and their reports. The
 * figures, the chart and the reports are worked out in a part of their own that arrives with
 * the screen, so the app starts without them.
 */
export class CompareController extends Controller {
  readonly userRepository: UserRepository;
  private readonly reportOutput: ReportOutput;
  private readonly shareSheet: ShareSheet;
  private _sessions: readonly SessionModel[] | undefined;
  private _user: UserModel | undefined;
  private view: Promise<ComparisonView> | undefined;

  constructor(collaborators: CompareCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.reportOutput = collaborators.reportOutput;
    this.shareSheet = collaborators.shareSheet;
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
    super.onInit();
  }

  /** The comparison with its table, in the selected user's units; made once. */
  comparisonView(): Promise<ComparisonView> {
    this.view ??= import('./comparison_view').then(({ comparisonViewOf }) =>
      comparisonViewOf(this.sessions, this._user, DateFormatUtils.formatDateWithDayAndTime),
    );
    return this.view;
  }

  /** One page with the table and the chart, written over the last one and shared. */
  async onSharePdfTapped(): Promise<void> {
    await this.reporting(async () => {
      const view = await this.comparisonView();
      const file = await view.writePdf(this.reportOutput);
      await this.shareSheet.shareFiles([file], texts.report_share_subject);
      logger.info(`Comparison PDF created at: ${file.path}`);
    });
  }

  /** The table as CSV, written over the last one and shared. */
  async onShareCsvTapped(): Promise<void> {
    await this.reporting(async () => {
      const view = await this.comparisonView();
      const file = await view.writeCsv(this.reportOutput);
      await this.shareSheet.shareFiles([file], texts.report_share_subject);
      logger.info(`Comparison CSV created at: ${file.path}`);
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
