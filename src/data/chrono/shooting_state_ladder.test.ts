/*
 * Drives the shooting reducer through the life of a ladder plan: planning, tagging shots with
 * steps, removing and undoing, storing, and taking the plan up again after a reload. Events are
 * folded over an open string, and the resulting state is read directly or through the ladder
 * helpers. Storing takes two events: storeDue yields an effect with the records, and a stored
 * event carrying those records moves the state on. The reducer keeps shots newest first, while
 * ladder tags run oldest first, so the expected lists differ in direction.
 */
import { describe, expect, it } from 'vitest';
import { grains } from '../../core/utils/quantities';
import type { LadderPlan } from './ladder_plan';
import {
  initialShootingState,
  ladderStateOf,
  nextLadderSlotOf,
  reduce,
  type ShootingEffect,
  type ShootingEvent,
  type ShootingState,
} from './shooting_state';

/**
 * Three charges of 42, 42.3 and 42.6 with two shots each make six slots. Round-robin fills them as
 * steps 1, 2, 3, 1, 2, 3, and in sequence they go 1, 1, 2, 2, 3, 3.
 */
const plan = (order: LadderPlan['order']): LadderPlan => ({
  id: 'L1',
  firstCharge: grains(42),
  step: grains(0.3),
  steps: 3,
  shotsPerStep: 2,
  order,
});

const open: ShootingState = { ...initialShootingState('s1'), active: true };
const planned = (order: LadderPlan['order']): ShootingEvent => ({
  kind: 'ladderPlanned',
  plan: plan(order),
});
/**
 * The one number serves as both the speed and the time, so a shot can be found by its speed and
 * later shots have later times. It must be whole, because '.00' is appended to it.
 */
const fired = (fps: number): ShootingEvent => ({
  kind: 'device',
  tokens: [{ kind: 'shot', speedMps: '800.00', speedFps: `${fps}.00` }],
  faults: { sensorAFault: false, sensorBFault: false, bothSensorsFault: false },
  time: fps,
});
const shots = (...fps: number[]) => fps.map(fired);
const keyOf = (state: ShootingState, fps: number) =>
  state.shots.find((shot) => shot.shot.speedFps === `${fps}.00`)!.key;

const run = (events: ShootingEvent[], from = open) =>
  events.reduce((state, event) => reduce(state, event).state, from);

/**
 * Plays both halves of storing: asks for the effect, then reports its records as stored. The first
 * string keeps the running id 's1', so of the ids offered only 'id2' and 'id3' show up in the
 * records. If the effect is not addLadder the state comes back as it was, and the caller has to
 * check the kind.
 */
function stored(state: ShootingState): { effect: ShootingEffect; after: ShootingState } {
  const [effect] = reduce(state, {
    kind: 'storeDue',
    date: new Date(2026, 11, 21, 9),
    ladderIds: ['id1', 'id2', 'id3'],
  }).effects;
  if (effect.kind !== 'addLadder') return { effect, after: state };
  const records = effect.strings.map((string) => string.record);
  const after = reduce(state, {
    kind: 'stored',
    record: records[0],
    ladder: records,
    keys: effect.keys,
    nextStringId: 's2',
  }).state;
  return { effect, after };
}

