import { texts } from '../../../core/l10n/app_localizations';
import { logger } from '../../../core/log/logger';
import { Controller } from '../../../core/state/lifecycle';
import { Rx, RxBool, RxList, RxString } from '../../../core/state/observable';
import type { Subscription } from '../../../core/state/stream';
import type { ReportOutput } from '../../../core/utils/pdf_report_file';
import type { NumberedString } from '../../../data/exchange/formats/own_csv';
import { writeMergedReport } from '../../../data/report/merged_report';
import type { SessionModel } from '../../../data/model/session_model';
import type { StringAdditions } from '../../../data/model/string_additions';
import type { UserModel } from '../../../data/model/user_model';
import type { SessionAdditionsRepository } from '../../../data/repositories/session_additions_repository';
import type { SessionRepository } from '../../../data/repositories/session_repository';
import type { UserRepository } from '../../../data/repositories/user_repository';
import { countedSessionOf } from '../../../data/model/string_shots';
import type { ShareSheet } from '../../../platform/share/share_sheet';
import type { FilePicker, PickedFile } from '../../../platform/file_picker/file_picker';
import { RouteNames } from '../../../route_names';
import { navigation } from '../../state/app_navigation';
import { compareMaxStrings, compareMinStrings } from '../../compare/compare_limits';
import { DateFormatUtils } from '../../utils/date_utils';
import { showFailure } from '../../exchange/exchange_messages';
import {
  allYearsCsvFileName,
  shareStringsCsv,
  yearCsvFileName,
} from '../../exchange/strings_csv_share';
import { importStringsFromFile, importStringsFromFiles } from '../../exchange/strings_import';
import { searchSessions } from './logs_search';
import { stringsByYear, type StringsByYear } from './strings_by_year';

/** The chip that lists the strings of every year; no string is dated in a year below 0. */
export const allYears = -1;

/** How long the merged report works before it lets the screen draw and take taps again. */
const reportSliceMs = 12;

/**
 * Lets the screen draw and take taps, then goes on at once. A message, not a zero timeout:
 * the browser holds back timeouts set from timeouts to 4 ms each, which over the hundreds of
 * breaks of a long report is seconds of nothing.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

export interface LogsCollaborators {
  userRepository: UserRepository;
  sessionRepository: SessionRepository;
  sessionAdditionsRepository: SessionAdditionsRepository;
  reportOutput: ReportOutput;
  /** Fetches the report writer ahead of the first report; none where nothing is to fetch. */
  prepareReports?: () => Promise<void>;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
}

/**
 * The logs tab: every stored string, the years they were saved in, the year on show and the
 * selected user whose units the cards use.
 */
export class LogsController extends Controller {
  readonly userRepository: UserRepository;
  readonly sessionRepository: SessionRepository;
  private readonly sessionAdditionsRepository: SessionAdditionsRepository;
  private readonly reportOutput: ReportOutput;
  private readonly prepareReports: () => Promise<void>;
  private readonly shareSheet: ShareSheet;
  private readonly filePicker: FilePicker;
  /**
   * Every stored string as its latest revision shows it, in the store's order (oldest saved
   * first): the cards, the search, the comparison and the exports all read these.
   */
  readonly sessions = new RxList<SessionModel>();
  /** The distinct years of the strings' dates, newest first. */
  readonly years = new RxList<number>();
  /** The year whose strings are listed, or `allYears`. */
  readonly selectedYear = new Rx<number>(0);
  readonly selectedUser = new Rx<UserModel | undefined>(undefined);
  /** What the search field shows, at every key. */
  readonly searchInput = new RxString('');
  /** Shooter, weapon or powder text that the listed strings must hold; follows the field. */
  readonly searchText = new RxString('');
  /** A tap on a card marks it for a comparison instead of opening it. */
  readonly isChoosing = new RxBool(false);
  /** Ids of the strings marked for a comparison, in the order they were tapped. */
  readonly chosenIds = new Rx<readonly string[]>([]);
  /** Goes up whenever the strings or their additions may have changed: the cards redraw. */
  readonly additionsVersion = new Rx<number>(0);
  private countedCache = new WeakMap<SessionModel, { version: number; counted: SessionModel }>();

  private filterCache: {
    sessions: readonly SessionModel[];
    year: number;
    searchText: string;
    yearSessions: readonly SessionModel[];
    result: readonly SessionModel[];
  } = { sessions: [], year: 0, searchText: '', yearSessions: [], result: [] };

  /** `sessions` by year, sorted and numbered. */
  private byYear: StringsByYear = stringsByYear([]);

  private sessionsSubscription: Subscription | undefined;

  constructor(collaborators: LogsCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.sessionRepository = collaborators.sessionRepository;
    this.sessionAdditionsRepository = collaborators.sessionAdditionsRepository;
    this.reportOutput = collaborators.reportOutput;
    this.prepareReports = collaborators.prepareReports ?? (() => Promise.resolve());
    this.shareSheet = collaborators.shareSheet;
    this.filePicker = collaborators.filePicker;
  }

