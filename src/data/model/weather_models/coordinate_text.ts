/**
 * A coordinate as the weather address and the log lines write it: the shortest decimal text
 * that reads back as the same number, with ".0" for a whole number (48 is "48.0", -0 is "-0.0").
 */
export function coordinateText(degrees: number): string {
  if (Object.is(degrees, -0)) return '-0.0';
  const text = String(degrees);
  return Number.isInteger(degrees) && !/e/i.test(text) ? `${text}.0` : text;
}
