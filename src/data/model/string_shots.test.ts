/*
 * Checks what a stored string's additions make of its shots: their numbers, standing, marks and
 * times, which of them count, and the span from first to last. Entries become additions through
 * `additionsOf`, are folded by `stringAdditionsOf`, and the result is applied to one shared
 * session of three shots.
 */
import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { SessionAdditionModel } from './session_addition';
import { SessionModel } from './session_model';
import { ShotModel } from './shot_model';
import { stringAdditionsOf } from './string_additions';
import { countedSessionOf, countedShotsOf, stringShotsOf, stringTimesOf } from './string_shots';

const shot = (fps: string) => new ShotModel({ speedFps: fps, speedMps: '0', comment: '' });
// Newest first: shot 3 is index 0.
const session = new SessionModel({
  id: 's',
  shots: [shot('2803'), shot('2802'), shot('2801')],
  userName: 'Ann',
  date: new Date(2026, 11, 21, 7, 0),
  bulletWeight: grains(150),
  temperature: celsius(12),
  pressure: hectopascals(1013),
});

let clock = 0;
/**
 * Each entry gets a later time than the one before, so entries apply in the order written. The
 * clock runs on across calls, which does no harm since only the order within one call matters.
 * Without entries the result is `noAdditions`.
 */
const additionsOf = (...entries: [string, unknown][]) =>
  stringAdditionsOf(
    entries.map(
      ([kind, payload]) =>
        new SessionAdditionModel({
          id: `a${++clock}`,
          sessionId: 's',
          at: new Date(clock),
          kind,
          data: JSON.stringify(payload),
        }),
    ),
  );

describe('the shots of a stored string', () => {
  it('keep their numbers, times and intervals whatever counts', () => {
    // Times are listed from shot 1 upwards while the shots run newest first, so 14_000 belongs to
    // shot 3 at index 0.
    const additions = additionsOf(
      ['shotTimes', { times: [1_000, 13_500, 14_000] }],
      ['standing', { shot: 2, counted: false, reason: 'flyer' }],
      ['shotMarks', { marks: { '1': ['coldBore'] } }],
    );
    const shots = stringShotsOf(session, additions);
    // Intervals run to the neighbouring number even if that shot is excluded: shot 3 gets (14_000
    // - 13_500) / 1000 = 0.5 although shot 2 does not count. Shot 1 has no predecessor and so no
    // interval.
    expect(
      shots.map(({ number, counted, reason, marks, time, secondsSincePrevious }) => ({
        number,
        counted,
        reason,
        marks,
        time,
        secondsSincePrevious,
      })),
    ).toEqual(
      [
        { number: 3, counted: true, marks: [], time: 14_000, secondsSincePrevious: 0.5 },
        {
          number: 2,
          counted: false,
          reason: 'flyer',
          marks: [],
          time: 13_500,
          secondsSincePrevious: 12.5,
        },
        { number: 1, counted: true, marks: ['coldBore'], time: 1_000 },
      ].map((expected) => ({ reason: undefined, secondsSincePrevious: undefined, ...expected })),
    );
    expect(countedShotsOf(shots).map((each) => each.speedFps)).toEqual(['2803', '2801']);
    expect(countedSessionOf(session, additions).shots.map((each) => each.speedFps)).toEqual([
      '2803',
      '2801',
    ]);
    // The span is taken from the known times, whatever counts: (14_000 - 1_000) / 1000 = 13
    // seconds.
    expect(stringTimesOf(shots)).toEqual({
      first: new Date(1_000),
      last: new Date(14_000),
      durationSeconds: 13,
    });
  });

  // All three cases end at 3 by different ways: no standing is set, a later standing replaces the
  // exclusion, or no shot is left and `countedShotsOf` falls back to the full list.
  it.each([
    ['no additions', additionsOf(), 3],
    [
      'an exclusion taken back',
      additionsOf(
        ['standing', { shot: 1, counted: false, reason: 'sighter' }],
        ['standing', { shot: 1, counted: true }],
      ),
      3,
    ],
    // Two devices each excluding shots: a string always keeps figures.
    [
      'every shot excluded',
      additionsOf(
        ['standing', { shot: 1, counted: false, reason: 'sighter' }],
        ['standing', { shot: 2, counted: false, reason: 'fouler' }],
        ['standing', { shot: 3, counted: false, reason: 'other' }],
      ),
      3,
    ],
  ])('with %s, %i shots count', (_name, additions, count) => {
    expect(countedShotsOf(stringShotsOf(session, additions))).toHaveLength(count);
  });

  // Without times the answer is `undefined`, not a span of zero seconds.
  it('have no times where none were kept', () => {
    expect(stringTimesOf(stringShotsOf(session, additionsOf()))).toBeUndefined();
  });
});
