/*
 * Tests the grouping of stored strings by year on plain lists, with no app or controller. It
 * covers the order within a year and across years, the numbers counted from each year's oldest
 * string, and the reuse of a result for the same list.
 */
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../../../data/model/session_model';
import { bareString } from '../../../testing/core/pdf_fixtures';
import { stringsByYear } from './strings_by_year';

const at = (id: string, date: Date) => new SessionModel({ ...bareString, id, date });
const ids = (sessions: readonly SessionModel[]) => sessions.map((session) => session.id);

describe('the strings by year', () => {
  const noon = new Date(2024, 5, 1, 12, 0);
  // In both rows b is stored before c at the same noon, so c must come first; a plain stable sort
  // of the stored order would leave b ahead.
  it.each([
    ['stored in date order', [at('a', new Date(2024, 0, 2)), at('b', noon), at('c', noon)]],
    ['stored out of order', [at('b', noon), at('a', new Date(2024, 0, 2)), at('c', noon)]],
  ])('%s: newest first, of two alike the one stored later first', (_, stored) => {
    const byYear = stringsByYear(stored);
    expect(ids(byYear.ofYear(2024))).toEqual(['c', 'b', 'a']);
    expect(ids(byYear.all())).toEqual(['c', 'b', 'a']);
  });

  it('numbers each string in its own year, and lists every year newest first', () => {
    const stored = [
      at('new-year-eve', new Date(2023, 11, 31, 23, 59)),
      at('new-year', new Date(2024, 0, 1, 0, 0)),
      at('older', new Date(2023, 4, 1)),
    ];
    const byYear = stringsByYear(stored);
    expect(byYear.years).toEqual([2024, 2023]);
    expect(ids(byYear.all())).toEqual(['new-year', 'new-year-eve', 'older']);
    expect(ids(byYear.ofYear(2022))).toEqual([]);
    // In 2023 older is 1 and new-year-eve 2; new-year, a minute later, starts 2024 at 1.
    expect(stored.map((session) => byYear.numberOf(session))).toEqual([2, 1, 1]);
  });

  it('is worked out once per list, and afresh for a changed list', () => {
    const stored = [at('a', noon)];
    // toBe asks for the very same object, so an equal but newly built result would fail.
    expect(stringsByYear(stored)).toBe(stringsByYear(stored));
    const changed = [...stored, at('b', new Date(2025, 0, 1))];
    expect(stringsByYear(changed).years).toEqual([2025, 2024]);
  });
});
