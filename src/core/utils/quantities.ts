declare const unitOf: unique symbol;

/**
 * A number in one unit. It reads and computes like any number, but a value of one unit is
 * never taken for another: the named conversions are the only way from one to the other, and
 * the unit's own function (`grains(…)`) marks a number that is known to be in it (typed in,
 * decoded, measured).
 */
export type Quantity<Unit extends string> = number & { readonly [unitOf]: Unit };

export type Grains = Quantity<'grains'>;
export type Grams = Quantity<'grams'>;
export type FeetPerSecond = Quantity<'ft/s'>;
export type MetresPerSecond = Quantity<'m/s'>;
export type FootPounds = Quantity<'ft·lbf'>;
export type Joules = Quantity<'J'>;
export type Celsius = Quantity<'°C'>;
export type Fahrenheit = Quantity<'°F'>;
export type Hectopascals = Quantity<'hPa'>;
export type Seconds = Quantity<'s'>;

export const grains = (value: number): Grains => value as Grains;
export const grams = (value: number): Grams => value as Grams;
export const feetPerSecond = (value: number): FeetPerSecond => value as FeetPerSecond;
export const metresPerSecond = (value: number): MetresPerSecond => value as MetresPerSecond;
export const footPounds = (value: number): FootPounds => value as FootPounds;
export const joules = (value: number): Joules => value as Joules;
export const celsius = (value: number): Celsius => value as Celsius;
export const fahrenheit = (value: number): Fahrenheit => value as Fahrenheit;
export const hectopascals = (value: number): Hectopascals => value as Hectopascals;
export const seconds = (value: number): Seconds => value as Seconds;
