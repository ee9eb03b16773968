import { Controller } from '../../core/state/lifecycle';
import { Rx, RxBool, untracked } from '../../core/state/observable';
import { logger } from '../../core/log/logger';
import type { AppUpdates } from '../../platform/app_update/app_updates';

/**
 * Offers a newer version of the app once one is waiting, and holds the offer back while
 * anything that a reload would cut short is going on (a string being shot).
 */
export class AppUpdateController extends Controller {
  readonly updateReady = new RxBool(false);
  /** "Later" was tapped: the offer waits for the next start. */
  private readonly putAway = new RxBool(false);
  private readonly holds = new Rx<ReadonlyMap<string, () => boolean>>(new Map());

  /**
   * `startWhen` decides when the watch begins: registering the service worker downloads the
   * whole app for offline use, which should wait until the first screens are drawn.
   */
  constructor(
    private readonly updates: AppUpdates,
    private readonly startWhen: (start: () => void) => void = (start) => start(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.startWhen(() =>
      this.updates.watch(() => {
        this.updateReady.value = true;
      }),
    );
  }

  /**
   * Keeps the update from being offered or applied while `busy` answers true. A later hold of the
   * same `name` replaces the earlier one, so a screen that is built afresh on each visit needs no
   * release. `busy` may read observables: the bar follows them.
   */
  holdWhile(name: string, busy: () => boolean): void {
    const holds = new Map(this.holds.value);
    holds.set(name, busy);
    this.holds.value = holds;
  }

  /** Whether the bar is shown now; reactive. */
  get isOffered(): boolean {
    if (!this.updateReady.value || this.putAway.value) return false;
    for (const busy of this.holds.value.values()) if (busy()) return false;
    return true;
  }

  /** "Later": the bar goes, and the new version is offered again at the next start. */
  later(): void {
    this.putAway.value = true;
  }

  readonly taps = {
    reload: () => this.startFromTap('Update failed: ', () => this.reload()),
  };

  /** "Reload": switches to the new version, unless a string began since the bar was drawn. */
  async reload(): Promise<void> {
    if (!untracked(() => this.isOffered)) return;
    try {
      await this.updates.apply();
    } catch (error) {
      logger.error(`Update failed: ${String(error)}`);
    }
  }
}
