import { logger } from '../../../core/log/logger';
import type { SessionRepository } from '../../../data/repositories/session_repository';

/** Strings built per step; a few milliseconds' work on a slow phone. */
const perStep = 50;

/**
 * Builds the saved strings while the browser is idle, a few at a time: the logs tab lists
 * every one of them, and built ahead they cost the tap nothing.
 */
export function buildSessionsWhenIdle(
  sessions: Pick<SessionRepository, 'buildSessionsAhead' | 'getAllSessions'>,
): void {
  if (typeof requestIdleCallback !== 'function') return;
  // The splash starts it, home asks again: one walk at a time is enough.
  if (building) return;
  building = true;
  let next: number | undefined = 0;
  const step = (deadline: IdleDeadline) => {
    try {
      while (next !== undefined && deadline.timeRemaining() > 4) {
        next = sessions.buildSessionsAhead(next, perStep);
      }
    } catch (error) {
      // Building ahead is a saving, never a need: the screens read the strings anyway.
      logger.info(`Strings not built ahead: ${String(error)}`);
      building = false;
      return;
    }
    if (next !== undefined) requestIdleCallback(step);
    else {
      building = false;
      requestIdleCallback(() => sortByYear(sessions));
    }
  };
  requestIdleCallback(step);
}

let building = false;

/**
 * Sorts the built strings by year, as the logs tab lists them, and numbers its first year: kept with
 * the store's list, the tab's first tap finds them sorted. The tab sorts them itself when the
 * code does not come.
 */
function sortByYear(sessions: Pick<SessionRepository, 'getAllSessions'>): void {
  import('../logs/strings_by_year').then(
    ({ stringsByYear }) =>
      requestIdleCallback(() => {
        const byYear = stringsByYear(sessions.getAllSessions());
        const [newest] = byYear.years.length > 0 ? byYear.ofYear(byYear.years[0]) : [];
        if (newest) byYear.numberOf(newest);
      }),
    (error: unknown) => logger.info(`Strings not sorted ahead: ${String(error)}`),
  );
}
