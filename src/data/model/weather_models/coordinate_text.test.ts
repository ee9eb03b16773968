/*
 * Checks a coordinate's text and that it reads back as the same number.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinate_text';

describe('coordinateText', () => {
  it.each([
    [48.1374, '48.1374'],
    [48, '48.0'],
    [-94.04, '-94.04'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [180, '180.0'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
    // toBe compares like Object.is, so "-0.0" must give -0 and not 0.
    expect(Number(text)).toBe(degrees);
  });
});
