/*
 * Pins how looseCsvRows trims blanks around fields, unwraps quoted ones and refuses unbalanced
 * quotes.
 */
import { describe, expect, it } from 'vitest';
import { looseCsvRows } from './loose_csv';

describe('CSV rows as phones write them', () => {
  it.each([
    ['blanks after the commas', '1, 286.2, -2.0', ['1', '286.2', '-2.0']],
    [
      'a quoted field after a blank keeps its comma',
      'DATE, "March 1, 2026",,',
      ['DATE', 'March 1, 2026', '', ''],
    ],
    ['blanks after the closing quote', 'a, "b" , c', ['a', 'b', 'c']],
    ['"" as an empty field', '1, , X, ""', ['1', '', 'X', '']],
    ['doubled quotes inside', 'x, "say ""hi"", then go"', ['x', 'say "hi", then go']],
    ['a tab before a quote', 'x,\t"y, z"', ['x', 'y, z']],
    ['a quote inside an unquoted field', 'x, 5" barrel', ['x', '5" barrel']],
  ])('reads %s', (_, line, fields) => {
    expect(looseCsvRows(`${line}\r\n`, ',')).toEqual([fields]);
  });

  // The break inside the quotes stays in the field; the last one ends the record without adding an
  // empty row.
  it('keeps line breaks inside quotes, and takes semicolons', () => {
    expect(looseCsvRows('a; "b\nc" ;d\n', ';')).toEqual([['a', 'b\nc', 'd']]);
  });

  // The quote before b never closes, so the result is undefined, not partial rows.
  it('gives nothing for quotes that do not pair up', () => {
    expect(looseCsvRows('a, "b, c\n', ',')).toBeUndefined();
  });
});
