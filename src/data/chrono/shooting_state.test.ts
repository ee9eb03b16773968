/*
 * Exercises the shooting reducer, which takes a state and an event and answers with the next state
 * and a list of effects. The effects are plain data, so no device, voice or store takes part. Most
 * tests build an open session with `shooting`, send it one or more events and compare both halves
 * of the answer. Work that takes two steps, such as storing, is played by hand: the test takes the
 * effect, then sends the event that reports it done. The last groups cover the additions derived
 * from a string of shots and the cold bore mark.
 */
import { describe, expect, it } from 'vitest';
import { noSensorFaults, type SessionToken } from '../../core/utils/chrono_protocol';
import { grains, seconds } from '../../core/utils/quantities';
import { ShotModel } from '../model/shot_model';
import { UserModel } from '../model/user_model';
import type { SessionModel } from '../model/session_model';
import {
  countedShotsOf,
  initialShootingState,
  noLoadData,
  reduce,
  runningAdditionsOf,
  type RunningShot,
  type ShootingEvent,
  type ShootingState,
} from './shooting_state';

/**
 * The metric speed is the same for every shot built here, so the tests tell shots apart by
 * `speedFps` alone.
 */
const shot = (fps: string, comment = '') =>
  new ShotModel({ speedMps: '100.00', speedFps: fps, comment });
const running = (key: number, fps: string): RunningShot => ({ key, shot: shot(fps), time: 0 });

/**
 * Without an argument the user has no off-time set, which differs from having no user at all.
 */
const user = (offTime?: number) =>
  new UserModel({
    id: 'u1',
    name: 'Ann',
    velocityUnit: 'ft',
    temperatureUnit: 'c',
    energyUnit: 'foot_pound_force',
    bulletWeightUnit: 'grains',
    offTime: offTime === undefined ? undefined : seconds(offTime),
  });

/** An open session with a string of `fps` (newest first). */
function shooting(fields: Partial<ShootingState> = {}, ...fps: string[]): ShootingState {
  // Speeds are given newest first, so the first gets the highest key: three speeds get keys 3, 2,
  // 1 and `nextKey` 4. `fields` is spread last and wins over everything above it. A case that
  // passes its own `shots` gets `nextKey` 1 unless it sets that too.
  return {
    ...initialShootingState('s1'),
    active: true,
    shots: fps.map((speed, index) => running(fps.length - index, speed)),
    nextKey: fps.length + 1,
    ...fields,
  };
}

/**
 * The time belongs to the event, so a test can choose when a line arrived instead of depending on
 * the clock.
 */
const device = (tokens: SessionToken[], faults = noSensorFaults, time = 1_000): ShootingEvent => ({
  kind: 'device',
  tokens,
  faults,
  time,
});

/**
 * Keeps only the commands of `write` effects, in order. Other kinds, `stopWrite` among them, drop
 * out, so use `kinds` where those matter.
 */
const writes = (state: ShootingState, event: ShootingEvent) =>
  reduce(state, event).effects.flatMap((effect) =>
    effect.kind === 'write' ? [effect.command] : [],
  );
const kinds = (state: ShootingState, event: ShootingEvent) =>
  reduce(state, event).effects.map((effect) => effect.kind);

