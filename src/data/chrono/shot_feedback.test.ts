/*
 * Checks the sentence spoken when a string is stored, against figures worked out by hand. Each
 * case builds a session from plain ft/s speeds and compares the whole text, so the count, the
 * unit, the rounding and the singular 'shot' are covered together. With no user the figures are in
 * ft/s; the metric user gets them in m/s.
 */
import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { UserModel } from '../model/user_model';
import { spokenStringEnd } from './shot_feedback';

// Ten speeds whose mean (2800.1 ft/s), population SD (6.3895) and extreme spread (21.3) were
// worked out apart from the app; the m/s texts are each speed × 0.3048, rounded to 0.01.
const fps = [2790.0, 2811.3, 2800.4, 2794.0, 2807.1, 2798.7, 2803.1, 2794.6, 2806.0, 2795.8];

/**
 * Both speed texts come from the one ft/s number, cut to two decimals: 2790.0 gives '2790.00' and
 * 2790.0 × 0.3048 = 850.392 gives '850.39'.
 */
function stored(speeds: readonly number[]): SessionModel {
  return new SessionModel({
    id: 's1',
    shots: speeds.map(
      (speed) =>
        new ShotModel({
          speedMps: (speed * 0.3048).toFixed(2),
          speedFps: speed.toFixed(2),
          comment: '',
        }),
    ),
    userName: 'Ann',
    date: new Date(2026, 11, 21, 9, 0),
    bulletWeight: grains(150),
    temperature: celsius(500),
    pressure: hectopascals(0),
  });
}

const metric = new UserModel({ id: 'u1', name: 'Ann', velocityUnit: 'ms' });

describe('spokenStringEnd', () => {
  it.each([
    {
      case: 'ft/s, no user',
      speeds: fps,
      user: undefined,
      spoken: '10 shots, average 2800.1, SD 6.4, spread 21.3',
    },
    {
      // mean of the m/s texts 853.468; SD 6.3895 × 0.3048 = 1.948; spread 21.3 × 0.3048 = 6.492
      case: 'm/s for a metric user',
      speeds: fps,
      user: metric,
      spoken: '10 shots, average 853.5, SD 1.9, spread 6.5',
    },
    {
      case: 'one shot',
      speeds: [2805.4],
      user: undefined,
      spoken: '1 shot, average 2805.4, SD 0.0, spread 0.0',
    },
  ])('$case', ({ speeds, user, spoken }) => {
    expect(spokenStringEnd(stored(speeds), user)).toBe(spoken);
  });
});
