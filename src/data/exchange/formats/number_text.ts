/**
 * A number as other programs write it for people: "1369.8", "1,369.8" (a thousands
 * separator), "1.369,8" or "369,8" (a decimal comma), with blanks or apostrophes as grouping.
 * With both a point and a comma the later one is the decimal mark; a lone comma followed by
 * groups of exactly three digits groups thousands, otherwise it is the decimal mark.
 * Gives the number as plain decimal text with the file's digits ("1369.8", "2770.20"), or
 * undefined for anything that is not a number.
 */
export function localisedNumberText(text: string): string | undefined {
  let t = text.trim().replace(/[\s\u00a0\u202f']/g, '');
  if (t.length === 0) return undefined;
  const lastPoint = t.lastIndexOf('.');
  const lastComma = t.lastIndexOf(',');
  if (lastPoint >= 0 && lastComma >= 0) {
    const decimal = lastPoint > lastComma ? '.' : ',';
    const group = decimal === '.' ? ',' : '.';
    t = t.replaceAll(group, '').replace(decimal, '.');
  } else if (lastComma >= 0) {
    t = /^[+-]?\d{1,3}(,\d{3})+$/.test(t) ? t.replaceAll(',', '') : t.replace(',', '.');
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return t.startsWith('+') ? t.slice(1) : t;
}

/** The value of `localisedNumberText`. */
export function parseLocalisedNumber(text: string): number | undefined {
  const plain = localisedNumberText(text);
  return plain === undefined ? undefined : Number(plain);
}