describe('reduce: the device tokens', () => {
  // `expect` names only the state fields a row cares about, while `effects` is the complete list
  // of kinds in order.
  it.each<{
    name: string;
    state: ShootingState;
    event: ShootingEvent;
    expect: Partial<ShootingState>;
    effects: string[];
  }>([
    {
      name: 'an off-time report',
      state: shooting(),
      event: device([{ kind: 'offTime', seconds: 45 }]),
      expect: { deviceOffTime: 45 },
      effects: [],
    },
    {
      name: 'parameter 3 confirmed',
      state: shooting(),
      event: device([{ kind: 'parameter3Confirmed' }]),
      expect: { parameter3Confirmed: true },
      effects: [],
    },
    {
      name: '":S0<" without faults, with shots: stopped by the device, main page, spoken',
      state: shooting({ isShooting: true }, '2800.00'),
      event: device([{ kind: 'measuringStopped' }]),
      expect: { isShooting: false, isStoppedByDevice: true },
      effects: ['announceStop', 'showMainPage'],
    },
    {
      name: '":S0<" without shots: no notice, main page',
      state: shooting({ isShooting: true }),
      event: device([{ kind: 'measuringStopped' }]),
      expect: { isShooting: false, isStoppedByDevice: false },
      effects: ['showMainPage'],
    },
    {
      name: '":S0<" with a fault: only logged, the page stays',
      state: shooting({ isShooting: true }),
      event: device([{ kind: 'measuringStopped' }], { ...noSensorFaults, sensorAFault: true }),
      expect: { isShooting: false },
      effects: ['log'],
    },
    {
      name: 'a malformed shot line is logged',
      state: shooting(),
      event: device([{ kind: 'malformedShotLine', message: 'Wrong string format from Chrono :N' }]),
      expect: {},
      effects: ['log'],
    },
    {
      name: 'nothing is heard while the shooting tab is closed',
      state: shooting({ active: false }),
      event: device([
        { kind: 'offTime', seconds: 45 },
        { kind: 'shot', speedMps: '1.00', speedFps: '3.28' },
      ]),
      expect: { deviceOffTime: 0, shots: [] },
      effects: [],
    },
  ])('$name', ({ state, event, expect: fields, effects }) => {
    const next = reduce(state, event);
    // `toMatchObject` ignores fields the row leaves out, so the malformed line's empty object
    // asserts nothing about the state. An array is still compared at full length: `shots: []`
    // demands that no shot was added.
    expect(next.state).toMatchObject(fields);
    expect(next.effects.map((effect) => effect.kind)).toEqual(effects);
  });

  // One shot is already there, so `nextKey` is 2 and the new shot takes that key. Its time is the
  // 42 carried by the event, not a time read while reducing.
  it('puts a shot first, with the time its line arrived and a key of its own', () => {
    const { state, effects } = reduce(
      shooting({}, '2800.00'),
      device([{ kind: 'shot', speedMps: '855.10', speedFps: '2805.40' }], noSensorFaults, 42),
    );
    expect(state.shots.map((s) => [s.key, s.shot.speedFps, s.time])).toEqual([
      [2, '2805.40', 42],
      [1, '2800.00', 0],
    ]);
    expect(state.shots[0].shot.comment).toBe('');
    // A new shot is both accepted and kept, in this order. The exact list also rules out any
    // further effect.
    expect(effects.map((effect) => effect.kind)).toEqual(['shotAccepted', 'keepString']);
  });
});

describe('reduce: measuring', () => {
  // The off-time pair `ps2` and `pg2` goes out only when the device's off-time differs from the
  // wanted one: 45 against 30 sends `ps2,30`, 30 against 30 sends neither. Without a user the
  // wanted value is 30. Until parameter 3 is confirmed, `ps3,1` travels in the same command as
  // `s1`, ahead of it.
  it.each([
    {
      name: 'device at 45 s, user at 30 s, parameter 3 unconfirmed',
      state: shooting({ deviceOffTime: 45, user: user(30) }),
      expected: ['ps2,30\n', 'pg2\r\n', 'ps3,1\r\ns1\r\n'],
    },
    {
      name: 'both at 30 s, parameter 3 confirmed',
      state: shooting({ deviceOffTime: 30, parameter3Confirmed: true, user: user(30) }),
      expected: ['s1\r\n'],
    },
    {
      name: 'no user: 30 s',
      state: shooting({ deviceOffTime: 30 }),
      expected: ['ps3,1\r\ns1\r\n'],
    },
    {
      name: 'nothing reported yet: the off-time is sent',
      state: shooting({ user: user(60) }),
      expected: ['ps2,60\n', 'pg2\r\n', 'ps3,1\r\ns1\r\n'],
    },
  ])('start writes after "pg2": $name', ({ state, expected }) => {
    // Both calls start from the same state, so the second does not see anything the first may have
    // changed. The opening `pg2` does not depend on the off-times, while the second batch does.
    expect(writes(state, { kind: 'startWritesDue' })).toEqual(['pg2\r\n']);
    expect(writes(state, { kind: 'measuringWritesDue' })).toEqual(expected);
  });

  // Each row is a tuple whose first element becomes the title. The rows show that a stop writes to
  // the device only if measuring was on, yet brings the main page back in both cases.
  it.each<[string, ShootingState, ShootingEvent, string[], Partial<ShootingState>]>([
    [
      '"Tap to shoot" keeps awake and queues the start writes',
      shooting({ isStoppedByDevice: true }),
      { kind: 'startTapped' },
      ['keepAwake', 'queueStartWrites'],
      { isShooting: true, isStoppedByDevice: false },
    ],
    [
      'a stop while shooting writes "s0"',
      shooting({ isShooting: true }),
      { kind: 'stopRequested' },
      ['stopWrite', 'showMainPage'],
      { isShooting: false },
    ],
    [
      'a stop while idle only brings the main page back',
      shooting(),
      { kind: 'stopRequested' },
      ['showMainPage'],
      { isShooting: false },
    ],
  ])('%s', (_name, state, event, effects, fields) => {
    expect(kinds(state, event)).toEqual(effects);
    expect(reduce(state, event).state).toMatchObject(fields);
  });

  it.each([
    [true, ['b\r\n', 'pg2\r\n', 'pg3\r\n']],
    [false, []],
  ])('the session opens with the device when connected (%s)', (connected, expected) => {
    const event: ShootingEvent = {
      kind: 'began',
      user: undefined,
      weather: undefined,
      loadData: { bulletWeight: grains(150), powder: '', weapon: '' },
      faults: noSensorFaults,
      connected,
      time: 0,
    };
    // Starts from an off-time of 45 left by an earlier visit to show that opening the session
    // resets it to 0. The value has to be reported anew before a start can skip sending it.
    const { state } = reduce(shooting({ active: false, deviceOffTime: 45 }), event);
    expect(state).toMatchObject({ active: true, deviceOffTime: 0, parameter3Confirmed: false });
    // Opening while disconnected writes nothing, although the state is opened in both rows.
    expect(writes(shooting({ active: false }), event)).toEqual(expected);
  });
});

