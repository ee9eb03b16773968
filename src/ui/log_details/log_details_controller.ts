import { texts } from '../../core/l10n/app_localizations';
import { feetPerSecond, type FeetPerSecond } from '../../core/utils/quantities';
import { logger } from '../../core/log/logger';
import { Controller } from '../../core/state/lifecycle';
import { Rx, RxBool } from '../../core/state/observable';
import type { Subscription } from '../../core/state/stream';
import type { ReportOutput } from '../../core/utils/pdf_report_file';
import { velocitySpreadOf } from '../../data/report/report_page_fields';
import { writeStringReport } from '../../data/report/string_report';
import { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import type { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import type { SessionRepository } from '../../data/repositories/session_repository';
import type { UserRepository } from '../../data/repositories/user_repository';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';
import { DateFormatUtils } from '../utils/date_utils';
import { deleteStringAsked } from '../exchange/string_delete';
import {
  shareForCalculator,
  shareStringsCsv,
  shareStringText,
  stringCsvFileName,
} from '../exchange/strings_csv_share';
import { listNumberOf } from '../main/logs/sessions_of_year';

export interface LogDetailsCollaborators {
  userRepository: UserRepository;
  sessionRepository: SessionRepository;
  reportOutput: ReportOutput;
  shareSheet: ShareSheet;
  sessionAdditionsRepository: SessionAdditionsRepository;
}

/** "/log-details": one stored string, the selected user's units, and its one-string report. */
export class LogDetailsController extends Controller {
  readonly userRepository: UserRepository;
  private readonly sessionRepository: SessionRepository;
  private readonly reportOutput: ReportOutput;
  private readonly shareSheet: ShareSheet;
  private readonly sessionAdditionsRepository: SessionAdditionsRepository;
  readonly selectedUser = new Rx<UserModel | undefined>(undefined);
  readonly isShotsListVisible = new RxBool(false);
  /** Highest minus lowest ft/s speed of the string's shots. */
  readonly velocitySpread = new Rx<FeetPerSecond>(feetPerSecond(0));
  private _session: SessionModel | undefined;
  private sessionsSubscription: Subscription | undefined;

  constructor(collaborators: LogDetailsCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.sessionRepository = collaborators.sessionRepository;
    this.reportOutput = collaborators.reportOutput;
    this.shareSheet = collaborators.shareSheet;
    this.sessionAdditionsRepository = collaborators.sessionAdditionsRepository;
  }

  /** The string shown, from the route's "session" argument. */
  get session(): SessionModel {
    if (!this._session) throw new Error('LogDetailsController.session is read before onInit');
    return this._session;
  }

  override onInit(): void {
    const session = navigation.arguments['session'];
    if (!(session instanceof SessionModel)) {
      throw new Error('"/log-details" opens with a "session" argument');
    }
    this._session = session;
    this.selectedUser.value = this.userRepository.getSelectedUser();
    this.velocitySpread.value = velocitySpreadOf(session.shots);
    this.sessionsSubscription = this.sessionRepository.sessionsChanged.listen(() =>
      this._leaveIfGone(),
    );
    super.onInit();
  }

  override onClose(): void {
    this.sessionsSubscription?.cancel();
    this.sessionsSubscription = undefined;
    super.onClose();
  }

  /** A string that is no longer stored (all data cleared elsewhere) is not shown any more. */
  private _leaveIfGone(): void {
    const id = this.session.id;
    const stored = this.sessionRepository.getAllSessions().some((session) => session.id === id);
    if (stored) return;
    this.sessionsSubscription?.cancel();
    this.sessionsSubscription = undefined;
    navigation.popUntil(RouteNames.home);
  }

  onOpenShotsListTapped(): void {
    this.isShotsListVisible.toggle();
  }

  /** The string's CSV, numbered as its card in the list, to the share sheet. */
  async onShareCsvTapped(): Promise<void> {
    await this._showingFailure('CSV error', async () => {
      const session = this.session;
      const number = listNumberOf(session, this.sessionRepository.getAllSessions());
      await shareStringsCsv(this.shareSheet, [{ number, session }], stringCsvFileName(session.id));
    });
  }

  /** The string as ballistic calculators read it (a series CSV and a JSON), to the share sheet. */
  async onShareCalculatorTapped(): Promise<void> {
    await this._showingFailure('Calculator export error', async () => {
      const session = this.session;
      const number = listNumberOf(session, this.sessionRepository.getAllSessions());
      await shareForCalculator(this.shareSheet, this.sessionAdditionsRepository, [
        { number, session },
      ]);
    });
  }

  /** The string's short summary, in the user's units, to the share sheet. */
  async onShareTextTapped(): Promise<void> {
    await this._showingFailure('Share text error', () =>
      shareStringText(this.shareSheet, this.session, this.selectedUser.value),
    );
  }

  /** After a confirmation, removes this string only; the screen then leaves for the list. */
  async onDeleteStringTapped(): Promise<void> {
    await this._showingFailure('Delete string error', () =>
      deleteStringAsked(this.sessionRepository, this.session),
    );
  }

  private async _showingFailure(prefix: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      logger.error(`${prefix}: ${String(error)}`);
      navigation.messageBar.show({
        title: texts.exchange_error,
        message: String(error),
        backgroundColor: AppColors.red,
      });
    }
  }

  /**
   * Writes the one-string report over an earlier one of the same string and hands it to the
   * share sheet. Any failure is shown in a red message bar and changes nothing else.
   */
  async onGenerateSharePdfTapped(): Promise<void> {
    try {
      const session = this.session;
      const file = await writeStringReport(session, this.selectedUser.value, this.reportOutput, {
        formatDate: DateFormatUtils.formatDateWithDayAndTime,
        stringNumber: listNumberOf(session, this.sessionRepository.getAllSessions()),
      });
      await this.shareSheet.shareFiles([file], texts.report_share_subject);
    } catch (error) {
      logger.error(`PDF error: ${String(error)}`);
      navigation.messageBar.show({
        title: texts.report_error,
        message: String(error),
        backgroundColor: AppColors.red,
      });
    }
  }
}
