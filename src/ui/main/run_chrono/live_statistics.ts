import type { ShotModel } from '../../../data/model/shot_model';
import type { UserModel } from '../../../data/model/user_model';
import { UnitOfVelocity } from '../../../data/model/units';
import { Helper } from '../../../core/utils/helper';

/** The figures of the string being shot; doubles are kept unrounded until they are shown. */
export interface LiveStatistics {
  readonly minSpeed: number;
  readonly maxSpeed: number;
  readonly averageSpeed: number;
  readonly velocitySpread: number;
  readonly lastPowerFactor: number;
  readonly averagePowerFactor: number;
  readonly lastEnergy: number;
  readonly averageEnergy: number;
  readonly standardDeviation: string;
}

/** Where every string starts, and where a cleared one returns. */
export const emptyStatistics: LiveStatistics = {
  minSpeed: 0.0,
  maxSpeed: 0.0,
  averageSpeed: 0.0,
  velocitySpread: 0.0,
  lastPowerFactor: 0.0,
  averagePowerFactor: 0.0,
  lastEnergy: 0.0,
  averageEnergy: 0.0,
  standardDeviation: '',
};

/** Metres per second only for a user who chose them; feet per second for everyone else. */
export function usesMetresPerSecond(user: UserModel | undefined): boolean {
  return user?.velocityUnit === UnitOfVelocity.ms.name;
}

/** A shot's speed in the user's unit, as the big read-out and the speed figures use it. */
export function speedInUserUnit(shot: ShotModel, user: UserModel | undefined): number {
  return Helper.parseSpeed(usesMetresPerSecond(user) ? shot.speedMps : shot.speedFps);
}

/** Minimum, maximum, average and spread in the user's unit; undefined for no shots. */
export function speedFigures(
  shots: readonly ShotModel[],
  user: UserModel | undefined,
): Pick<LiveStatistics, 'minSpeed' | 'maxSpeed' | 'averageSpeed' | 'velocitySpread'> | undefined {
  if (shots.length === 0) return undefined;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  // Summed in list order, newest first, so the average matches a stored string's to the digit.
  for (const shot of shots) {
    const speed = speedInUserUnit(shot, user);
    if (speed < min) min = speed;
    if (speed > max) max = speed;
    sum += speed;
  }
  return {
    minSpeed: min,
    maxSpeed: max,
    averageSpeed: sum / shots.length,
    velocitySpread: max - min,
  };
}

/** Power factor, energy (foot-pounds) and standard deviation, always from feet per second. */
export function powerAndEnergyFigures(
  shots: readonly ShotModel[],
  bulletWeight: number,
): Pick<
  LiveStatistics,
  'lastPowerFactor' | 'averagePowerFactor' | 'lastEnergy' | 'averageEnergy' | 'standardDeviation'
> {
  let powerFactorSum = 0;
  let energySum = 0;
  let lastPowerFactor = 0;
  let lastEnergy = 0;
  shots.forEach((shot, index) => {
    const speed = Helper.parseSpeed(shot.speedFps);
    const powerFactor = Helper.powerFactor(bulletWeight, speed);
    const energy = Helper.energy(bulletWeight, speed);
    if (index === 0) {
      lastPowerFactor = powerFactor;
      lastEnergy = energy;
    }
    powerFactorSum += powerFactor;
    energySum += energy;
  });
  return {
    lastPowerFactor,
    averagePowerFactor: powerFactorSum / shots.length,
    lastEnergy,
    averageEnergy: energySum / shots.length,
    standardDeviation: Helper.calculateStandardDeviation(shots),
  };
}
