/*
 * Checks how the additions saved beside a stored string are written, folded into one result and
 * laid over the string. Small builders make the additions and shots; each case passes a list
 * through `stringAdditionsOf`, and the last group hands that result on to `revisedSession`. The
 * cases pin down order, undoing, clearing and the skipping of bad payloads.
 */
import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { BinaryReader } from '../store/binary_reader';
import { BinaryWriter } from '../store/binary_writer';
import { appRegistry } from '../../testing/data/store_test_support';
import { SessionAdditionModel } from './session_addition';
import { SessionModel } from './session_model';
import { ShotModel } from './shot_model';
import { revisedSession, stringAdditionsOf } from './string_additions';

let clock = 0;
/**
 * Defaults are evaluated left to right, so an addition without an id gets the next number as both
 * id and time: `id1` at 1 ms, `id2` at 2 ms. Passing an id leaves the clock alone, so `r1` and
 * `r2` made in a row share one time and are ordered by id.
 */
function addition(
  kind: string,
  payload: unknown,
  id = `id${++clock}`,
  at = clock,
): SessionAdditionModel {
  // A string goes in untouched, which lets a case supply text that is not JSON.
  const data = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return new SessionAdditionModel({ id, sessionId: 's', at: new Date(at), kind, data });
}

function shot(fps: string, comment = ''): ShotModel {
  return new ShotModel({ speedFps: fps, speedMps: '0', comment });
}

/**
 * Shots 1 and 3 have comments and shot 2 has none, so a test can tell a replaced, an added and a
 * kept comment apart.
 */
const stored = new SessionModel({
  id: 's',
  // Newest first: shot 3 is index 0.
  shots: [shot('2803', 'third'), shot('2802'), shot('2801', 'first')],
  userName: 'Ann',
  date: new Date(2026, 11, 21, 6, 40),
  bulletWeight: grains(150),
  powderWeight: '42.0 gr N140',
  weapon: 'Tikka',
  temperature: celsius(12),
  pressure: hectopascals(1013),
});

describe('the additions record', () => {
  it('reads back as written, the payload text byte for byte', () => {
    const registry = appRegistry();
    // The title has characters that take several bytes in UTF-8, and the time ends in 123 ms, so a
    // length counted in characters or a time cut to seconds would show.
    const record = addition('revision', { title: 'Ladder – Ünter 42°' }, 'x', 1_766_300_000_123);
    const writer = new BinaryWriter(registry);
    writer.writeValue(record);
    expect(new BinaryReader(writer.bytes.slice(), registry).readValue()).toEqual(record);
  });
});