describe('reduce: storing', () => {
  // The date comes in with the event, which keeps the record independent of the clock. Months
  // count from 0, so 11 is December.
  const date = new Date(2026, 11, 21, 8, 0);

  it('makes the record of the string as it is when its turn comes', () => {
    const state = shooting(
      { loadData: { bulletWeight: grains(150), powder: '4.5 N320', weapon: '' } },
      '2810.00',
      '2800.00',
    );
    const [effect] = reduce(state, { kind: 'storeDue', date }).effects;
    // Narrows the effect's type for the lines below and fails with a clear message if no record
    // was made.
    if (effect?.kind !== 'addSession') throw new Error('no record');
    // The keys go along with the record so that the later `stored` event can name exactly the
    // shots it covers.
    expect(effect.keys).toEqual([2, 1]);
    // This state was given neither a user nor weather, so the record shows the fallbacks: 'Default
    // user', temperature 500 and pressure 0.
    expect(effect.record).toMatchObject({
      id: 's1',
      userName: 'Default user',
      bulletWeight: 150,
      powderWeight: '4.5 N320',
      weapon: undefined,
      temperature: 500,
      pressure: 0,
    });
    // A string without shots yields no effect at all, so no empty session is stored.
    expect(reduce(shooting(), { kind: 'storeDue', date }).effects).toEqual([]);
  });

  it('clears exactly the stored shots: one that came during the write starts the next string', () => {
    const state = shooting({}, '2820.00', '2810.00', '2800.00');
    // The record is made from the two older shots, keys 2 and 1, while `state` already holds a
    // third with key 3. Both states number shots from the oldest, so the keys agree, and `stored`
    // removes 2 and 1 and leaves 3 to open the string 's2'.
    const [effect] = reduce(shooting({}, '2810.00', '2800.00'), { kind: 'storeDue', date }).effects;
    if (effect?.kind !== 'addSession') throw new Error('no record');
    const stored = reduce(state, {
      kind: 'stored',
      record: effect.record,
      keys: effect.keys,
      nextStringId: 's2',
    });
    expect(stored.state.shots.map((s) => s.shot.speedFps)).toEqual(['2820.00']);
    expect(stored.state.stringId).toBe('s2');
    // the stored string is still spoken, though the next one is on screen already
    expect(stored.effects).toContainEqual({
      kind: 'announceStored',
      record: effect.record,
      counted: effect.record.shots,
    });
  });

  it('gives the summary and the spoken end the shots that count, the record keeping them all', () => {
    const state = shooting({}, '2820.00', '2810.00', '2800.00');
    // Index 2 is the oldest of the three, since shots are held newest first.
    const excludedKey = state.shots[2].key;
    const marked = reduce(state, {
      kind: 'shotExcluded',
      key: excludedKey,
      reason: 'fouler',
    }).state;
    const [effect] = reduce(marked, { kind: 'storeDue', date }).effects;
    if (effect?.kind !== 'addSession') throw new Error('no record');
    // The effect already carries `record` and `keys`. `kind` must follow the spread, or the
    // effect's own kind would replace 'stored'.
    const stored = reduce(marked, { ...effect, kind: 'stored', nextStringId: 's2' });
    expect(effect.record.shots.map((s) => s.speedFps)).toEqual(['2820.00', '2810.00', '2800.00']);
    // The excluded shot stays in the record but not in the summary's list: three are stored, two
    // are counted.
    expect(stored.state.lastStoredCounted?.map((s) => s.speedFps)).toEqual(['2820.00', '2810.00']);
    const announced = stored.effects.find((e) => e.kind === 'announceStored');
    // The kind check narrows the type. If the effect were missing, the expression would not be a
    // number and the comparison with 2 would fail.
    expect(announced?.kind === 'announceStored' && announced.counted.length).toBe(2);
  });
});

