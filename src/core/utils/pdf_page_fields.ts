import type { ShotReading } from './readings';
import type { Grains } from './quantities';

/** The texts and values of one report page; an empty text leaves its line out. */
export interface ReportPageFields {
  date: Date;
  userName: string;
  bulletWeight: Grains;
  powderWeight?: string;
  weapon?: string;
  /** At most one of the two temperatures is set; neither when the string has no reading. */
  temperatureCelsius?: number;
  temperatureFahrenheit?: number;
  /** Hectopascals; 0 for none. */
  pressure: number;
  /** In the order the page numbers them from 1. */
  shots: readonly ShotReading[];
  averageSpeedFps: string;
  averageSpeedMps: string;
  velocitySpreadFps: string;
  velocitySpreadMps: string;
  averageEnergyFootPounds: string;
  averageEnergyJoules: string;
  standardDeviation: string;
  /** The SD with the divisor n − 1 and its 90 % range; empty for one shot. */
  sampleStandardDeviation: string;
  sdRange: string;
  averagePowerFactor: string;
  /** "10 shots, 9 counted", when some shot does not count; the figures above are of those counted. */
  countLine?: string;
  /** The figures of every shot, beside those of the counted ones. */
  allShotsLines?: readonly string[];
  /** First shot, last shot and duration, where the shots' times are known. */
  timeLines?: readonly string[];
  /** Per shot, in the order of `shots`: its time, seconds since the one before, standing. */
  shotNotes?: readonly string[];
}
