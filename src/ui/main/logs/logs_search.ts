import type { SessionModel } from '../../../data/model/session_model';

// What a string is found by, lower-cased once: typing runs the search over a year's strings at
// every key, and a year can hold thousands of them.
const haystacks = new WeakMap<SessionModel, string>();

function haystackOf(session: SessionModel): string {
  let haystack = haystacks.get(session);
  if (haystack === undefined) {
    // A line break cannot be typed into the field, so a match never spans two of the texts.
    haystack = [session.userName, session.weapon ?? '', session.powderWeight ?? '']
      .join('\n')
      .toLowerCase();
    haystacks.set(session, haystack);
  }
  return haystack;
}

/**
 * The strings whose shooter, weapon or powder holds the search text, ignoring case, in their
 * order; all of them for a text of blanks only.
 */
export function searchSessions(
  sessions: readonly SessionModel[],
  searchText: string,
): readonly SessionModel[] {
  const needle = searchText.trim().toLowerCase();
  if (needle === '') return sessions;
  return sessions.filter((session) => haystackOf(session).includes(needle));
}
