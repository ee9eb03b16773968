import { Helper } from '../../core/utils/helper';
import {
  feetPerSecond,
  footPounds,
  metresPerSecond,
  type FeetPerSecond,
  type FootPounds,
  type MetresPerSecond,
} from '../../core/utils/quantities';
import type { SessionModel } from '../model/session_model';
import type { ShotModel } from '../model/shot_model';
import type { UserModel } from '../model/user_model';
import { reportUnitsOf, type ReportUnits } from './report_units';

/**
 * The figures of one stored string, worked out once from its shots (each speed text parsed
 * once) in the user's units (decoded once), for every screen and report that shows them. Each
 * text is the one the `Helper` functions give for the same shots, digit for digit: the sums run
 * in list order, newest first, as theirs do.
 */
export class StringFigures {
  /** The shots the figures count, newest first. */
  readonly shots: readonly ShotModel[];
  readonly units: ReportUnits;
  /** Parsed once, in list order. */
  readonly speedsFps: readonly FeetPerSecond[];
  readonly speedsMps: readonly MetresPerSecond[];
  private _powerFactors: readonly number[] | undefined;
  private _energies: readonly FootPounds[] | undefined;

  private constructor(
    readonly session: SessionModel,
    shots: readonly ShotModel[],
    units: ReportUnits,
  ) {
    this.shots = shots;
    this.units = units;
    this.speedsFps = shots.map((shot) => feetPerSecond(Helper.parseSpeed(shot.speedFps)));
    this.speedsMps = shots.map((shot) => metresPerSecond(Helper.parseSpeed(shot.speedMps)));
  }

  /**
   * The figures of `session` for `user` (or already decoded units). `shots` are the shots to
   * count, all of them unless told otherwise.
   */
  static of(
    session: SessionModel,
    user: UserModel | ReportUnits | undefined,
    shots: readonly ShotModel[] = session.shots,
  ): StringFigures {
    const units = user !== undefined && 'joules' in user ? user : reportUnitsOf(user);
    return new StringFigures(session, shots, units);
  }

  get count(): number {
    return this.shots.length;
  }

  /** Speeds in the user's unit, newest first. */
  get speeds(): readonly number[] {
    return this.units.metresPerSecond ? this.speedsMps : this.speedsFps;
  }

  /** Speeds in the user's unit, the first fired first, as the shots are numbered. */
  get speedsInFiringOrder(): readonly number[] {
    return [...this.speeds].reverse();
  }

  get averageFps(): number {
    return mean(this.speedsFps);
  }

  get averageMps(): number {
    return mean(this.speedsMps);
  }

  /** `Helper.calculateAverageFPS` of the shots. */
  get averageFpsText(): string {
    return Helper.formatNumber(this.averageFps);
  }

  /** `Helper.calculateAverageMPS` of the shots. */
  get averageMpsText(): string {
    return Helper.formatNumber(this.averageMps);
  }

  /** The average speed in the user's unit. */
  get averageSpeed(): number {
    return this.units.metresPerSecond ? this.averageMps : this.averageFps;
  }

  /** The average speed's text in the user's unit. */
  get averageSpeedText(): string {
    return this.units.metresPerSecond ? this.averageMpsText : this.averageFpsText;
  }

  get minFps(): FeetPerSecond {
    return feetPerSecond(Math.min(...this.speedsFps));
  }

  get maxFps(): FeetPerSecond {
    return feetPerSecond(Math.max(...this.speedsFps));
  }

  /** Extreme spread of the ft/s speeds. */
  get spreadFps(): FeetPerSecond {
    return feetPerSecond(this.maxFps - this.minFps);
  }

  /** The spread in the user's unit: the ft/s spread, as m/s when the user reads m/s. */
  get spread(): number {
    return this.units.metresPerSecond ? Helper.fpsSpreadToMps(this.spreadFps) : this.spreadFps;
  }

  get spreadText(): string {
    return Helper.formatNumber(this.spread);
  }

  /** Population standard deviation of the ft/s speeds. */
  get standardDeviationFps(): FeetPerSecond {
    return Helper.standardDeviation(this.speedsFps);
  }

  /** The standard deviation in the user's unit: the ft/s figure, as m/s when the user reads m/s. */
  get standardDeviation(): number {
    const deviation = this.standardDeviationFps;
    return this.units.metresPerSecond ? Helper.fpsToMps(deviation) : deviation;
  }

  /** `Helper.calculateStandardDeviation` in the user's unit; "N/A" for no shots. */
  get standardDeviationText(): string {
    if (this.count === 0) return 'N/A';
    return Helper.formatStandardDeviation(this.standardDeviationFps, this.units.metresPerSecond);
  }

  /** Each shot's power factor, newest first. */
  get powerFactors(): readonly number[] {
    const weight = this.session.bulletWeight;
    this._powerFactors ??= this.speedsFps.map((speed) => Helper.powerFactor(weight, speed));
    return this._powerFactors;
  }

  get averagePowerFactor(): number {
    return mean(this.powerFactors);
  }

  /** `Helper.calculateAveragePowerFactor` of the shots. */
  get averagePowerFactorText(): string {
    return Helper.formatNumber(this.averagePowerFactor);
  }

  /** Each shot's energy in foot-pounds, newest first. */
  get energies(): readonly FootPounds[] {
    const weight = this.session.bulletWeight;
    this._energies ??= this.speedsFps.map((speed) => Helper.energy(weight, speed));
    return this._energies;
  }

  get averageEnergy(): FootPounds {
    return footPounds(mean(this.energies));
  }

  /** `Helper.calculateAverageEnergy` of the shots, in joules when asked (the user's unit else). */
  averageEnergyText(inJoules: boolean = this.units.joules): string {
    const energy = this.averageEnergy;
    return Helper.formatNumber(inJoules ? Helper.footPoundsToJoules(energy) : energy);
  }
}

/** Summed in list order, as the `Helper` means are; NaN for no values, as theirs. */
function mean(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}