  override onInit(): void {
    this._initialize();
    // A string stored while the tab is open (the shooting tab stores its string as the tab is
    // left, and the write may end after this screen read the store) shows up without leaving.
    this.sessionsSubscription = this.sessionRepository.sessionsChanged.listen(() =>
      this._readSessions(),
    );
    super.onInit();
  }

  override onClose(): void {
    this.sessionsSubscription?.cancel();
    this.sessionsSubscription = undefined;
    super.onClose();
  }

  /**
   * The strings of the selected year (of every year for `allYears`) that the search finds,
   * newest first. The observables it depends on are read on
   * every call, so a reader redraws with either; the sorted answer is kept while neither
   * changes, as a list of thousands of strings is read on every scroll of the screen.
   */
  get filteredSessions(): readonly SessionModel[] {
    return this._filtered().result;
  }

  private _filtered(): LogsController['filterCache'] {
    const sessions = this.sessions.value;
    const year = this.selectedYear.value;
    const searchText = this.searchText.value;
    const cache = this.filterCache;
    if (cache.sessions === sessions && cache.year === year) {
      // Typing searches the year's strings already sorted, not every stored string again.
      if (cache.searchText !== searchText) {
        cache.searchText = searchText;
        cache.result = searchSessions(cache.yearSessions, searchText);
      }
    } else {
      const listed = year === allYears ? this.byYear.all() : this.byYear.ofYear(year);
      this.filterCache = {
        sessions,
        year,
        searchText,
        yearSessions: listed,
        result: searchSessions(listed, searchText),
      };
    }
    return this.filterCache;
  }

  /**
   * The number on a listed string's card: its place by date among all strings of its year, the
   * oldest being 1, so that a search, an import of another year or a reload leaves it be.
   */
  numberOf(session: SessionModel): number {
    return this.byYear.numberOf(session);
  }

  private _initialize(): void {
    this._readSessions();
    this.selectedUser.value = this.userRepository.getSelectedUser();
  }

  /** The strings and their years; the chosen year stays while it still has strings. */
  private _readSessions(): void {
    this.additionsVersion.value += 1;
    const stored = this.sessionAdditionsRepository.revisedAll(
      this.sessionRepository.getAllSessions(),
    );
    // Sorted on the store's own list, which stays the same object until something changes: a
    // later visit to the tab finds them sorted.
    this.byYear = stringsByYear(stored);
    this.sessions.assignAll(stored);
    // Marks of strings that are gone would count towards "Compare N"; a tab without marks
    // (every first visit) need not gather the ids of thousands of strings.
    if (this.chosenIds.value.length > 0) {
      const stored = new Set(this.sessions.value.map((session) => session.id));
      this.chosenIds.value = this.chosenIds.value.filter((id) => stored.has(id));
    }
    const years = this.byYear.years;
    this.years.assignAll(years);
    const selected = this.selectedYear.value;
    // "All years" stays while there are years to choose among.
    const keeps = selected === allYears ? years.length > 1 : years.includes(selected);
    if (years.length > 0 && !keeps) {
      this.selectedYear.value = years[0];
    }
  }

  /** The string with only its counted shots, which every figure of a card is of. */
  countedSession(session: SessionModel): SessionModel {
    const version = this.additionsVersion.value;
    const cached = this.countedCache.get(session);
    if (cached?.version === version) return cached.counted;
    const counted = countedSessionOf(session, this.sessionAdditionsRepository.of(session.id));
    this.countedCache.set(session, { version, counted });
    return counted;
  }

  /** What was added to a stored string: its title, whether it was edited. */
  additionsOf(sessionId: string): StringAdditions {
    return this.sessionAdditionsRepository.of(sessionId);
  }

  onSelectedYearChanged(year: number): void {
    this.selectedYear.value = year;
  }

  onOpenLogTapped(session: SessionModel): void {
    navigation.push(RouteNames.logDetails, { session });
  }

  onSearchTextChanged(text: string): void {
    this.searchText.value = text;
  }

  /** A card opens its string, or while choosing, marks or unmarks it. */
  onCardTapped(session: SessionModel): void {
    if (!this.isChoosing.value) {
      this.onOpenLogTapped(session);
      return;
    }
    const chosen = this.chosenIds.value;
    if (chosen.includes(session.id)) {
      this.chosenIds.value = chosen.filter((id) => id !== session.id);
    } else if (chosen.length >= compareMaxStrings) {
      navigation.messageBar.show({
        title: texts.compare_too_many_title,
        message: texts.compare_too_many(compareMaxStrings),
      });
    } else {
      this.chosenIds.value = [...chosen, session.id];
    }
  }

  /** "Compare" starts choosing; "Cancel" ends it and forgets the marks. */
  onCompareTapped(): void {
    this.isChoosing.toggle();
    this.chosenIds.value = [];
  }

