import { logger } from '../../core/log/logger';
import { untilShownAndDrawn } from './app_navigation';

/**
 * Work that must not compete with the way to home: it starts once home has been drawn and the
 * browser is idle, or after `fallbackMs` from its first request at the latest, for a start that
 * never reaches home (a store that cannot be opened).
 */
const fallbackMs = 15_000;

let idle = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const waiting: (() => void)[] = [];

/** Runs `work` once home is idle (at once when it is already). */
export function afterHomeIdle(work: () => void): void {
  if (idle) {
    work();
    return;
  }
  waiting.push(work);
  fallback ??= setTimeout(homeIsIdle, fallbackMs);
}

/** Called by home once its first frame is drawn and the browser has nothing more urgent. */
export function homeIsIdle(): void {
  if (idle) return;
  idle = true;
  if (fallback !== undefined) clearTimeout(fallback);
  for (const work of waiting.splice(0)) work();
}

/** Marks home idle in the browser's first idle period after this call (within 2 s). */
export function markHomeIdleWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(homeIsIdle, { timeout: 2000 });
  } else setTimeout(homeIsIdle, 0);
}

/** As `markHomeIdleWhenIdle`, once home is on screen: a home drawn under the splash is not yet. */
export function markHomeIdleWhenShown(): void {
  untilShownAndDrawn()
    .then(markHomeIdleWhenIdle)
    .catch((error: unknown) => logger.error(`Home idle error: ${String(error)}`));
}