describe('reduce: the summary of the string stored last', () => {
  const date = new Date(2026, 11, 21, 8, 0);
  const nextShot = device([{ kind: 'shot', speedMps: '1.00', speedFps: '2830.00' }]);
  const nextVisit: ShootingEvent = {
    kind: 'began',
    user: undefined,
    weather: undefined,
    loadData: noLoadData,
    faults: noSensorFaults,
    connected: true,
    time: 2_000,
  };
  /** `store` stores the string as it is; `storeWithShotDuring` lets a shot come during the write. */
  type Step = ShootingEvent | 'store' | 'storeWithShotDuring';

  // Plays the steps in turn, feeding each resulting state to the next. A store step does what the
  // caller would: ask for the record with `storeDue`, then report it with `stored`. Returns the
  // final state, the record stored last and each record announced.
  function run(start: ShootingState, steps: Step[]) {
    let state = start;
    let record: SessionModel | undefined;
    const announced: SessionModel[] = [];
    for (const step of steps) {
      if (step !== 'store' && step !== 'storeWithShotDuring') {
        state = reduce(state, step).state;
        continue;
      }
      const [add] = reduce(state, { kind: 'storeDue', date }).effects;
      // An empty string gives no `addSession`, so the step is skipped and `record` stays
      // undefined.
      if (add?.kind !== 'addSession') continue;
      // The shot lands after the record was taken and before `stored` is reported, so it is in the
      // state but not in `add.record`.
      if (step === 'storeWithShotDuring') state = reduce(state, nextShot).state;
      const stored = reduce(state, { ...add, kind: 'stored', nextStringId: 's2' });
      state = stored.state;
      record = add.record;
      for (const effect of stored.effects) {
        if (effect.kind === 'announceStored') announced.push(effect.record);
      }
    }
    return { state, record, announced };
  }

  const stop: ShootingEvent = { kind: 'stopRequested' };
  // `shown` tells whether the summary still stands after the last step. A following shot or a
  // dismissal takes it away, while closing the tab and opening the session again does not.
  it.each<{ ending: string; shots: string[]; steps: Step[]; shown: boolean }>([
    {
      ending: '"End string" or "Load Data"',
      shots: ['2800.00'],
      steps: [stop, 'store'],
      shown: true,
    },
    {
      ending: '"New string", the device measuring on',
      shots: ['2800.00'],
      steps: ['store'],
      shown: true,
    },
    {
      ending: 'leaving the tab, until the next visit',
      shots: ['2810.00', '2800.00'],
      steps: [stop, 'store', { kind: 'ended' }, nextVisit],
      shown: true,
    },
    {
      ending: 'a string ended, then the next shot',
      shots: ['2800.00'],
      steps: ['store', nextShot],
      shown: false,
    },
    {
      ending: 'a string ended, then dismissed',
      shots: ['2800.00'],
      steps: ['store', { kind: 'summaryDismissed' }],
      shown: false,
    },
    {
      ending: 'a shot came during the write',
      shots: ['2800.00'],
      steps: ['storeWithShotDuring'],
      shown: false,
    },
    {
      ending: 'the device stopped by itself (nothing stored)',
      shots: ['2800.00'],
      steps: [device([{ kind: 'measuringStopped' }])],
      shown: false,
    },
    { ending: 'an empty string ended', shots: [], steps: [stop, 'store'], shown: false },
  ])('$ending: shown $shown', ({ shots, steps, shown }) => {
    const { state, record, announced } = run(shooting({ isShooting: true }, ...shots), steps);
    // `toBe` compares identity: the summary must hold the very record that was stored, or be
    // undefined.
    expect(state.lastStored).toBe(shown ? record : undefined);
    // every string stored is spoken once, whether its summary still shows or not
    expect(announced).toEqual(record ? [record] : []);
  });

  it('a newer string replaces the summary of the older', () => {
    const first = run(shooting({}, '2800.00'), ['store']);
    // The first run leaves no shots behind, so the second string consists of the one new shot, and
    // its record holds 2830.00 alone.
    const again = run(reduce(first.state, nextShot).state, ['store']);
    expect(again.state.lastStored).toBe(again.record);
    expect(again.record?.shots.map((s) => s.speedFps)).toEqual(['2830.00']);
  });
});

