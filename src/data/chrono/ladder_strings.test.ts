/*
 * Checks both directions between a ladder and its strings: splitting one fired string into a
 * string per charge, and finding the stored strings of a ladder again. The link between the two is
 * the charge record with `ladderId` and `ladderStep`, which the first half expects as output and
 * the second half feeds in as stored JSON.
 */
import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { SessionAdditionModel } from '../model/session_addition';
import { SessionModel } from '../model/session_model';
import { stringAdditionsOf } from '../model/string_additions';
import type { LadderPlan } from './ladder_plan';
import { ladderSessionsOf, ladderStringsOf } from './ladder_strings';

const plan: LadderPlan = {
  id: 'L1',
  firstCharge: grains(42),
  step: grains(0.3),
  steps: 3,
  shotsPerStep: 2,
  order: 'roundRobin',
};

describe('the strings a ladder string becomes', () => {
  it('one per charge fired, tagged with the ladder and the step', () => {
    // newest first; the last shot came after the plan was done and has no step
    const shots = [
      { v: 7, step: undefined },
      { v: 5, step: 2 },
      { v: 4, step: 1 },
      { v: 3, step: 3 },
      { v: 2, step: 2 },
      { v: 1, step: 1 },
    ];
    // The shot with `v` 7 has no step and ends up in no string. Step 3 was fired only once and
    // still gets its own string, at 42 + 2 × 0.3 = 42.6.
    expect(ladderStringsOf(plan, shots, (shot) => shot.step)).toEqual([
      {
        step: 1,
        shots: [shots[2], shots[5]],
        charge: { charge: 42, ladderId: 'L1', ladderStep: 1 },
      },
      {
        step: 2,
        shots: [shots[1], shots[4]],
        charge: { charge: 42.3, ladderId: 'L1', ladderStep: 2 },
      },
      { step: 3, shots: [shots[3]], charge: { charge: 42.6, ladderId: 'L1', ladderStep: 3 } },
    ]);
  });
});

describe('the stored strings of one ladder', () => {
  // Sessions differ only in their id, so neither date nor bullet weight can account for the
  // selection or order expected below.
  const session = (id: string) =>
    new SessionModel({
      id,
      shots: [],
      userName: 'Ann',
      date: new Date(2026, 0, 1),
      bulletWeight: grains(150),
      temperature: celsius(12),
      pressure: hectopascals(1013),
    });
  const sessions = ['a', 'b', 'c', 'd'].map(session);
  // Step 3 comes first here, so input order would give the wrong answer; `c` matches `b` in charge
  // and step and differs only in its ladder.
  const payloads: Record<string, object> = {
    a: { charge: 42.6, ladderId: 'L1', ladderStep: 3 },
    b: { charge: 42.0, ladderId: 'L1', ladderStep: 1 },
    c: { charge: 42.0, ladderId: 'L2', ladderStep: 1 },
    d: { charge: 42.3, ladderId: 'L1', ladderStep: 2 },
  };
  const additionsOf = (id: string) =>
    stringAdditionsOf([
      new SessionAdditionModel({
        id: `x${id}`,
        sessionId: id,
        at: new Date(1),
        kind: 'charge',
        data: JSON.stringify(payloads[id]),
      }),
    ]);

  it('are those tagged with its id, lowest step first', () => {
    expect(ladderSessionsOf('L1', sessions, additionsOf).map((s) => s.id)).toEqual(['b', 'd', 'a']);
    expect(ladderSessionsOf('L3', sessions, additionsOf)).toEqual([]);
  });
});
