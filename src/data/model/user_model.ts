import type { Seconds } from '../../core/utils/quantities';
/** The fields of a shooter profile; optional ones may be left out and are then absent. */
export interface UserModelFields {
  id: string;
  name: string;
  imagePath?: string;
  velocityUnit?: string;
  temperatureUnit?: string;
  energyUnit?: string;
  bulletWeightUnit?: string;
  offTime?: Seconds;
  gpsEnabled?: boolean;
  pressureEnabled?: boolean;
  temperatureEnabled?: boolean;
}

/**
 * A shooter profile (store type id 0). A change never edits a profile: it builds a whole new
 * one from the current fields and stores that in its place.
 */
export class UserModel {
  /** UUID v4 made at creation; users are found by it. */
  readonly id: string;
  readonly name: string;
  /** File name of the picture inside the documents directory, without any directory. */
  readonly imagePath: string | undefined;
  /** A `UnitOfVelocity` member name. */
  readonly velocityUnit: string | undefined;
  /** A `UnitOfTemperature` member name. */
  readonly temperatureUnit: string | undefined;
  /** A `UnitOfEnergy` member name. */
  readonly energyUnit: string | undefined;
  /** A `UnitOfBulletWeight` member name. */
  readonly bulletWeightUnit: string | undefined;
  /** Seconds until the chronograph turns its sensors off; readers take absent as 30. */
  readonly offTime: Seconds | undefined;
  /** Readers take an absent switch as on. */
  readonly gpsEnabled: boolean | undefined;
  readonly pressureEnabled: boolean | undefined;
  readonly temperatureEnabled: boolean | undefined;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imagePath = fields.imagePath;
    this.velocityUnit = fields.velocityUnit;
    this.temperatureUnit = fields.temperatureUnit;
    this.energyUnit = fields.energyUnit;
    this.bulletWeightUnit = fields.bulletWeightUnit;
    this.offTime = fields.offTime;
    this.gpsEnabled = fields.gpsEnabled;
    this.pressureEnabled = fields.pressureEnabled;
    this.temperatureEnabled = fields.temperatureEnabled;
  }
}

/** Every field of a profile, for building the whole new record that replaces it. */
export function userFieldsOf(user: UserModel): UserModelFields {
  return {
    id: user.id,
    name: user.name,
    imagePath: user.imagePath,
    velocityUnit: user.velocityUnit,
    temperatureUnit: user.temperatureUnit,
    energyUnit: user.energyUnit,
    bulletWeightUnit: user.bulletWeightUnit,
    offTime: user.offTime,
    gpsEnabled: user.gpsEnabled,
    pressureEnabled: user.pressureEnabled,
    temperatureEnabled: user.temperatureEnabled,
  };
}
