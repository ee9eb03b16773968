/*
 * Checks the ladder plan from typed form to spoken line: firing order and charges, wording in
 * grains and grams, which input is accepted or refused, the JSON round trip, and the grouping of a
 * fired string. Most cases go through the small `plan` builder, whose ladders are short enough to
 * write out slot by slot. Expected values are literals, not recomputed, so a change in rounding
 * shows up as a failure. The text cases compare whole sentences and therefore also break when the
 * localised wording changes.
 */
import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import {
  chargeFromInput,
  ladderNextSpoken,
  ladderNextText,
  ladderPlanFromJson,
  ladderPlanOf,
  slotOf,
  slotsOf,
  splitByStep,
  type LadderPlan,
  type LadderPlanInput,
} from './ladder_plan';

/**
 * Three steps but two shots per step by default: the counts differ, so mixing them up in the
 * division or remainder of `slotOf` changes the result.
 */
const plan = (order: LadderPlan['order'], steps = 3, shotsPerStep = 2): LadderPlan => ({
  id: 'ladder-1',
  firstCharge: grains(42.0),
  step: grains(0.3),
  steps,
  shotsPerStep,
  order,
});

describe('the order a ladder is shot in', () => {
  it.each<[LadderPlan['order'], [number, number, number][]]>([
    [
      'sequence',
      [
        [1, 1, 42.0],
        [1, 2, 42.0],
        [2, 1, 42.3],
        [2, 2, 42.3],
        [3, 1, 42.6],
        [3, 2, 42.6],
      ],
    ],
    [
      'roundRobin',
      [
        [1, 1, 42.0],
        [2, 1, 42.3],
        [3, 1, 42.6],
        [1, 2, 42.0],
        [2, 2, 42.3],
        [3, 2, 42.6],
      ],
    ],
  ])('%s: step, shot and charge of each shot fired', (order, expected) => {
    // For round-robin, the fourth shot has `fired` = 3: 3 % 3 + 1 is step 1 and floor(3 / 3) + 1
    // is shot 2, back at 42.0.
    expect(slotsOf(plan(order)).map((slot) => [slot.step, slot.shot, slot.charge])).toEqual(
      expected,
    );
  });

  it('eight steps of 0.3 gr add up without drifting', () => {
    const charges = slotsOf(plan('sequence', 8, 1)).map((slot) => slot.charge);
    // `toEqual` compares numbers exactly, so a floating-point remainder would fail here. Each
    // charge is worked out from the first one and rounded to hundredths: step 8 is 42 + 7 × 0.3 =
    // 44.1.
    expect(charges).toEqual([42, 42.3, 42.6, 42.9, 43.2, 43.5, 43.8, 44.1]);
  });
});

describe('the line on the panel', () => {
  it.each<[LadderPlan['order'], number, string]>([
    ['sequence', 0, 'Next: 42.0 gr (step 1 of 3, shot 1 of 2)'],
    ['sequence', 5, 'Next: 42.6 gr (step 3 of 3, shot 2 of 2)'],
    ['roundRobin', 4, 'Next: 42.3 gr (step 2 of 3, shot 2 of 2)'],
    ['roundRobin', 6, 'Ladder shot: END STRING stores 3 strings'],
  ])('%s after %i shots: %s', (order, fired, text) => {
    // Six shots fired of 3 × 2 leave no slot, so `slotOf` gives undefined and the closing line
    // appears, counting one string per step.
    expect(ladderNextText(plan(order), slotOf(plan(order), fired), 'grains')).toBe(text);
  });

  it('of 8 steps of 3 shots, as the form was filled in', () => {
    // Seven fired at three per step: floor(7 / 3) + 1 is step 3, 7 % 3 + 1 is shot 2, and 42 + 2 ×
    // 0.3 is 42.6.
    expect(
      ladderNextText(plan('sequence', 8, 3), slotOf(plan('sequence', 8, 3), 7), 'grains'),
    ).toBe('Next: 42.6 gr (step 3 of 8, shot 2 of 3)');
  });

  it('in grams for a user in grams, and spoken shorter', () => {
    expect(ladderNextText(plan('sequence'), slotOf(plan('sequence'), 0), 'grams')).toBe(
      'Next: 2.72 g (step 1 of 3, shot 1 of 2)',
    );
    expect(ladderNextSpoken(slotOf(plan('sequence'), 2), 'grains')).toBe(
      'Next 42.3 gr, step 2, shot 1',
    );
    expect(ladderNextSpoken(slotOf(plan('sequence'), 6), 'grains')).toBeUndefined();
  });
});

