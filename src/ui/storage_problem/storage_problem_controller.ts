import { errorText } from '../../core/exceptions/error_text';
import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import { Controller } from '../../core/state/lifecycle';
import { Rx, RxString } from '../../core/state/observable';
import {
  StorageOpenError,
  StorageService,
  type KeptCopy,
  type StorageBoxName,
  type StorageProblem,
} from '../../data/service/storage_service';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { RouteNames } from '../../route_names';

/**
 * What the screen shows: the problem with what can be done about it, the question before the
 * damaged files are moved aside, or the copies kept.
 */
export type StorageProblemStep = 'problem' | 'confirm' | 'kept';

export interface StorageProblemControllerOptions {
  storage: Pick<StorageService, 'ready' | 'retry' | 'keepDamagedCopies' | 'openProblems' | 'files'>;
  share: ShareSheet;
  navigation: { clearAndPush(name: string): void };
}

/** The words for the data a box holds, as the screen names it. */
export function storagePartName(box: StorageBoxName | undefined): string {
  switch (box) {
    case 'user':
      return texts.storage_box_user;
    case 'selectedUser':
      return texts.storage_box_selectedUser;
    case 'session':
      return texts.storage_box_session;
    case 'weather':
      return texts.storage_box_weather;
    case 'chrono':
      return texts.storage_box_chrono;
    case 'unfinishedString':
      return texts.storage_box_unfinishedString;
    case 'appSettings':
      return texts.storage_box_appSettings;
    case 'sessionAdditions':
      return texts.storage_box_sessionAdditions;
    case 'loadData':
      return texts.storage_box_loadData;
    case 'weatherSource':
      return texts.storage_box_weatherSource;
    case 'userEdits':
      return texts.storage_box_userEdits;
    case 'deletions':
      return texts.storage_box_deletions;
    case 'unfinishedLadder':
      return texts.storage_box_unfinishedLadder;
    case undefined:
      return texts.storage_box_store;
  }
}

/**
 * "/storage-problem": the start-up screen shown in place of "/home" when saved data cannot be
 * opened. A box held by another tab is opened again on "Try again"; a damaged one is moved aside,
 * after the user confirms, and starts empty. Every operation logs and shows its own failures.
 */
export class StorageProblemController extends Controller {
  readonly problems = new Rx<readonly StorageProblem[]>([]);
  readonly step = new Rx<StorageProblemStep>('problem');
  readonly kept = new Rx<readonly KeptCopy[]>([]);
  /** A short line under the buttons after an action failed; empty when there is none. */
  readonly notice = new RxString('');
  readonly busy = new Rx(false);

  constructor(private readonly options: StorageProblemControllerOptions) {
    super();
  }

  override onInit(): void {
    this.problems.value = this.options.storage.openProblems;
    super.onInit();
  }

  /** Another tab holds a box, or the storage itself failed: that cannot be mended here. */
  get canOnlyRetry(): boolean {
    return this.problems.value.some((problem) => problem.kind !== 'damaged');
  }

  /** The parts of the saved data that failed, e.g. "strings, the weather reading". */
  get failedParts(): string {
    return this.problems.value.map((problem) => storagePartName(problem.box)).join(', ');
  }

  /** What the page's buttons call; each leaves its outcome in the notice. */
  readonly taps = {
    tryAgain: () => this.startFromTap('Storage retry error: ', () => this.onTryAgainTapped()),
    confirmKeep: () =>
      this.startFromTap('Keep damaged copy error: ', () => this.onConfirmKeepTapped()),
    share: () => this.startFromTap('Share damaged copy error: ', () => this.onShareTapped()),
  };

  async onTryAgainTapped(): Promise<void> {
    await this.run(async () => {
      try {
        await this.options.storage.retry();
      } catch (error) {
        this.problems.value = this.options.storage.openProblems;
        const stillLocked = this.problems.value.some((problem) => problem.kind === 'locked');
        this.notice.value = stillLocked ? texts.storage_still_locked : this.failureLine(error);
        return;
      }
      this.options.navigation.clearAndPush(RouteNames.splash);
    });
  }

  onKeepCopyTapped(): void {
    this.notice.value = '';
    this.step.value = 'confirm';
  }

  onCancelTapped(): void {
    this.step.value = 'problem';
  }

  async onConfirmKeepTapped(): Promise<void> {
    await this.run(async () => {
      try {
        this.kept.value = await this.options.storage.keepDamagedCopies();
        this.step.value = 'kept';
      } catch (error) {
        logger.error(`Keep damaged copy error: ${errorText(error)}`);
        this.problems.value = this.options.storage.openProblems;
        this.step.value = 'problem';
        this.notice.value = this.failureLine(error);
      }
    });
  }

  async onShareTapped(): Promise<void> {
    await this.run(async () => {
      try {
        const files = [];
        for (const copy of this.kept.value) {
          const bytes = await this.options.storage.files.readFile(copy.path);
          files.push({ name: copy.name, mimeType: 'application/octet-stream', bytes });
        }
        await this.options.share.shareFiles(files, texts.storage_share_subject);
      } catch (error) {
        logger.error(`Share damaged file error: ${errorText(error)}`);
        this.notice.value = this.failureLine(error);
      }
    });
  }

  /** Goes on with the start of the app, now that every box is open. */
  onContinueTapped(): void {
    this.options.navigation.clearAndPush(RouteNames.splash);
  }

  private failureLine(error: unknown): string {
    const text = error instanceof StorageOpenError ? texts.storage_problem_title : errorText(error);
    return texts.storage_action_failed(text);
  }

  /** One action at a time: a second tap while one runs does nothing. */
  private async run(action: () => Promise<void>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    this.notice.value = '';
    try {
      await action();
    } finally {
      this.busy.value = false;
    }
  }
}