  /** "Compare N": the marked strings side by side on "/compare". */
  onCompareChosenTapped(): void {
    const byId = new Map(this.sessions.value.map((session) => [session.id, session]));
    const sessions = this.chosenIds.value.flatMap((id) => {
      const session = byId.get(id);
      return session ? [this.countedSession(session)] : [];
    });
    if (sessions.length < compareMinStrings || sessions.length > compareMaxStrings) return;
    navigation.push(RouteNames.compare, { sessions });
  }

  /** Clears the strings, the weather reading and the last chronograph, then reads again. */
  async clearAllDataTapped(): Promise<void> {
    await this.userRepository.clearAllData();
    this._initialize();
  }

  /** The listed strings with the numbers, titles and notes of their cards and their additions. */
  private numberedListed(): NumberedString[] {
    return this.filteredSessions.map((session) => {
      const additions = this.sessionAdditionsRepository.of(session.id);
      const { title, notes } = additions;
      return { number: this.numberOf(session), session, title, notes, additions };
    });
  }

  /** The listed strings as one CSV, numbered and ordered as their cards. */
  /** What the tab's buttons, its drop zone and the clear-all dialog call. */
  readonly taps = {
    /** "Generate & share PDF": a failed merged report just ends; it is logged, never shown. */
    sharePdf: () => this.startFromTap('Merged PDF error: ', () => this.onGenerateSharePdfTapped()),
    shareCsv: () => this.startFromTap('CSV error: ', () => this.onShareCsvTapped()),
    import: () => this.startFromTap('Import error: ', () => this.onImportTapped()),
    importDropped: (files: readonly PickedFile[]) =>
      this.startFromTap('Import error: ', () => this.onFilesDropped(files)),
    /**
     * "Delete" in the clear-all dialog, which closes at once while the clearing goes on. A
     * failed clearing leaves the list as it was.
     */
    clearAllData: () =>
      this.startFromTap('Clear all data error: ', () => this.clearAllDataTapped()),
  };

  async onShareCsvTapped(): Promise<void> {
    const strings = this.numberedListed();
    try {
      const year = this.selectedYear.value;
      const name = year === allYears ? allYearsCsvFileName : yearCsvFileName(year);
      await shareStringsCsv(this.shareSheet, strings, name);
    } catch (error) {
      logger.error(`CSV error: ${String(error)}`);
      showFailure(texts.exchange_error, String(error));
    }
  }

  /** Imports another chronograph's export (or this app's CSV) and lists what it added. */
  async onImportTapped(): Promise<void> {
    try {
      // The list follows the store: what the import adds shows up as it is stored.
      await importStringsFromFile({
        filePicker: this.filePicker,
        sessionRepository: this.sessionRepository,
        sessionAdditionsRepository: this.sessionAdditionsRepository,
        userRepository: this.userRepository,
      });
    } catch (error) {
      logger.error(`Import error: ${String(error)}`);
      showFailure(texts.exchange_error, String(error));
    }
  }

  /** Files dropped on the tab (on a computer): imported as if chosen in the picker. */
  async onFilesDropped(files: readonly PickedFile[]): Promise<void> {
    try {
      await importStringsFromFiles(
        {
          filePicker: this.filePicker,
          sessionRepository: this.sessionRepository,
          sessionAdditionsRepository: this.sessionAdditionsRepository,
          userRepository: this.userRepository,
        },
        files,
      );
    } catch (error) {
      logger.error(`Import error: ${String(error)}`);
      showFailure(texts.exchange_error, String(error));
    }
  }

  /**
   * For the tab's idle time: the report writer and its face are fetched ahead, so the first
   * report does not wait for them. A failure only means the report fetches them itself.
   */
  prepareReportsAhead(): void {
    this.prepareReports().catch((error: unknown) =>
      logger.info(`Report writer not fetched ahead: ${String(error)}`),
    );
  }

  /** For the tab's idle time: every year sorted and numbered, so that no chip waits for it. */
  sortYearsAhead(): void {
    for (const year of this.byYear.years) {
      const [newest] = this.byYear.ofYear(year);
      if (newest) this.byYear.numberOf(newest);
    }
  }

  /**
   * The merged report: a page (or more) per listed string, newest first, in the selected user's
   * units, written over the previous merged report and handed to the share sheet. A failure
   * ends the report and reaches the caller.
   */
  async onGenerateSharePdfTapped(): Promise<void> {
    let sliceStart = performance.now();
    const file = await writeMergedReport(
      this.numberedListed(),
      this.selectedUser.value,
      this.reportOutput,
      {
        formatDate: DateFormatUtils.formatDateWithDayAndTime,
        // A report of a thousand strings takes a while; the screen stays usable meanwhile.
        afterString: async () => {
          if (performance.now() - sliceStart <= reportSliceMs) return;
          await nextTask();
          sliceStart = performance.now();
        },
      },
    );
    await this.shareSheet.shareFiles([file], texts.report_share_subject);
    logger.info(`Merged PDF created at: ${file.path}`);
  }
}
