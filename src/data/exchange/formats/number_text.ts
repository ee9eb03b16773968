/**
 * A number as other programs write it for people: "1369.8", "1,369.8" (a thousands
 * separator), "1.369,8" or "369,8" (a decimal comma), with blanks or apostrophes as grouping.
 * With both a point and a comma the later one is the decimal mark. A lone comma is the decimal
 * mark unless `commas` (from `commaMarkOf` over the whole file) says the file groups thousands
 * with it and the digits after it come in groups of exactly three: "853,440" alone is 853.44.
 * Gives the number as plain decimal text with the file's digits ("1369.8", "2770.20"), or
 * undefined for anything that is not a number.
 */
export function localisedNumberText(
  text: string,
  commas: CommaMark = 'decimal',
): string | undefined {
  let t = text.trim().replace(/[\s\u00a0\u202f']/g, '');
  if (t.length === 0) return undefined;
  const lastPoint = t.lastIndexOf('.');
  const lastComma = t.lastIndexOf(',');
  if (lastPoint >= 0 && lastComma >= 0) {
    const decimal = lastPoint > lastComma ? '.' : ',';
    const group = decimal === '.' ? ',' : '.';
    t = t.replaceAll(group, '').replace(decimal, '.');
  } else if (lastComma >= 0) {
    const grouped = /^[+-]?\d{1,3}(,\d{3})+$/.test(t);
    if (grouped && (commas === 'thousands' || (t.match(/,/g)?.length ?? 0) > 1)) {
      t = t.replaceAll(',', '');
    } else t = t.replace(',', '.');
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return t.startsWith('+') ? t.slice(1) : t;
}

/** What a lone comma between digits means in one file. */
export type CommaMark = 'decimal' | 'thousands';

/**
 * How a file uses the comma, from the numbers it holds: it groups thousands only when some
 * field shows it beyond doubt, a comma group followed by a decimal point ("1,369.8").
 */
export function commaMarkOf(fields: Iterable<string>): CommaMark {
  for (const field of fields) {
    if (/^[+-]?\d{1,3}(,\d{3})+\.\d+$/.test(field.trim())) return 'thousands';
  }
  return 'decimal';
}

/** The value of `localisedNumberText`. */
export function parseLocalisedNumber(
  text: string,
  commas: CommaMark = 'decimal',
): number | undefined {
  const plain = localisedNumberText(text, commas);
  return plain === undefined ? undefined : Number(plain);
}
