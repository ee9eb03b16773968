/*
 * Checks the stored form of typed names, including that a leading blank counts as the first
 * character: ' jOHN' becomes ' john'.
 */
import { describe, expect, it } from 'vitest';
import { createdUserName } from './created_user_name';

describe('createdUserName', () => {
  it.each([
    ['jOHN', 'John'],
    ['jOHN smith', 'John smith'],
    ['ann', 'Ann'],
    ['mcDONALD', 'Mcdonald'],
    ['élise', 'Élise'],
    [' jOHN', ' john'],
    ['', ''],
    [' ', ' '],
    ['  ', '  '],
    ['\t', '\t'],
  ])('typed %j is stored as %j', (typed, stored) => {
    expect(createdUserName(typed)).toBe(stored);
  });
});
