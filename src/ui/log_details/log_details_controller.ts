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
import type { ShotModel } from '../../data/model/shot_model';
import type { UserModel } from '../../data/model/user_model';
import type { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import type { SessionRepository } from '../../data/repositories/session_repository';
import {
  noAdditions,
  revisedSession,
  type StringAdditions,
} from '../../data/model/string_additions';
import type { UserRepository } from '../../data/repositories/user_repository';
import type { ShotNumber } from '../../data/model/session_addition_kinds';
import { countedSessionOf, countedShotsOf } from '../../data/model/string_shots';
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
import { askExclusionReason } from './standings/exclusion_reason_dialog';
import { StringStandings } from './standings/string_standings';
import { UnitOfBulletWeight } from '../../data/model/units';
import { StringEditor, type StringEditorHost } from './string_editor';

export interface LogDetailsCollaborators {
  userRepository: UserRepository;
  sessionRepository: SessionRepository;
  sessionAdditionsRepository: SessionAdditionsRepository;
  reportOutput: ReportOutput;
  shareSheet: ShareSheet;
}

/** "/log-details": one stored string, the selected user's units, and its one-string report. */
export class LogDetailsController extends Controller implements StringEditorHost {
  readonly userRepository: UserRepository;
  private readonly sessionRepository: SessionRepository;
  readonly sessionAdditionsRepository: SessionAdditionsRepository;
  private readonly reportOutput: ReportOutput;
  private readonly shareSheet: ShareSheet;
  readonly selectedUser = new Rx<UserModel | undefined>(undefined);
  readonly isShotsListVisible = new RxBool(false);
  /** Highest minus lowest ft/s speed of the string's counted shots. */
  readonly velocitySpread = new Rx<FeetPerSecond>(feetPerSecond(0));
  private _standings: StringStandings | undefined;
  /** What the string's additions say; read again whenever they change. */
  readonly additions = new Rx<StringAdditions>(noAdditions);
  /** "Show original": the screen shows the string as it was stored. */
  readonly isShowingOriginal = new RxBool(false);
  /** The string as stored, never revised. */
  private _original: SessionModel | undefined;
  /** "Edit": corrections of the string, kept as its revisions. */
  readonly editor = new StringEditor(this);
  private sessionsSubscription: Subscription | undefined;

  constructor(collaborators: LogDetailsCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.sessionRepository = collaborators.sessionRepository;
    this.sessionAdditionsRepository = collaborators.sessionAdditionsRepository;
    this.reportOutput = collaborators.reportOutput;
    this.shareSheet = collaborators.shareSheet;
  }

  /** The string as stored, from the route's "session" argument. */
  get original(): SessionModel {
    if (!this._original) throw new Error('LogDetailsController.session is read before onInit');
    return this._original;
  }

  /** The string with its latest revision, what the exports and reports carry. */
  get revised(): SessionModel {
    return revisedSession(this.original, this.additions.value);
  }

  /** The string shown: the latest revision, or the original while "Show original" is on. */
  get session(): SessionModel {
    return this.isShowingOriginal.value ? this.original : this.revised;
  }

  /** The shots' times and standings, and the outlier suggestion. */
  get standings(): StringStandings {
    if (!this._standings) throw new Error('LogDetailsController.standings is read before onInit');
    return this._standings;
  }

  /** The shots the figures are of: those that count. */
  get countedShots(): ShotModel[] {
    return countedShotsOf(this.standings.shots.value);
  }

  override onInit(): void {
    const session = navigation.arguments['session'];
    if (!(session instanceof SessionModel)) {
      throw new Error('"/log-details" opens with a "session" argument');
    }
    // The list hands over the string as revised; the stored one is the original.
    this._original =
      this.sessionRepository.getAllSessions().find((stored) => stored.id === session.id) ?? session;
    this.additions.value = this.sessionAdditionsRepository.of(session.id);
    this.selectedUser.value = this.userRepository.getSelectedUser();
    this._standings = new StringStandings(this.sessionAdditionsRepository, () => this.session);
    this.velocitySpread.value = velocitySpreadOf(this.countedShots);
    this.sessionsSubscription = this.sessionRepository.sessionsChanged.listen(() => {
      this.refresh();
      this._leaveIfGone();
    });
    super.onInit();
  }

  override onClose(): void {
    this.sessionsSubscription?.cancel();
    this.sessionsSubscription = undefined;
    super.onClose();
  }

  /** A string that is no longer stored (all data cleared elsewhere) is not shown any more. */
  private _leaveIfGone(): void {
    const id = this.original.id;
    const stored = this.sessionRepository.getAllSessions().some((session) => session.id === id);
    if (stored) return;
    this.sessionsSubscription?.cancel();
    this.sessionsSubscription = undefined;
    navigation.popUntil(RouteNames.home);
  }

  private _readStandings(): void {
    this.standings.refresh();
    this.velocitySpread.value = velocitySpreadOf(this.countedShots);
  }

  /** What the screen's buttons call; each operation shows its own failures. */
  readonly taps = {
    excludeShot: (shot: ShotNumber) =>
      this.startFromTap('Standing error: ', () => this.onExcludeShotTapped(shot)),
    includeShot: (shot: ShotNumber) =>
      this.startFromTap('Standing error: ', () => this.onIncludeShotTapped(shot)),
    excludeOutlier: () =>
      this.startFromTap('Standing error: ', () => this.onExcludeOutlierTapped()),
    sharePdf: () => this.startFromTap('PDF error: ', () => this.onGenerateSharePdfTapped()),
    shareCsv: () => this.startFromTap('CSV error: ', () => this.onShareCsvTapped()),
    shareText: () => this.startFromTap('Share text error: ', () => this.onShareTextTapped()),
    shareCalculator: () =>
      this.startFromTap('Calculator export error: ', () => this.onShareCalculatorTapped()),
    deleteString: () =>
      this.startFromTap('Delete string error: ', () => this.onDeleteStringTapped()),
  };

  /** Asks why, then keeps the shot in the record without counting it. */
  async onExcludeShotTapped(shot: ShotNumber): Promise<void> {
    await this._showingFailure('Standing error', async () => {
      if (!this.standings.canExclude(shot)) return;
      const reason = await askExclusionReason(shot);
      if (reason === undefined) return;
      await this.standings.exclude(shot, reason);
      this._readStandings();
    });
  }

  async onIncludeShotTapped(shot: ShotNumber): Promise<void> {
    await this._showingFailure('Standing error', async () => {
      await this.standings.include(shot);
      this._readStandings();
    });
  }

  /** "Exclude" on the outlier suggestion: the suggested shot stops counting, as a flyer. */
  async onExcludeOutlierTapped(): Promise<void> {
    const shot = this.standings.outlier.value;
    if (shot === undefined) return;
    await this._showingFailure('Standing error', async () => {
      await this.standings.exclude(shot, 'flyer');
      this._readStandings();
    });
  }

  onOpenShotsListTapped(): void {
    this.isShotsListVisible.toggle();
  }

  get weighsInGrams(): boolean {
    return this.selectedUser.value?.bulletWeightUnit === UnitOfBulletWeight.grams.name;
  }

  refresh(): void {
    this.additions.value = this.sessionAdditionsRepository.of(this.original.id);
    if (this._standings && this.sessionsSubscription) this._readStandings();
  }

  onShowOriginalTapped(): void {
    this.isShowingOriginal.toggle();
  }

  /** The number on the string's card: its place by date among the strings of its year. */
  get stringNumber(): number {
    return listNumberOf(this.original, this.sessionRepository.getAllSessions());
  }

  /** The string's CSV, numbered as its card in the list, with its latest revision. */
  async onShareCsvTapped(): Promise<void> {
    await this._showingFailure('CSV error', async () => {
      const session = this.revised;
      const { title, notes } = this.additions.value;
      const number = this.stringNumber;
      const additions = this.standings.additions.value;
      await shareStringsCsv(
        this.shareSheet,
        [{ number, session, title, notes, additions }],
        stringCsvFileName(session.date, number),
      );
    });
  }

  /** The string as ballistic calculators read it (a series CSV and a JSON), to the share sheet. */
  async onShareCalculatorTapped(): Promise<void> {
    await this._showingFailure('Calculator export error', async () => {
      // The original: the export applies the additions itself.
      const session = this.original;
      await shareForCalculator(this.shareSheet, this.sessionAdditionsRepository, [
        { number: this.stringNumber, session },
      ]);
    });
  }

  /** The string's short summary, in the user's units and its latest revision. */
  async onShareTextTapped(): Promise<void> {
    const { title, notes } = this.additions.value;
    await this._showingFailure('Share text error', () =>
      shareStringText(
        this.shareSheet,
        countedSessionOf(this.revised, this.standings.additions.value),
        this.selectedUser.value,
        { title, notes },
      ),
    );
  }

  /** After a confirmation, removes this string only; the screen then leaves for the list. */
  async onDeleteStringTapped(): Promise<void> {
    await this._showingFailure('Delete string error', () =>
      deleteStringAsked(this.sessionRepository, this.original),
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
      const session = this.revised;
      const file = await writeStringReport(session, this.selectedUser.value, this.reportOutput, {
        additions: this.standings.additions.value,
        formatDate: DateFormatUtils.formatDateWithDayAndTime,
        stringNumber: this.stringNumber,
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
