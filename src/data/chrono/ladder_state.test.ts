/*
 * Checks how the next charge is found from the tags of the shots still kept, and how a kept state
 * is read back. The next slot follows from which steps the tags fill, not from how many shots
 * there are, so removed and untagged shots are the telling cases.
 */
import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import type { LadderPlan } from './ladder_plan';
import { ladderStateFromJson, nextSlotOf, noLadder } from './ladder_state';

const plan = (order: LadderPlan['order']): LadderPlan => ({
  id: 'L1',
  firstCharge: grains(42),
  step: grains(0.3),
  steps: 3,
  shotsPerStep: 2,
  order,
});

describe('the next slot of a ladder', () => {
  it.each<[string, LadderPlan['order'], (number | null)[], [number, number, number] | undefined]>([
    ['nothing fired', 'roundRobin', [], [1, 1, 42]],
    ['round-robin, four shots', 'roundRobin', [1, 2, 3, 1], [2, 2, 42.3]],
    ['in sequence, three shots', 'sequence', [1, 1, 2], [2, 2, 42.3]],
    // shot 2 of three round-robin shots was taken off: its charge comes again first
    ['a shot taken off is shot again at its charge', 'roundRobin', [1, 3], [2, 1, 42.3]],
    ['every slot filled', 'sequence', [1, 1, 2, 2, 3, 3], undefined],
    ['past the plan', 'sequence', [1, 1, 2, 2, 3, 3, null], undefined],
    ['shots of no step fill no slot', 'sequence', [null, null, 1], [1, 2, 42]],
  ])('%s', (_, order, tags, next) => {
    // For tags 1 and 3 in round-robin, slot (1, 1) uses up the 1, and step 2 has no tag left, so
    // (2, 1) is next although two shots are in.
    const slot = nextSlotOf({ plan: plan(order), tags });
    expect(slot && [slot.step, slot.shot, slot.charge]).toEqual(next);
  });

  it('is none without a plan', () => {
    expect(nextSlotOf({ plan: undefined, tags: [null] })).toBeUndefined();
  });

  it('reads back what was kept, and nothing broken', () => {
    const state = { plan: plan('roundRobin'), tags: [1, 2, 3, 1] };
    expect(ladderStateFromJson(JSON.parse(JSON.stringify(state)))).toEqual(state);
    // Tag 4 lies beyond the plan's three steps; one bad tag discards the whole state, plan
    // included.
    for (const bad of [null, { plan: plan('sequence'), tags: [4] }, { plan: {}, tags: [] }]) {
      expect(ladderStateFromJson(bad)).toEqual(noLadder);
    }
  });
});
