/**
 * The number a typed text means when it is a whole number in decimal digits, with an optional
 * sign and blanks around it; undefined for anything else (empty, fractions, exponents, hex).
 */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text);
  // Beyond 2^53 a text no longer names one integer exactly.
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}