describe('reduce: single shots', () => {
  it('a comment goes to the shot itself, which keeps its key', () => {
    const state = shooting({}, '2810.00', '2800.00');
    const { state: next } = reduce(state, { kind: 'commentSaved', key: 1, comment: 'flyer' });
    expect(next.shots.map((s) => [s.key, s.shot.comment])).toEqual([
      [2, ''],
      [1, 'flyer'],
    ]);
    // The shot already has this comment, so the same state object must come back rather than an
    // equal copy.
    expect(reduce(state, { kind: 'commentSaved', key: 1, comment: '' }).state).toBe(state);
  });

  it('a removal tells the shot number; undo puts it back at its number', () => {
    const state = shooting({}, '2820.00', '2810.00', '2800.00');
    const removed = reduce(state, { kind: 'shotRemoved', key: 2 });
    expect(removed.state.shots.map((s) => s.shot.speedFps)).toEqual(['2820.00', '2800.00']);
    // The shot is told by its number counted from the oldest, not by its place in the list, where
    // it sits at index 1.
    expect(removed.effects[0]).toEqual({ kind: 'tellRemoval', number: 2 });
    // A shot arrives before the undo, moving every index by one. The removed shot must return by
    // its number: 2 from the oldest, now index 2 instead of 1.
    const newer = reduce(
      removed.state,
      device([{ kind: 'shot', speedMps: '1.00', speedFps: '2830.00' }]),
    );
    const back = reduce(newer.state, { kind: 'undoRemoveTapped' });
    expect(back.state.shots.map((s) => s.shot.speedFps)).toEqual([
      '2830.00',
      '2820.00',
      '2810.00',
      '2800.00',
    ]);
    expect(back.state.removed).toBeUndefined();
  });
});

describe('reduce: excluding, including and removing shots', () => {
  // The reason itself is the mark: a shot with `excluded` set does not count, and one without it
  // does.
  const excluded = (key: number, fps: string): RunningShot => ({
    ...running(key, fps),
    excluded: 'sighter',
  });
  // Newest first: keys 3, 2, 1 are shots 3, 2, 1.
  const three = () => shooting({}, '2903', '2902', '2901');
  // Writes each shot as key and speed with a trailing minus if excluded, such as '1:2901-', so one
  // comparison covers order, keys and standing.
  const view = (state: ShootingState) =>
    state.shots.map((shot) => `${shot.key}:${shot.shot.speedFps}${shot.excluded ? '-' : ''}`);

  // Events address shots by key, which stays with a shot when others are removed. Two requests
  // leave the string as it was: excluding the only shot that still counts, and naming a key that
  // is not there.
  it.each<{ name: string; state: ShootingState; event: ShootingEvent; shots: string[] }>([
    {
      name: 'excluding keeps the shot in its place, marked',
      state: three(),
      event: { kind: 'shotExcluded', key: 1, reason: 'sighter' },
      shots: ['3:2903', '2:2902', '1:2901-'],
    },
    {
      name: 'including puts it back among those that count',
      state: shooting({ shots: [running(2, '2902'), excluded(1, '2901')], nextKey: 3 }),
      event: { kind: 'shotIncluded', key: 1 },
      shots: ['2:2902', '1:2901'],
    },
    {
      name: 'removing takes it out: the later shots move up a number',
      state: three(),
      event: { kind: 'shotRemoved', key: 1 },
      shots: ['3:2903', '2:2902'],
    },
    {
      name: 'an excluded shot can be removed too',
      state: shooting({ shots: [running(2, '2902'), excluded(1, '2901')], nextKey: 3 }),
      event: { kind: 'shotRemoved', key: 1 },
      shots: ['2:2902'],
    },
    {
      name: 'the last shot that counts is not excluded',
      state: shooting({ shots: [running(2, '2902'), excluded(1, '2901')], nextKey: 3 }),
      event: { kind: 'shotExcluded', key: 2, reason: 'flyer' },
      shots: ['2:2902', '1:2901-'],
    },
    {
      name: 'a shot that is gone is neither excluded nor included',
      state: three(),
      event: { kind: 'shotExcluded', key: 9, reason: 'flyer' },
      shots: ['3:2903', '2:2902', '1:2901'],
    },
  ])('$name', ({ state, event, shots }) => {
    expect(view(reduce(state, event).state)).toEqual(shots);
  });

  it('the kept string follows every change of a standing, and a new shot counts', () => {
    // A change of standing produces `keepString` and nothing else, so the kept copy does not fall
    // behind the one on screen.
    expect(kinds(three(), { kind: 'shotExcluded', key: 2, reason: 'flyer' })).toEqual([
      'keepString',
    ]);
    const state = reduce(three(), { kind: 'shotExcluded', key: 2, reason: 'flyer' }).state;
    const next = reduce(state, device([{ kind: 'shot', speedMps: '100.00', speedFps: '2904' }]));
    // The new shot takes key 4 and carries no mark, while shot 2 keeps its exclusion.
    expect(view(next.state)).toEqual(['4:2904', '3:2903', '2:2902-', '1:2901']);
  });
});

