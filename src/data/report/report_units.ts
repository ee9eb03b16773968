import type { UserModel } from '../model/user_model';
import { UnitOfEnergy, UnitOfTemperature, UnitOfVelocity } from '../model/units';

/**
 * The units in which the log details and the reports show a stored string. Each compares the
 * user's stored text with one member, so no user, an unset unit or any other text means feet
 * per second, Celsius and foot-pounds.
 */
export interface ReportUnits {
  metresPerSecond: boolean;
  fahrenheit: boolean;
  joules: boolean;
}

export function reportUnitsOf(user: UserModel | undefined): ReportUnits {
  return {
    metresPerSecond: user?.velocityUnit === UnitOfVelocity.ms.name,
    fahrenheit: user?.temperatureUnit === UnitOfTemperature.f.name,
    joules: user?.energyUnit === UnitOfEnergy.joules.name,
  };
}