describe('a charge as typed', () => {
  it.each<[string, 'grains' | 'grams', number | undefined]>([
    ['42.6', 'grains', 42.6],
    [' 42,6 ', 'grains', 42.6],
    ['2.76', 'grams', 42.59],
    ['0', 'grains', undefined],
    ['-1', 'grains', undefined],
    ['1000', 'grains', undefined],
    ['42.6 gr', 'grains', undefined],
    ['', 'grains', undefined],
  ])('%j in %s is %s grains', (text, unit, expected) => {
    // Grams are converted and then rounded to hundredths of a grain, so 2.76 g becomes 42.59. Both
    // limits are exclusive, which is why 0 and 1000 are refused.
    expect(chargeFromInput(text, unit)).toBe(expected);
  });
});

describe('the plan the form describes', () => {
  // A form that is valid as it stands; `changes` is spread last, so a refusal can be traced to the
  // one field a case replaces.
  const input = (changes: Partial<LadderPlanInput>): LadderPlanInput => ({
    firstCharge: '42.0',
    step: '0.3',
    steps: '8',
    shotsPerStep: '3',
    order: 'sequence',
    ...changes,
  });

  it('is a plan of grains whatever unit it was typed in', () => {
    expect(ladderPlanOf(input({}), 'grains', 'id')).toEqual({
      id: 'id',
      firstCharge: 42,
      step: 0.3,
      steps: 8,
      shotsPerStep: 3,
      order: 'sequence',
    });
    // Both fields are converted separately: 2.7 g rounds to 41.67 gr and 0.02 g to 0.31 gr.
    expect(ladderPlanOf(input({ firstCharge: '2.7', step: '0.02' }), 'grams', 'id')).toMatchObject({
      firstCharge: 41.67,
      step: 0.31,
    });
    // worked down from the top charge
    expect(ladderPlanOf(input({ step: '-0.3' }), 'grains', 'id')).toMatchObject({ step: -0.3 });
  });

  it.each<[Partial<LadderPlanInput>, string]>([
    [{ firstCharge: 'abc' }, 'firstCharge'],
    [{ steps: '1' }, 'steps'],
    [{ steps: '21' }, 'steps'],
    [{ steps: '2.5' }, 'steps'],
    [{ step: '0' }, 'step'],
    [{ step: '' }, 'step'],
    [{ step: '-6' }, 'step'],
    [{ shotsPerStep: '0' }, 'shotsPerStep'],
    [{ shotsPerStep: '21' }, 'shotsPerStep'],
  ])('%j is refused for its %s', (changes, problem) => {
    // With eight steps, a step of -6 brings the last charge to 42 - 7 × 6 = 0, which is already
    // refused because every charge must stay above 0.
    expect(ladderPlanOf(input(changes), 'grains', 'id')).toEqual({ problem });
  });

  it('reads back what was kept, and nothing that is not a plan', () => {
    // Going through JSON text gives a plain object of unknown type, as a reload would.
    const kept = JSON.parse(JSON.stringify(plan('roundRobin'))) as unknown;
    expect(ladderPlanFromJson(kept)).toEqual(plan('roundRobin'));
    for (const bad of [
      null,
      'plan',
      { ...plan('sequence'), steps: 0 },
      { ...plan('sequence'), order: 'x' },
    ]) {
      expect(ladderPlanFromJson(bad)).toBeUndefined();
    }
  });
});

describe('a ladder string split by charge', () => {
  it('gives one group per step in step order, each in the string order', () => {
    // newest first, as a string keeps its shots; step tags from a round-robin of 3 × 2
    const shots = [
      { speed: 6, step: 3 },
      { speed: 5, step: 2 },
      { speed: 4, step: 1 },
      { speed: 3, step: 3 },
      { speed: 2, step: 2 },
      { speed: 1, step: 1 },
      { speed: 0, step: undefined },
    ];
    // The newest shot has step 3, so groups are first met as 3, 2, 1 and must be sorted. Within a
    // group the newest stays first, and the shot without a step joins none.
    expect(
      splitByStep(shots, (shot) => shot.step).map((group) => [
        group.step,
        group.shots.map((s) => s.speed),
      ]),
    ).toEqual([
      [1, [4, 1]],
      [2, [5, 2]],
      [3, [6, 3]],
    ]);
  });
});