describe('reduce: a ladder plan', () => {
  it.each<
    [string, (state: ShootingState) => ShootingEvent[], (number | null)[], number[] | undefined]
  >([
    ['nothing fired', () => [planned('roundRobin')], [], [1, 1]],
    [
      'round-robin, four shots',
      () => [planned('roundRobin'), ...shots(1, 2, 3, 4)],
      [1, 2, 3, 1],
      [2, 2],
    ],
    ['in sequence, three shots', () => [planned('sequence'), ...shots(1, 2, 3)], [1, 1, 2], [2, 2]],
    [
      'past the plan a shot has no step',
      () => [planned('sequence'), ...shots(1, 2, 3, 4, 5, 6, 7)],
      [1, 1, 2, 2, 3, 3, null],
      undefined,
    ],
    [
      'shots before the plan belong to no step',
      () => [...shots(1, 2), planned('sequence'), fired(3)],
      [null, null, 1],
      [1, 2],
    ],
    [
      'a plan made anew starts again',
      () => [planned('sequence'), ...shots(1, 2), planned('roundRobin'), fired(3)],
      [null, null, 1],
      [2, 1],
    ],
    [
      'a cleared plan tags nothing',
      () => [planned('sequence'), fired(1), { kind: 'ladderPlanned', plan: undefined }, fired(2)],
      [null, null],
      undefined,
    ],
  ])('%s', (_, events, tags, next) => {
    const state = run(events(open));
    // Reversing puts the newest-first shots in firing order, and null stands for a shot without a
    // step so that it stays visible in the list.
    expect(state.shots.map((shot) => shot.ladderStep ?? null).reverse()).toEqual(tags);
    const slot = nextLadderSlotOf(state);
    // An undefined slot passes straight through, which is what the rows with no next shot expect.
    // Step and shot both count from 1: after four round-robin shots, step 1 is full and the next
    // is step 2, shot 2.
    expect(slot && [slot.step, slot.shot]).toEqual(next);
  });

  it('shoots a removed shot again at its charge, and an undo puts its step back', () => {
    const three = run([planned('roundRobin'), ...shots(1, 2, 3)]);
    const removed = reduce(three, { kind: 'shotRemoved', key: keyOf(three, 2) }).state;
    // The gap at step 2 comes before the second shot of step 1, and its charge is 42 + 0.3 = 42.3.
    // Once the removal is undone the first round is full again, so the next slot is step 1, shot
    // 2.
    expect(nextLadderSlotOf(removed)).toMatchObject({ step: 2, shot: 1, charge: 42.3 });
    const again = reduce(removed, { kind: 'undoRemoveTapped' }).state;
    expect(ladderStateOf(again)?.tags).toEqual([1, 2, 3]);
    expect(nextLadderSlotOf(again)).toMatchObject({ step: 1, shot: 2 });
  });

  it('keeps its step with a comment', () => {
    const one = run([planned('sequence'), fired(1)]);
    const commented = reduce(one, { kind: 'commentSaved', key: keyOf(one, 1), comment: 'flyer' });
    expect(commented.state.shots[0]).toMatchObject({ ladderStep: 1 });
  });

  it('stores one string per charge, tagged as one ladder, and is then done', () => {
    // The load's own charge of 40 lies outside the plan's charges, so a mix-up between the two
    // would show in the stored strings or in the ordinary string afterwards.
    const state = run([
      { kind: 'chargeSaved', charge: grains(40) },
      planned('roundRobin'),
      ...shots(2801, 2802, 2803, 2804, 2805, 2806),
    ]);
    const { effect, after } = stored(state);
    if (effect.kind !== 'addLadder') throw new Error(`stored as ${effect.kind}`);
    expect(
      effect.strings.map(({ record, charge }) => [
        record.id,
        record.shots.map((shot) => shot.speedFps),
        charge,
      ]),
    ).toEqual([
      ['s1', ['2804.00', '2801.00'], { charge: 42, ladderId: 'L1', ladderStep: 1 }],
      ['id2', ['2805.00', '2802.00'], { charge: 42.3, ladderId: 'L1', ladderStep: 2 }],
      ['id3', ['2806.00', '2803.00'], { charge: 42.6, ladderId: 'L1', ladderStep: 3 }],
    ]);
    // A set of the timestamps has size 1 only if all three strings carry the same moment.
    expect(new Set(effect.strings.map(({ record }) => record.date.getTime())).size).toBe(1);
    expect(after).toMatchObject({ shots: [], ladder: undefined, lastStored: undefined });
    expect(after.lastLadder?.map((record) => record.id)).toEqual(['s1', 'id2', 'id3']);
    // the next string is an ordinary one, with the load's own charge
    const next = run([fired(2900)], after);
    // The stored ladder is remembered only until the next string gets its first shot.
    expect(next.lastLadder).toBeUndefined();
    expect(reduce(next, { kind: 'storeDue', date: new Date() }).effects[0]).toMatchObject({
      kind: 'addSession',
      charge: 40,
    });
  });

  it('leaves a shot of no step in the running string, untagged', () => {
    // Seven shots against six slots: the seventh has no charge to be stored under, so it must
    // survive the stored event instead of being cleared with the others.
    const state = run([planned('sequence'), ...shots(1, 2, 3, 4, 5, 6, 7)]);
    const { effect, after } = stored(state);
    expect(effect.kind === 'addLadder' && effect.strings.length).toBe(3);
    expect(after.shots.map((shot) => [shot.shot.speedFps, shot.ladderStep])).toEqual([
      ['7.00', undefined],
    ]);
  });

  it('stores a plain string while no shot has a step', () => {
    const state = run([fired(1), planned('sequence')]);
    expect(reduce(state, { kind: 'storeDue', date: new Date() }).effects[0].kind).toBe(
      'addSession',
    );
  });

  it('is taken up after a reload with the kept string, its steps on its shots', () => {
    const kept = run([planned('roundRobin'), ...shots(1, 2, 3)]);
    // Starts a fresh state from what was kept. Passing false for restored leaves out the string,
    // so only the plan is there to be taken up; both keys are omitted, not set to undefined, when
    // absent.
    const began = (ladder = ladderStateOf(kept), restored = true) =>
      reduce(initialShootingState('s9'), {
        kind: 'began',
        user: undefined,
        weather: undefined,
        loadData: kept.loadData,
        faults: kept.faults,
        connected: false,
        ...(restored
          ? { restored: { stringId: 's1', shots: kept.shots.map((shot) => shot.shot) } }
          : {}),
        ...(ladder ? { ladder } : {}),
        time: 0,
      }).state;
    expect(ladderStateOf(began())).toEqual(ladderStateOf(kept));
    // a shot kept before its step was (a crash between the two writes) is tagged afresh
    const short = began({ plan: plan('roundRobin'), tags: [1, 2] });
    // Two tags for three shots leave the newest one untagged, and round-robin gives the third shot
    // step 3.
    expect(ladderStateOf(short)?.tags).toEqual([1, 2, 3]);
    // a plan made before any shot comes back on its own
    const planOnly = began({ plan: plan('sequence'), tags: [] }, false);
    expect(planOnly.ladder).toEqual(plan('sequence'));
    expect(nextLadderSlotOf(planOnly)).toMatchObject({ step: 1, shot: 1 });
  });
});
