/*
 * Checks that the times, exclusions and marks of a running string's shots survive being written as
 * text and read back, and that text which is short, absent or malformed costs only the extras it
 * fails to supply.
 */
import { describe, expect, it } from 'vitest';
import { shotExtrasOf, shotExtrasText, type ShotExtras } from './unfinished_shot_extras';

const newestFirst: ShotExtras[] = [
  { time: 3000 },
  { time: 2000, excluded: 'fouler' },
  { time: 1000, marks: ['coldBore'] },
];

describe("the running string's shot times and standings, kept beside it", () => {
  it('come back as they went, newest first', () => {
    expect(shotExtrasOf(shotExtrasText(newestFirst), 3)).toEqual(newestFirst);
  });

  it.each([
    [
      'a shot behind its string: the newest shot has none',
      shotExtrasText(newestFirst.slice(1)),
      3,
      [undefined, { time: 2000, excluded: 'fouler' }, { time: 1000, marks: ['coldBore'] }],
    ],
    [
      'fewer shots asked for than kept: the oldest ones',
      shotExtrasText(newestFirst),
      2,
      [
        { time: 2000, excluded: 'fouler' },
        { time: 1000, marks: ['coldBore'] },
      ],
    ],
    ['nothing kept', undefined, 2, [undefined, undefined]],
    ['not JSON', '{', 1, [undefined]],
    [
      'entries of the wrong shape',
      '[{"t":"x"},{"t":1,"x":"bored"},{"t":2,"m":["hot"]}]',
      3,
      [undefined, undefined, undefined],
    ],
  ] as const)('%s', (_name, text, count, expected) => {
    // Kept entries are matched from the oldest shot: with two kept and three asked for, the newest
    // looks for a third entry and gets undefined. The three malformed entries fail on the time,
    // the exclusion reason and the mark in turn.
    expect(shotExtrasOf(text, count)).toEqual(expected);
  });
});
