import { describe, expect, it } from 'vitest';
import { commaMarkOf, localisedNumberText } from './number_text';

describe('numbers as other programs write them', () => {
  it.each([
    ['1369.8', 'decimal', '1369.8'],
    ['369,8', 'decimal', '369.8'],
    ['1.369,8', 'decimal', '1369.8'],
    ['1,369.8', 'decimal', '1369.8'],
    // A comma and three digits alone is a decimal comma unless the file groups thousands.
    ['853,440', 'decimal', '853.440'],
    ['853,440', 'thousands', '853440'],
    ['1,369', 'thousands', '1369'],
    // Two groups can only be thousands.
    ['1,369,000', 'decimal', '1369000'],
    ["2'770.20", 'decimal', '2770.20'],
    ['+12', 'decimal', '12'],
  ] as const)('%s with a %s comma reads as %s', (text, commas, plain) => {
    expect(localisedNumberText(text, commas)).toBe(plain);
  });

  it.each([
    [['853,440', '851,200'], 'decimal'],
    [['1,369.8', '1,402'], 'thousands'],
    [['Date', '9:36 AM', '150,5'], 'decimal'],
  ] as const)('a file holding %j groups its numbers with a %s comma', (fields, mark) => {
    expect(commaMarkOf(fields)).toBe(mark);
  });
});