describe('folding the additions of a string', () => {
  // In the ordering case, `z` at time 1 sets 41, then `a` and `b`, both at time 5, set 42 and 43
  // in id order, so 43 stays although `b` was given first. In the standing case, shot 1 ends as
  // counted and loses its earlier reason, because the later standing replaces the whole entry. In
  // the last case each addition is dropped by itself: `laterKind` is not a known kind, and the
  // others yield no payload, shot 0 among them since numbers start at 1.
  it.each([
    ['none', [], { edited: false, charge: undefined, shotTimes: undefined }],
    [
      'later fields win, null clears, comments merge by shot',
      [
        addition('revision', { powder: 'A', title: 'T', comments: { '1': 'c1' } }),
        addition('revision', { powder: 'B', title: null, comments: { '2': 'c2' } }),
      ],
      {
        edited: true,
        powder: 'B',
        title: undefined,
        comments: new Map([
          [1, 'c1'],
          [2, 'c2'],
        ]),
      },
    ],
    [
      'an undone revision no longer applies; the one before it does',
      [
        addition('revision', { weapon: 'A' }, 'r1'),
        addition('revision', { weapon: 'B' }, 'r2'),
        addition('undo', { additionId: 'r2' }),
      ],
      { edited: true, weapon: 'A', lastRevisionId: 'r1' },
    ],
    [
      'every revision undone: not edited',
      [addition('revision', { weapon: 'A' }, 'r1'), addition('undo', { additionId: 'r1' })],
      { edited: false, weapon: undefined, lastRevisionId: undefined },
    ],
    [
      'applied by time whatever the order given; the same time by id',
      [
        addition('charge', { charge: 43 }, 'b', 5),
        addition('charge', { charge: 42 }, 'a', 5),
        addition('charge', { charge: 41 }, 'z', 1),
      ],
      { charge: 43 },
    ],
    [
      'a standing per shot, the latest winning; an exclusion without reason is "other"',
      [
        addition('standing', { shot: 1, counted: false, reason: 'sighter' }),
        addition('standing', { shot: 2, counted: false }),
        addition('standing', { shot: 1, counted: true }),
      ],
      {
        standings: new Map([
          [1, { counted: true }],
          [2, { counted: false, reason: 'other' }],
        ]),
      },
    ],
    [
      'times and marks',
      [
        addition('shotTimes', { times: [1000, null, 3000] }),
        addition('shotMarks', { marks: { '1': ['coldBore', 'cleanBore'] } }),
      ],
      { shotTimes: [1000, null, 3000], marks: new Map([[1, ['coldBore', 'cleanBore']]]) },
    ],
    [
      'a charge with its ladder; null clears it',
      [
        addition('charge', { charge: 42.6, ladderId: 'L', ladderStep: 3 }),
        addition('charge', { charge: null }),
      ],
      { charge: undefined, ladderId: undefined },
    ],
    [
      'what does not parse or has the wrong types is skipped, never thrown',
      [
        addition('revision', '{not json'),
        addition('revision', { bulletWeight: '150' }),
        addition('standing', { shot: 0, counted: false }),
        addition('standing', { shot: 1, counted: false, reason: 'bored' }),
        addition('shotTimes', { times: [1, 'x'] }),
        addition('shotMarks', { marks: { '1': ['hot'] } }),
        addition('charge', { charge: 'x' }),
        addition('laterKind', { anything: true }),
        addition('revision', ['array']),
      ],
      {
        edited: false,
        standings: new Map(),
        shotTimes: undefined,
        marks: new Map(),
        charge: undefined,
      },
    ],
  ])('%s', (_name, additions, expected) => {
    // Compares only the fields a case names, so a case can leave out what it is not about.
    expect(stringAdditionsOf(additions)).toMatchObject(expected);
  });
});

describe('a string as its revisions show it', () => {
  it('keeps the speeds and order and takes the revised load and comments by shot number', () => {
    // Comment keys are shot numbers, not indexes. With three shots, number 1 is index 2 and number
    // 2 is index 1; number 3 is not revised and keeps `third`.
    const revised = revisedSession(
      stored,
      stringAdditionsOf([
        addition('revision', {
          powder: '42.5 gr N140',
          weapon: '',
          bulletWeight: 155,
          comments: { '1': 'cold bore', '2': 'wind' },
        }),
      ]),
    );
    expect(revised.powderWeight).toBe('42.5 gr N140');
    // An empty text clears the weapon; it neither stays as an empty text nor falls back to the
    // stored `Tikka`.
    expect(revised.weapon).toBeUndefined();
    expect(revised.bulletWeight).toBe(155);
    expect(revised.shots.map((s) => [s.speedFps, s.comment])).toEqual([
      ['2803', 'third'],
      ['2802', 'wind'],
      ['2801', 'cold bore'],
    ]);
    expect([revised.id, revised.date, revised.userName]).toEqual([
      stored.id,
      stored.date,
      stored.userName,
    ]);
  });

  // A charge is an addition but not a revision, so `edited` stays false. `toBe` asks for the same
  // object, where an equal copy would fail.
  it('is the stored string itself while nothing is revised', () => {
    expect(revisedSession(stored, stringAdditionsOf([addition('charge', { charge: 42 })]))).toBe(
      stored,
    );
  });
});
