import type { Celsius, Grains, Hectopascals } from '../../core/utils/quantities';
import type { ShotModel } from './shot_model';

export interface SessionModelFields {
  id: string;
  shots: readonly ShotModel[];
  userName: string;
  date: Date;
  bulletWeight: Grains;
  powderWeight?: string;
  weapon?: string;
  temperature: Celsius;
  pressure: Hectopascals;
}

export { noPressure, noTemperature } from '../../core/utils/readings';

/** One saved string of shots (store type id 1); made once when saved, never changed. */
export class SessionModel {
  /** UUID v4 made when the string is saved. */
  readonly id: string;
  /** Newest first: index 0 is the last shot fired. */
  readonly shots: readonly ShotModel[];
  /** A copy of the shooter's name at saving time ("Default user" when none was selected). */
  readonly userName: string;
  /** Local time of saving; the store keeps milliseconds. */
  readonly date: Date;
  /** Always grains, whatever unit the load data was typed in. */
  readonly bulletWeight: Grains;
  readonly powderWeight: string | undefined;
  readonly weapon: string | undefined;
  /** Whole degrees Celsius; `noTemperature` when there was no reading. */
  readonly temperature: Celsius;
  /** Hectopascals; `noPressure` when there was no reading. */
  readonly pressure: Hectopascals;

  constructor(fields: SessionModelFields) {
    this.id = fields.id;
    this.shots = fields.shots;
    this.userName = fields.userName;
    this.date = fields.date;
    this.bulletWeight = fields.bulletWeight;
    this.powderWeight = fields.powderWeight;
    this.weapon = fields.weapon;
    this.temperature = fields.temperature;
    this.pressure = fields.pressure;
  }
}
