import { logger } from '../../../../core/log/logger';
import { Controller } from '../../../../core/state/lifecycle';
import { Rx, RxBool, RxString } from '../../../../core/state/observable';
import type { SyncService, SyncStatus } from '../../../../data/sync/sync_service';

export interface SyncCollaborators {
  sync: Pick<SyncService, 'status' | 'connect' | 'syncNow' | 'stop'>;
  now?: () => Date;
}

/**
 * The "Sync" page: the server, database, user and password, and the three actions. The
 * password field is emptied as soon as it is handed on, so it lives in no observable longer
 * than the tap. Every operation logs its failure and never rejects.
 */
export class SyncController extends Controller {
  readonly serverInput = new RxString('');
  readonly databaseInput = new RxString('');
  readonly userInput = new RxString('');
  readonly passwordInput = new RxString('');
  readonly busy = new RxBool(false);
  /** The clock the "Synced 2 min ago" text is read against, moved on every half minute. */
  readonly now: Rx<Date>;
  private readonly sync: SyncCollaborators['sync'];
  private readonly clock: () => Date;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(collaborators: SyncCollaborators) {
    super();
    this.sync = collaborators.sync;
    this.clock = collaborators.now ?? (() => new Date());
    this.now = new Rx(this.clock());
  }

  get status(): Rx<SyncStatus> {
    return this.sync.status;
  }

  override onInit(): void {
    const settings = this.sync.status.value.settings;
    if (settings) {
      this.serverInput.value = settings.serverUrl;
      this.databaseInput.value = settings.database;
      this.userInput.value = settings.user;
    }
    this.ticker = setInterval(() => {
      this.now.value = this.clock();
    }, 30_000);
    super.onInit();
  }

  override onClose(): void {
    clearInterval(this.ticker);
    this.passwordInput.value = '';
    super.onClose();
  }

  /** What the page's buttons call; each shows its outcome in the status line. */
  readonly taps = {
    connect: () => this.startFromTap('Sync connect error: ', () => this.onConnectTapped()),
    syncNow: () => this.startFromTap('Sync now error: ', () => this.onSyncNowTapped()),
    stop: () => this.startFromTap('Sync stop error: ', () => this.onStopTapped()),
  };

  async onConnectTapped(): Promise<void> {
    const password = this.passwordInput.value;
    this.passwordInput.value = '';
    await this.running('Sync connect error: ', () =>
      this.sync.connect({
        serverUrl: this.serverInput.value,
        database: this.databaseInput.value,
        user: this.userInput.value,
        password,
      }),
    );
  }

  async onSyncNowTapped(): Promise<void> {
    await this.running('Sync now error: ', () => this.sync.syncNow());
  }

  async onStopTapped(): Promise<void> {
    await this.running('Sync stop error: ', () => this.sync.stop());
  }

  private async running(prefix: string, operation: () => Promise<void>): Promise<void> {
    this.busy.value = true;
    try {
      await operation();
    } catch (error) {
      // The error's name only: what a request carried is not for the log.
      logger.error(`${prefix}${error instanceof Error ? error.name : 'unknown'}`);
    } finally {
      this.busy.value = false;
      this.now.value = this.clock();
    }
  }
}
