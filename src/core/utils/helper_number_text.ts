import { FormatException } from './chrono_protocol';

/**
 * Fixed-point text with `fractionDigits` digits after the point (12 → "12.0").
 *
 * Rounds to the nearest step from the exact value the double holds, and an exact half goes
 * away from zero: 1.25 → "1.3" (1.25 is exact), 0.35 → "0.3" (stored just below), 0.05 →
 * "0.1" (stored just above). `Number.prototype.toFixed` is defined on the exact binary value
 * with ties going to the larger magnitude, which is precisely this rule; `Math.round(x * 10)`
 * would not be, since the multiplication itself rounds.
 */
export function formatFixed(value: number, fractionDigits = 1): string {
  return value.toFixed(fractionDigits);
}

// A decimal number as the app's records hold them: optional sign, digits with an optional
// point (or a point with digits), optional exponent. Blank text and hex are not numbers here,
// although `Number()` would accept them.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number in `text` (surrounding blanks allowed), or undefined when it is none. */
export function tryParseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : undefined;
}

/** Like `tryParseDecimal`, but a text that is not a number fails with "Invalid double". */
export function parseDecimal(text: string): number {
  const value = tryParseDecimal(text);
  if (value === undefined) throw new InvalidDoubleException(text);
  return value;
}

/** A speed or weight text that is not a decimal number; carries the offending text. */
export class InvalidDoubleException extends FormatException {
  constructor(readonly source: string) {
    super('Invalid double');
    this.name = 'InvalidDoubleException';
  }

  override toString(): string {
    return `FormatException: Invalid double\n${this.source}`;
  }
}
