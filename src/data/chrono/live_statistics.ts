import type { ShotModel } from '../model/shot_model';
import type { RunningShot } from './shooting_state';
import {
  feetPerSecond,
  footPounds,
  metresPerSecond,
  type FeetPerSecond,
  type FootPounds,
  type Grains,
  type MetresPerSecond,
} from '../../core/utils/quantities';
import type { UserModel } from '../model/user_model';
import { UnitOfVelocity } from '../model/units';
import { Helper } from '../../core/utils/helper';

/** The figures of the string being shot; doubles are kept unrounded until they are shown. */
export interface LiveStatistics {
  readonly minSpeed: number;
  readonly maxSpeed: number;
  readonly averageSpeed: number;
  readonly velocitySpread: number;
  readonly lastPowerFactor: number;
  readonly averagePowerFactor: number;
  readonly lastEnergy: FootPounds;
  readonly averageEnergy: FootPounds;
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
  lastEnergy: footPounds(0.0),
  averageEnergy: footPounds(0.0),
  standardDeviation: '',
};

interface ParsedSpeeds {
  readonly mps: MetresPerSecond;
  readonly fps: FeetPerSecond;
}

// Every shot's texts are parsed once, not three times on every new shot of a long string. The
// records stay as they are; a shot whose comment changed is a new record and is parsed anew.
const parsed = new WeakMap<ShotModel, ParsedSpeeds>();

function speedsOf(shot: ShotModel): ParsedSpeeds {
  let speeds = parsed.get(shot);
  if (!speeds) {
    speeds = {
      mps: metresPerSecond(Helper.parseSpeed(shot.speedMps)),
      fps: feetPerSecond(Helper.parseSpeed(shot.speedFps)),
    };
    parsed.set(shot, speeds);
  }
  return speeds;
}

/** Metres per second only for a user who chose them; feet per second for everyone else. */
export function usesMetresPerSecond(user: UserModel | undefined): boolean {
  return user?.velocityUnit === UnitOfVelocity.ms.name;
}

/** A shot's speed in the user's unit, as the big read-out and the speed figures use it. */
export function speedInUserUnit(shot: ShotModel, user: UserModel | undefined): number {
  const speeds = speedsOf(shot);
  return usesMetresPerSecond(user) ? speeds.mps : speeds.fps;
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

/**
 * Power factor, energy (foot-pounds) and standard deviation, always from feet per second; the
 * deviation is shown in m/s for a user in m/s, like every other speed figure.
 */
export function powerAndEnergyFigures(
  shots: readonly ShotModel[],
  bulletWeight: Grains,
  user?: UserModel,
): Pick<
  LiveStatistics,
  'lastPowerFactor' | 'averagePowerFactor' | 'lastEnergy' | 'averageEnergy' | 'standardDeviation'
> {
  const speeds = shots.map((shot) => speedsOf(shot).fps);
  let powerFactorSum = 0;
  let energySum = 0;
  for (const speed of speeds) {
    powerFactorSum += Helper.powerFactor(bulletWeight, speed);
    energySum += Helper.energy(bulletWeight, speed);
  }
  const newest = speeds[0] ?? feetPerSecond(0);
  return {
    lastPowerFactor: Helper.powerFactor(bulletWeight, newest),
    averagePowerFactor: powerFactorSum / speeds.length,
    lastEnergy: Helper.energy(bulletWeight, newest),
    averageEnergy: footPounds(energySum / speeds.length),
    standardDeviation:
      speeds.length === 0
        ? 'N/A'
        : Helper.formatStandardDeviation(
            Helper.standardDeviation(speeds),
            usesMetresPerSecond(user),
          ),
  };
}

/**
 * Every figure of the panels from the running string's shots that count (those not excluded),
 * newest first, in one pass: the sums run in the order `speedFigures` and
 * `powerAndEnergyFigures` sum in, so the digits are theirs; `emptyStatistics` when none counts.
 */
export function liveStatisticsOf(
  shots: readonly Pick<RunningShot, 'shot' | 'excluded'>[],
  bulletWeight: Grains,
  user: UserModel | undefined,
): LiveStatistics {
  const metric = usesMetresPerSecond(user);
  const fps: FeetPerSecond[] = [];
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let powerFactorSum = 0;
  let energySum = 0;
  for (const running of shots) {
    if (running.excluded) continue;
    const speeds = speedsOf(running.shot);
    const speed = metric ? speeds.mps : speeds.fps;
    if (speed < min) min = speed;
    if (speed > max) max = speed;
    sum += speed;
    fps.push(speeds.fps);
    powerFactorSum += Helper.powerFactor(bulletWeight, speeds.fps);
    energySum += Helper.energy(bulletWeight, speeds.fps);
  }
  if (fps.length === 0) return emptyStatistics;
  return {
    minSpeed: min,
    maxSpeed: max,
    averageSpeed: sum / fps.length,
    velocitySpread: max - min,
    lastPowerFactor: Helper.powerFactor(bulletWeight, fps[0]),
    averagePowerFactor: powerFactorSum / fps.length,
    lastEnergy: Helper.energy(bulletWeight, fps[0]),
    averageEnergy: footPounds(energySum / fps.length),
    standardDeviation: Helper.formatStandardDeviation(Helper.standardDeviation(fps), metric),
  };
}
