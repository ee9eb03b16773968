import { logger } from '../../../core/log/logger';
import { KeepAwake } from '../keep_awake';

/** The parts of the Screen Wake Lock API this adapter uses, so tests can stand in for them. */
export interface ScreenWakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface ScreenWakeLockHost {
  /** `navigator.wakeLock`; absent in browsers without the API. */
  readonly wakeLock?: { request(type: 'screen'): Promise<ScreenWakeLockSentinel> };
}

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Keeps the screen awake with the Screen Wake Lock API. The browser drops the lock whenever the
 * page is hidden (another app, the screen switched off), so while the app still wants it, it is
 * taken again as soon as the page is visible. A browser without the API or one that refuses the
 * lock leaves the screen to its usual timeout; shooting goes on either way.
 */
export class WebKeepAwake extends KeepAwake {
  private wanted = false;
  private sentinel: ScreenWakeLockSentinel | undefined;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly host: ScreenWakeLockHost = navigator as ScreenWakeLockHost,
    private readonly page: VisibilitySource = document,
  ) {
    super();
    page.addEventListener('visibilitychange', () => {
      if (!this.wanted || page.visibilityState !== 'visible') return;
      // The event handler cannot wait; a failure is logged inside acquire.
      this.acquire().catch((error: unknown) => logger.error(`Wake lock error: ${String(error)}`));
    });
  }

  get isEnabled(): boolean {
    return this.wanted;
  }

  /** Whether the browser holds a lock for the app right now. */
  get isHeld(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    // A request still under way must land before its lock can be given back.
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private acquire(): Promise<void> {
    if (this.isHeld) return Promise.resolve();
    this.pending ??= this.request().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async request(): Promise<void> {
    const api = this.host.wakeLock;
    // A hidden page is refused anyway; the visibility handler asks again when it shows.
    if (!api || this.page.visibilityState !== 'visible') return;
    try {
      const sentinel = await api.request('screen');
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
      this.sentinel = sentinel;
      if (!this.wanted) {
        this.sentinel = undefined;
        await sentinel.release();
      }
    } catch (error) {
      logger.error(`Wake lock error: ${String(error)}`);
    }
  }
}
