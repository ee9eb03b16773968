// The quantities the records are kept in. They are defined beside the conversions in core, which
// the statistics there use and which never imports data/.
export type {
  Celsius,
  FeetPerSecond,
  FootPounds,
  Grains,
  Grams,
  Hectopascals,
  Joules,
  MetresPerSecond,
  Seconds,
} from '../../core/utils/quantities';

/**
 * The unit preferences a user can choose. Each member's `name` is exactly the text stored in
 * `UserModel`, so the stored form never depends on how the code spells the member.
 */
abstract class UnitMember<N extends string> {
  protected constructor(
    readonly name: N,
    private readonly prefix: string,
  ) {}

  toString(): string {
    return `${this.prefix}${this.name}`;
  }
}

export class UnitOfVelocity extends UnitMember<'ft' | 'ms'> {
  /** Feet per second. */
  static readonly ft = new UnitOfVelocity('ft');
  /** Metres per second. */
  static readonly ms = new UnitOfVelocity('ms');
  static readonly values: readonly UnitOfVelocity[] = [UnitOfVelocity.ft, UnitOfVelocity.ms];

  private constructor(name: 'ft' | 'ms') {
    super(name, 'UnitOfVelocity.');
  }

  /** The member whose stored name is exactly `text`; undefined for any other text. */
  static fromName(text: string | undefined): UnitOfVelocity | undefined {
    return UnitOfVelocity.values.find((unit) => unit.name === text);
  }
}

export class UnitOfTemperature extends UnitMember<'c' | 'f'> {
  /** Degrees Celsius. */
  static readonly c = new UnitOfTemperature('c');
  /** Degrees Fahrenheit. */
  static readonly f = new UnitOfTemperature('f');
  static readonly values: readonly UnitOfTemperature[] = [UnitOfTemperature.c, UnitOfTemperature.f];

  private constructor(name: 'c' | 'f') {
    super(name, 'UnitOfTemperature.');
  }

  static fromName(text: string | undefined): UnitOfTemperature | undefined {
    return UnitOfTemperature.values.find((unit) => unit.name === text);
  }
}

export class UnitOfEnergy extends UnitMember<'foot_pound_force' | 'joules'> {
  /** Foot-pounds (force). */
  static readonly foot_pound_force = new UnitOfEnergy('foot_pound_force');
  static readonly joules = new UnitOfEnergy('joules');
  static readonly values: readonly UnitOfEnergy[] = [
    UnitOfEnergy.foot_pound_force,
    UnitOfEnergy.joules,
  ];

  private constructor(name: 'foot_pound_force' | 'joules') {
    super(name, 'UnitOfEnergy.');
  }

  static fromName(text: string | undefined): UnitOfEnergy | undefined {
    return UnitOfEnergy.values.find((unit) => unit.name === text);
  }
}

export class UnitOfBulletWeight extends UnitMember<'grains' | 'grams'> {
  static readonly grains = new UnitOfBulletWeight('grains');
  static readonly grams = new UnitOfBulletWeight('grams');
  static readonly values: readonly UnitOfBulletWeight[] = [
    UnitOfBulletWeight.grains,
    UnitOfBulletWeight.grams,
  ];

  private constructor(name: 'grains' | 'grams') {
    super(name, 'UnitOfBulletWeight.');
  }

  static fromName(text: string | undefined): UnitOfBulletWeight | undefined {
    return UnitOfBulletWeight.values.find((unit) => unit.name === text);
  }
}
