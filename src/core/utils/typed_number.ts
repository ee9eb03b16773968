import { tryParseDecimal } from './helper_number_text';

/**
 * A decimal number as a person types it: blanks around it, a "," or a "." as the decimal
 * point. Undefined for anything else, and for a number too large to be finite ("1e309", 400
 * nines), which would otherwise be stored as Infinity. "-0" reads as 0.
 */
export function readTypedDecimal(text: string): number | undefined {
  const value = tryParseDecimal(text.replaceAll(',', '.'));
  return value !== undefined && Number.isFinite(value) ? value + 0 : undefined;
}

/** The whole number nearest to `value`, an exact half going away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
