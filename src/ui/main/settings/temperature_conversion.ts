import { celsius, fahrenheit, type Celsius, type Fahrenheit } from '../../../core/utils/quantities';

/** Whole degrees Fahrenheit for whole degrees Celsius, the fraction dropped toward zero. */
export function fahrenheitFromCelsius(temperature: Celsius): Fahrenheit {
  return fahrenheit(Math.trunc((temperature * 9) / 5 + 32) + 0);
}

/** Whole degrees Celsius for whole degrees Fahrenheit, the fraction dropped toward zero. */
export function celsiusFromFahrenheit(temperature: Fahrenheit): Celsius {
  return celsius(Math.trunc(((temperature - 32) * 5) / 9) + 0);
}
