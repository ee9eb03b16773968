/**
 * The fixed numbers of the app's ballistics and unit conversions. Each has one name and one
 * use; the two grain–gram constants are deliberately not derived from each other, because
 * the screens that use them must keep showing the digits they always showed.
 */

/** Grains per gram: bullet weight entry, prefill, the shooting screen and the reports. */
export const grainsPerGram = 15.4324;

/** Grams per grain: only the log details' bullet weight in grams. */
export const gramsPerGrain = 0.06479891;

/** Joules per foot-pound (force). */
export const joulesPerFootPound = 1.35582;

/** Metres per foot, for the velocity spread of a stored string in m/s. */
export const metresPerFoot = 0.3048;

/** Power factor = grains × ft/s ÷ this. */
export const powerFactorDivisor = 1000;

/**
 * Energy in foot-pounds = grains × (ft/s)² ÷ this. The app has always used this rounded
 * figure rather than 450436 (2 × 7000 × 32.174), and stored reports depend on it.
 */
export const energyDivisor = 450240;

/**
 * Fahrenheit = Celsius × 9 ÷ 5 + 32, computed in that order: 9/5 as a double is not exactly
 * 1.8, so a premultiplied factor could move a result across a rounding boundary.
 */
export const fahrenheitDegreesPerStep = 9;
export const celsiusDegreesPerStep = 5;
export const fahrenheitOffset = 32;
