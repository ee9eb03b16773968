/*
 * Checks the figures of a stored string in two ways: against results worked out by hand for a few
 * small strings, and against the `Helper` functions for generated ones. The `session` helper
 * builds a string from pairs of speed texts, `StringFigures.of` takes it with decoded units or
 * with no user, and the getters are compared with what is expected. The tests share nothing but
 * the constant `units`, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Helper } from '../../core/utils/helper';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { StringFigures } from './string_figures';

const units = { ft: { metresPerSecond: false, fahrenheit: false, joules: false } };

/**
 * Pairs go in newest first, as a stored string keeps its shots, so the last pair is the first shot
 * fired. The two texts of a pair are parsed separately and neither is derived from the other. The
 * default weight of 0 suits tests that look at speeds alone.
 */
function session(speeds: [mps: string, fps: string][], bulletWeight = 0): SessionModel {
  return new SessionModel({
    id: 's',
    shots: speeds.map(([speedMps, speedFps]) => new ShotModel({ speedMps, speedFps, comment: '' })),
    userName: 'Ann',
    date: new Date(2026, 0, 1),
    bulletWeight: grains(bulletWeight),
    temperature: celsius(20),
    pressure: hectopascals(1013),
  });
}

describe('StringFigures', () => {
  // `spread` is in ft/s in both rows, while the `InUnit` values follow the row's unit. For 300,
  // 310 and 320 the squared distances from the mean are 100, 0 and 100; divided by 3 shots, not 2,
  // they give √66.67 = 8.165, printed as 8.2.
  it.each([
    {
      name: '300, 310, 320 ft/s: population deviation √(200/3)',
      string: session([
        ['97.54', '320.0'],
        ['94.49', '310.0'],
        ['91.44', '300.0'],
      ]),
      metric: false,
      expected: {
        average: '310.0',
        spread: 20,
        spreadInUnit: 20,
        deviation: '8.2',
        deviationInUnit: Math.sqrt(200 / 3),
        firing: [300, 310, 320],
      },
    },
    {
      name: 'in m/s: the average from the m/s texts, the deviation from ft/s × 0.3048',
      string: session([
        ['102.00', '334.65'],
        ['100.00', '328.08'],
      ]),
      metric: true,
      // 6.57 × 0.3048 = 2.002536; 3.285 × 0.3048 = 1.001268
      expected: {
        average: '101.0',
        spread: 6.57,
        spreadInUnit: 2.002536,
        deviation: '1.0',
        deviationInUnit: 1.001268,
        firing: [100, 102],
      },
    },
  ])('$name', ({ string, metric, expected }) => {
    // An object with a `joules` key is taken as units already decoded, so no user model is needed.
    const figures = StringFigures.of(string, { ...units.ft, metresPerSecond: metric });
    expect(figures.averageSpeedText).toBe(expected.average);
    // Differences such as 334.65 − 328.08 are not exact in floating point, hence the tolerance
    // here, while the texts must match exactly.
    expect(figures.spreadFps).toBeCloseTo(expected.spread, 9);
    expect(figures.standardDeviationText).toBe(expected.deviation);
    expect(figures.spread).toBeCloseTo(expected.spreadInUnit, 9);
    expect(figures.spreadText).toBe(expected.spreadInUnit.toFixed(1));
    expect(figures.standardDeviation).toBeCloseTo(expected.deviationInUnit, 9);
    expect(figures.speedsInFiringOrder).toEqual(expected.firing);
  });

  it('power factor and energy from 124 grains at 1000 ft/s: 124.0, 275.4 ft-lb, 373.4 J', () => {
    const figures = StringFigures.of(session([['304.80', '1000.0']], 124), units.ft);
    expect(figures.averagePowerFactorText).toBe('124.0');
    expect(figures.averageEnergyText()).toBe('275.4');
    expect(figures.averageEnergyText(true)).toBe('373.4');
  });

  it('gives each shot its power factor and energy, newest first', () => {
    // 100 gr: 1000 ft/s is PF 100, 222.1 ft-lb; 2000 ft/s is PF 200, 888.4 ft-lb
    const figures = StringFigures.of(
      session(
        [
          ['609.60', '2000.0'],
          ['304.80', '1000.0'],
        ],
        100,
      ),
      units.ft,
    );
    // Doubling the speed doubles the power factor but quadruples the energy: 4 × 222.1 = 888.4.
    expect(figures.powerFactors).toEqual([200, 100]);
    expect(figures.energies.map((energy) => energy.toFixed(1))).toEqual(['888.4', '222.1']);
  });

  it('counts only the shots it is given', () => {
    const string = session([
      ['97.54', '320.0'],
      ['94.49', '310.0'],
      ['91.44', '300.0'],
    ]);
    // Index 0 is the newest shot, so this drops 320 and leaves (310 + 300) / 2 = 305.0; counting
    // all three would give 310.0.
    const figures = StringFigures.of(string, units.ft, string.shots.slice(1));
    expect(figures.count).toBe(2);
    expect(figures.averageFpsText).toBe('305.0');
  });

  it('decodes the user units as the reports do: no user reads ft/s, Celsius, foot-pounds', () => {
    expect(StringFigures.of(session([['1.00', '3.28']]), undefined).units).toEqual(units.ft);
  });

  it('gives the very texts of the Helper functions for any string', () => {
    const speed = fc
      .tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 99 }))
      .map(([whole, cents]) => `${whole}.${String(cents).padStart(2, '0')}`);
    // The m/s and ft/s texts are drawn independently, so an average read from the wrong column
    // would not match. At least one shot is drawn because the mean of none is NaN.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(speed, speed), { minLength: 1, maxLength: 30 }),
        fc.integer({ min: 0, max: 1000 }),
        (speeds, weight) => {
          const string = session(speeds, weight);
          const figures = StringFigures.of(string, units.ft);
          const { shots, bulletWeight } = string;
          expect(figures.averageFpsText).toBe(Helper.calculateAverageFPS(shots));
          expect(figures.averageMpsText).toBe(Helper.calculateAverageMPS(shots));
          expect(figures.standardDeviationText).toBe(Helper.calculateStandardDeviation(shots));
          expect(figures.averagePowerFactorText).toBe(
            Helper.calculateAveragePowerFactor(shots, bulletWeight),
          );
          expect(figures.averageEnergyText(true)).toBe(
            Helper.calculateAverageEnergy(shots, bulletWeight, true),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});
