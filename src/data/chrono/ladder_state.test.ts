import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import type { LadderPlan } from './ladder_plan';
import {
  ladderReducer,
  ladderStateFromJson,
  nextSlotOf,
  noLadder,
  type LadderEvent,
  type LadderState,
} from './ladder_state';

const plan = (order: LadderPlan['order']): LadderPlan => ({
  id: 'L1',
  firstCharge: grains(42),
  step: grains(0.3),
  steps: 3,
  shotsPerStep: 2,
  order,
});

const run = (events: LadderEvent[], from: LadderState = noLadder) =>
  events.reduce(ladderReducer, from);
const shots = (n: number): LadderEvent[] =>
  Array.from({ length: n }, () => ({ type: 'shotAdded' }));

describe('the ladder of the running string', () => {
  it.each<[string, LadderEvent[], (number | null)[], [number, number] | undefined]>([
    ['nothing fired', [{ type: 'planned', plan: plan('roundRobin') }], [], [1, 1]],
    [
      'round-robin, four shots',
      [{ type: 'planned', plan: plan('roundRobin') }, ...shots(4)],
      [1, 2, 3, 1],
      [2, 2],
    ],
    [
      'in sequence, three shots',
      [{ type: 'planned', plan: plan('sequence') }, ...shots(3)],
      [1, 1, 2],
      [2, 2],
    ],
    [
      'a shot taken off is shot again at its charge',
      [
        { type: 'planned', plan: plan('roundRobin') },
        ...shots(3),
        { type: 'shotRemoved', shotNumber: 2 },
      ],
      [1, 3],
      [2, 1],
    ],
    [
      'past the plan a shot has no step',
      [{ type: 'planned', plan: plan('sequence') }, ...shots(7)],
      [1, 1, 2, 2, 3, 3, null],
      undefined,
    ],
    [
      'shots before the plan belong to no step',
      [...shots(2), { type: 'planned', plan: plan('sequence') }, ...shots(1)],
      [null, null, 1],
      [1, 2],
    ],
    [
      'a removal of a shot that is not there changes nothing',
      [
        { type: 'planned', plan: plan('sequence') },
        ...shots(1),
        { type: 'shotRemoved', shotNumber: 5 },
      ],
      [1],
      [1, 2],
    ],
  ])('%s', (_, events, tags, next) => {
    const state = run(events);
    expect(state.tags).toEqual(tags);
    const slot = nextSlotOf(state);
    expect(slot && [slot.step, slot.shot]).toEqual(next);
  });

  it('ends with the string, and a cleared plan tags nothing', () => {
    const planned = run([{ type: 'planned', plan: plan('sequence') }, ...shots(2)]);
    expect(ladderReducer(planned, { type: 'stringEnded' })).toEqual(noLadder);
    const cleared = run([{ type: 'planCleared' }, ...shots(1)], planned);
    expect(cleared).toEqual({ plan: undefined, tags: [null, null, null] });
    expect(nextSlotOf(cleared)).toBeUndefined();
  });

  it('reads back what was kept, and nothing broken', () => {
    const state = run([{ type: 'planned', plan: plan('roundRobin') }, ...shots(4)]);
    expect(ladderStateFromJson(JSON.parse(JSON.stringify(state)))).toEqual(state);
    for (const bad of [null, { plan: plan('sequence'), tags: [4] }, { plan: {}, tags: [] }]) {
      expect(ladderStateFromJson(bad)).toEqual(noLadder);
    }
  });
});
