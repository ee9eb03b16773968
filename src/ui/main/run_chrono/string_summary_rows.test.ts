/*
 * Checks the summary figures of one three-shot string as finished text, for a reader without a
 * user and for a metric one. The calls pass no counted list, so all three shots count.
 */
import { grains } from '../../../core/utils/quantities';
import { celsius, hectopascals } from '../../../core/utils/quantities';
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../../../data/model/session_model';
import { ShotModel } from '../../../data/model/shot_model';
import { UserModel } from '../../../data/model/user_model';
import { stringSummaryOf } from './string_summary_rows';

/**
 * Each pair is one speed in m/s and ft/s. The ft/s values average 8389.25 / 3 = 2796.4 and spread
 * 2805.40 - 2788.71 = 16.7. The expected deviation of 6.9 divides by the 3 shots; dividing by 2
 * would give 8.4.
 */
const shots = [
  ['851.96', '2795.14'],
  ['850.00', '2788.71'],
  ['855.10', '2805.40'],
].map(([speedMps, speedFps]) => new ShotModel({ speedMps, speedFps, comment: '' }));

function stored(bulletWeight: number): SessionModel {
  return new SessionModel({
    id: 's1',
    shots,
    userName: 'Ann',
    date: new Date(2026, 11, 20, 9, 0),
    bulletWeight: grains(bulletWeight),
    temperature: celsius(500),
    pressure: hectopascals(0),
  });
}

const metric = new UserModel({ id: 'u1', name: 'Ann', velocityUnit: 'ms', energyUnit: 'joules' });

describe('stringSummaryOf', () => {
  it.each([
    {
      case: 'no user: ft/s and foot-pounds',
      user: undefined,
      figures: ['3', '2796.4 FPS', '16.7 FPS', '6.9 FPS', '419.5', '2605.3 ft-lb'],
    },
    {
      case: 'a metric user: every speed figure, the SD too, in m/s; energy in joules',
      user: metric,
      figures: ['3', '852.4 MPS', '5.1 MPS', '2.1 MPS', '419.5', '3532.3 J'],
    },
  ])('$case', ({ user, figures }) => {
    // The trim drops the space left by an empty unit, so the count reads "3".
    const shown = stringSummaryOf(stored(150), user).map((f) => `${f.value} ${f.unit}`.trim());
    expect(shown).toEqual(figures);
  });

  it('leaves out power factor and energy without a bullet weight', () => {
    expect(stringSummaryOf(stored(0), undefined).map((figure) => figure.label)).toEqual([
      'Shots',
      'Average',
      'ES',
      'SD',
    ]);
  });
});
