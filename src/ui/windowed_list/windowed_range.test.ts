import { describe, expect, it } from 'vitest';
import { windowedRange } from './windowed_range';

describe('windowedRange', () => {
  it.each([
    // count, slot, scrollTop, viewport, overscan, first, last
    [0, 90, 0, 450, 4, 0, 0],
    [3, 90, 0, 450, 4, 0, 3],
    [1000, 90, 0, 450, 4, 0, 9],
    [1000, 90, 900, 450, 4, 6, 19],
    [1000, 90, 89_550, 450, 4, 991, 1000],
    // A list shortened by a search while scrolled far down draws its rows at once.
    [5, 90, 9000, 450, 4, 0, 5],
    // Before the first measure the viewport has no height: the first rows are drawn anyway.
    [1000, 90, 0, 0, 4, 0, 4],
  ])(
    '%i rows of %i px at %i in %i px (+%i) draw %i..%i',
    (count, slot, top, height, overscan, first, last) => {
      expect(windowedRange(count, slot, top, height, overscan)).toEqual({ first, last });
    },
  );
});
