/*
 * Property tests that build random strings of shots and check that the live figures agree with
 * what `Helper` computes from the same shots. The first group feeds whole strings to
 * `speedFigures` and `powerAndEnergyFigures`; the second feeds `liveStatisticsOf` shots that may
 * be excluded and compares it with `Helper` run on the counted ones alone. Averages are compared
 * as formatted text, so agreement is required in the digits shown, not in every bit.
 */
import { grains } from '../../core/utils/quantities';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Helper } from '../../core/utils/helper';
import { ShotModel } from '../model/shot_model';
import { liveStatisticsOf, powerAndEnergyFigures, speedFigures } from './live_statistics';

/**
 * Padding keeps the hundredths in place: 7 and 5 give "7.05", where unpadded text would read
 * "7.5", another speed.
 */
const speedText = fc
  .tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 99 }))
  .map(([whole, hundredths]) => `${whole}.${String(hundredths).padStart(2, '0')}`);
/**
 * The two speeds of a shot are drawn independently, so a figure read from the wrong unit seldom
 * matches by chance. At least one shot is needed, as `speedFigures` answers undefined for none.
 */
const shots = fc.array(
  fc
    .tuple(speedText, speedText)
    .map(([mps, fps]) => new ShotModel({ speedMps: mps, speedFps: fps, comment: '' })),
  { minLength: 1, maxLength: 60 },
);

describe('live statistics against the stored-string figures', () => {
  it('show the digits the logs and reports will show for the same shots', () => {
    fc.assert(
      fc.property(shots, fc.double({ min: 0, max: 800, noNaN: true }), (string, weight) => {
        const speeds = speedFigures(string, undefined);
        const power = powerAndEnergyFigures(string, grains(weight));
        expect(power.standardDeviation).toBe(Helper.calculateStandardDeviation(string));
        expect(Helper.formatNumber(speeds?.averageSpeed ?? NaN)).toBe(
          Helper.calculateAverageFPS(string),
        );
        expect(Helper.formatNumber(power.averagePowerFactor)).toBe(
          Helper.calculateAveragePowerFactor(string, grains(weight)),
        );
        expect(Helper.formatNumber(power.averageEnergy)).toBe(
          Helper.calculateAverageEnergy(string, grains(weight)),
        );
      }),
    );
  });

  it('read metres per second for a user in m/s, the standard deviation too', () => {
    fc.assert(
      fc.property(shots, (string) => {
        // The cast suffices because the figures read nothing of the user but `velocityUnit`.
        const user = { velocityUnit: 'ms' } as Parameters<typeof speedFigures>[1];
        expect(Helper.formatNumber(speedFigures(string, user)?.averageSpeed ?? NaN)).toBe(
          Helper.calculateAverageMPS(string),
        );
        // A weight of zero will do, since the deviation depends on the speeds alone.
        expect(powerAndEnergyFigures(string, grains(0), user).standardDeviation).toBe(
          Helper.calculateStandardDeviation(string, true),
        );
      }),
    );
  });
});

describe('the live statistics of a running string', () => {
  const running = fc.array(
    fc.record({
      shot: fc
        .tuple(speedText, speedText)
        .map(([mps, fps]) => new ShotModel({ speedMps: mps, speedFps: fps, comment: '' })),
      excluded: fc.option(fc.constant('flyer' as const), { nil: undefined }),
    }),
    { minLength: 1, maxLength: 60 },
  );

  it('are the stored-string figures of the shots that count, in either unit', () => {
    fc.assert(
      fc.property(
        running,
        fc.double({ min: 0, max: 800, noNaN: true }),
        fc.boolean(),
        (string, weight, metric) => {
          const user = metric
            ? ({ velocityUnit: 'ms' } as Parameters<typeof speedFigures>[1])
            : undefined;
          // Filtering keeps the newest-first order, so `counted[0]` is the newest shot that counts
          // even when the newest of all is excluded.
          const counted = string.filter((shot) => !shot.excluded).map((shot) => shot.shot);
          const figures = liveStatisticsOf(string, grains(weight), user);
          // Reached when every generated shot is excluded; the deviation is then empty text, not
          // the 'N/A' of `powerAndEnergyFigures`.
          if (counted.length === 0) {
            expect(figures.standardDeviation).toBe('');
            expect(figures.averageSpeed).toBe(0);
            return;
          }
          const speeds = counted.map((shot) => Number(metric ? shot.speedMps : shot.speedFps));
          expect(figures.minSpeed).toBe(Math.min(...speeds));
          expect(figures.maxSpeed).toBe(Math.max(...speeds));
          expect(figures.velocitySpread).toBe(Math.max(...speeds) - Math.min(...speeds));
          expect(Helper.formatNumber(figures.averageSpeed)).toBe(
            metric ? Helper.calculateAverageMPS(counted) : Helper.calculateAverageFPS(counted),
          );
          expect(figures.standardDeviation).toBe(
            Helper.calculateStandardDeviation(counted, metric),
          );
          expect(Helper.formatNumber(figures.averagePowerFactor)).toBe(
            Helper.calculateAveragePowerFactor(counted, grains(weight)),
          );
          expect(Helper.formatNumber(figures.averageEnergy)).toBe(
            Helper.calculateAverageEnergy(counted, grains(weight)),
          );
          // Feet per second even for a metric user: 100 grains at 900.00 gives 90.
          expect(figures.lastPowerFactor).toBeCloseTo(
            (weight * Number(counted[0].speedFps)) / 1000,
            9,
          );
        },
      ),
    );
  });
});