describe('the additions a stored running string brings', () => {
  it('are its times in firing order, the shots that do not count and the marks', () => {
    // The input is newest first, but the additions count from the first shot fired: times run from
    // 10,000 up to 30,000, and the middle shot is number 2. The excluded shot keeps its time in
    // the list, so positions and shot numbers still match.
    const shots: RunningShot[] = [
      { ...running(3, '2903'), time: 30_000, marks: ['coldBore'] },
      { ...running(2, '2902'), time: 20_000, excluded: 'flyer' },
      { ...running(1, '2901'), time: 10_000 },
    ];
    expect(runningAdditionsOf(shots, 'id')).toEqual([
      { sessionId: 'id', kind: 'shotTimes', payload: { times: [10_000, 20_000, 30_000] } },
      { sessionId: 'id', kind: 'standing', payload: { shot: 2, counted: false, reason: 'flyer' } },
      { sessionId: 'id', kind: 'shotMarks', payload: { marks: { '3': ['coldBore'] } } },
    ]);
    // Only the excluded shot is left out, and the rest stay newest first.
    expect(countedShotsOf({ shots }).map((shot) => shot.speedFps)).toEqual(['2903', '2901']);
  });
});

describe('reduce: cold bore', () => {
  // Event times are in milliseconds, while `coldBorePause` is in minutes.
  const minute = 60_000;
  const shotAt = (time: number) =>
    device([{ kind: 'shot', speedMps: '100.00', speedFps: '2900' }], noSensorFaults, time);
  // A shot is cold once the pause since the one before reaches the limit, and exactly 30 minutes
  // is enough. The shot before may be in the string or come from `lastShotAt`, where 0 is a real
  // time and not a missing one. With no earlier shot known, or no pause set, nothing is marked,
  // even after 300 minutes.
  it.each<{ name: string; state: ShootingState; time: number; cold: boolean }>([
    {
      name: 'the first shot 30 min after the last stored one',
      state: shooting({ coldBorePause: 30, lastShotAt: 0 }),
      time: 30 * minute,
      cold: true,
    },
    {
      name: 'a shot 29 min after the one before in the string',
      state: shooting({ coldBorePause: 30, shots: [{ ...running(1, '2900'), time: minute }] }),
      time: 30 * minute,
      cold: false,
    },
    {
      name: 'a first shot with nothing known before it',
      state: shooting({ coldBorePause: 30 }),
      time: 30 * minute,
      cold: false,
    },
    {
      name: 'any shot while the marking is off',
      state: shooting({ lastShotAt: 0 }),
      time: 300 * minute,
      cold: false,
    },
  ])('$name', ({ state, time, cold }) => {
    const { state: next, effects } = reduce(state, shotAt(time));
    // A shot without marks may lack the field altogether, so it is read as an empty list.
    expect(next.shots[0].marks ?? []).toEqual(cold ? ['coldBore'] : []);
    const accepted = effects.find((effect) => effect.kind === 'shotAccepted');
    // The flag may be absent from the effect, which counts as not cold. The effect itself must be
    // there in every row: a missing one gives undefined, which is not false.
    expect(accepted && 'coldBore' in accepted && accepted.coldBore === true).toBe(cold);
  });
});
