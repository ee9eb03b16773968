import type { SessionModel } from '../../../data/model/session_model';

/**
 * The strings of one year as the logs list shows them, newest first. Walking the store's order
 * backwards puts, of two strings saved at the same moment, the one saved later first; the sort
 * keeps that order for equal dates.
 */
export function sessionsOfYear(sessions: readonly SessionModel[], year: number): SessionModel[] {
  const listed: SessionModel[] = [];
  for (let index = sessions.length - 1; index >= 0; index -= 1) {
    if (sessions[index].date.getFullYear() === year) listed.push(sessions[index]);
  }
  listed.sort((a, b) => b.date.getTime() - a.date.getTime());
  return listed;
}

/** The number a string's card shows: the oldest string of its year is 1. */
export function listNumberOf(session: SessionModel, sessions: readonly SessionModel[]): number {
  const listed = sessionsOfYear(sessions, session.date.getFullYear());
  const index = listed.findIndex((entry) => entry.id === session.id);
  return index < 0 ? listed.length + 1 : listed.length - index;
}
