/** Whole degrees Fahrenheit for whole degrees Celsius, the fraction dropped toward zero. */
export function fahrenheitFromCelsius(celsius: number): number {
  return Math.trunc((celsius * 9) / 5 + 32) + 0;
}

/** Whole degrees Celsius for whole degrees Fahrenheit, the fraction dropped toward zero. */
export function celsiusFromFahrenheit(fahrenheit: number): number {
  return Math.trunc(((fahrenheit - 32) * 5) / 9) + 0;
}
