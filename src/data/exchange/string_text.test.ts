/*
 * Checks `stringSummaryText` line by line on one two-shot string, once without a user and once for
 * a user with metric units. Both cases share the same session and date formatter, so only the
 * units may change the text. The result is split at line breaks, which makes the order of the five
 * lines part of the check.
 */
import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { UserModel } from '../model/user_model';
import { stringSummaryText } from './string_text';

/**
 * No weapon is given, so its place in the load line reads N/A. SD 5.0 divides by the number of
 * shots: both lie 5 ft/s from the average of 305.
 */
const string = new SessionModel({
  id: 's',
  // Stored newest first: 310 ft/s was fired last.
  shots: [
    new ShotModel({ speedMps: '94.49', speedFps: '310.00', comment: '' }),
    new ShotModel({ speedMps: '91.44', speedFps: '300.00', comment: '' }),
  ],
  userName: 'Zoë',
  date: new Date(2024, 10, 2, 16, 5),
  bulletWeight: grains(150),
  powderWeight: '4.5 N320',
  temperature: celsius(500),
  pressure: hectopascals(0),
});

/**
 * `getMonth` counts from 0, so month 10 above is November and prints as "2.11.".
 */
const day = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}.`;

describe('a string as text', () => {
  it.each([
    [
      'no user: feet per second, foot-pounds, grains',
      undefined,
      [
        'Zoë · 2.11.',
        'Load: 150.0 gr, powder 4.5 N320, N/A',
        '2 shots · Avg 305.0 FPS · ES 10.0 FPS · SD 5.0 FPS',
        'PF 45.8 · Energy 31.0 ft-lb',
        'Speeds (FPS): 300.0, 310.0',
      ],
    ],
    [
      'a metric user: metres per second, joules, grams',
      new UserModel({
        id: 'u',
        name: 'Ann',
        velocityUnit: 'ms',
        energyUnit: 'joules',
        bulletWeightUnit: 'grams',
      }),
      [
        'Zoë · 2.11.',
        'Load: 9.7 g, powder 4.5 N320, N/A',
        // 10.0 and 5.0 ft/s as m/s, as the details screen shows them
        '2 shots · Avg 93.0 MPS · ES 3.0 MPS · SD 1.5 MPS',
        'PF 45.8 · Energy 42.0 J',
        'Speeds (MPS): 91.4, 94.5',
      ],
    ],
  ])('%s', (_, user, lines) => {
    expect(stringSummaryText(string, user, day).split('\n')).toEqual(lines);
  });
});
