/*
 * Checks the state functions behind the segmented control as plain calls, without rendering
 * anything. The tests feed each returned state into the next call, as a reducer would, and look at
 * the thumb offset, the stored widths and the animate flag. The tap and owner cases start from an
 * already measured state, because offsets are summed from stored widths.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateSize,
  computeOffset,
  initialState,
  onTapItem,
  ownerChanged,
  type SegmentEntry,
} from './custom_sliding_segmented_control_state';

const size = (width: number) => ({ width, height: 28 });
const entry = <T>(value: T): SegmentEntry<T> => [value, String(value)];

describe('computeOffset', () => {
  // Widths may be shorter than values: with c at index 2 and only [90] known, the sum stops at 90.
  // For z, indexOf gives -1, so the loop adds nothing.
  it.each([
    ['no width known', 'b', ['a', 'b'], [], 0],
    ['first selected', 'a', ['a', 'b'], [146, 146], 0],
    ['second selected', 'b', ['a', 'b'], [146, 146], 146],
    ['third selected, two measured', 'c', ['a', 'b', 'c'], [90, 100], 190],
    ['third selected, one measured', 'c', ['a', 'b', 'c'], [90], 90],
    ['value not among the segments', 'z', ['a', 'b'], [146, 146], 0],
  ])('%s', (_name, current, values, widths, expected) => {
    expect(computeOffset(current, values, widths)).toBe(expected);
  });
});

describe('measuring', () => {
  it('puts the thumb under the second segment once both reported', () => {
    const values = ['grains', 'grams'];
    let state = initialState('grams', 2);
    state = calculateSize(state, true, entry('grains'), size(146), values);
    // The offset is summed before the reported width is stored, so the first report finds no
    // widths and gives 0; the second finds [146].
    expect(state.offset).toBe(0);
    state = calculateSize(state, true, entry('grams'), size(146), values);
    expect(state.offset).toBe(146);
    expect(state.sizes.get('grams')).toBe(146);
    expect(state.animate).toBe(false);
  });

  it('lets the offset grow to the sum of the first two widths for the third segment', () => {
    const values = ['a', 'b', 'c'];
    let state = initialState('c', 3);
    const offsets: number[] = [];
    for (const [value, width] of [
      ['a', 90],
      ['b', 100],
      ['c', 110],
    ] as const) {
      state = calculateSize(state, true, entry(value), size(width), values);
      offsets.push(state.offset);
    }
    // The three reports find [], [90] and [90, 100] stored, hence 0, 90 and 190; c's own 110 is
    // not part of its offset.
    expect(offsets).toEqual([0, 90, 190]);
  });

  it('keeps a re-measured segment in its place', () => {
    const values = ['a', 'b'];
    let state = initialState('b', 2);
    state = calculateSize(state, true, entry('a'), size(146), values);
    state = calculateSize(state, true, entry('b'), size(146), values);
    state = calculateSize(state, true, entry('a'), size(200), values);
    state = calculateSize(state, true, entry('b'), size(200), values);
    expect([...state.sizes.entries()]).toEqual([
      ['a', 200],
      ['b', 200],
    ]);
    // The 200 arrives with the report of b: the report of a still summed the old 146, and b then
    // found [200, 146].
    expect(state.offset).toBe(200);
  });
});

describe('taps and owner changes', () => {
  const values = ['a', 'b'];
  const measured = () => {
    let state = initialState('a', 2);
    state = calculateSize(state, true, entry('a'), size(146), values);
    return calculateSize(state, true, entry('b'), size(146), values);
  };

  it('animates from the first tap on', () => {
    const state = onTapItem(measured(), entry('b'), values);
    expect(state).toMatchObject({ current: 'b', offset: 146, animate: true });
  });

  it('ignores a rebuild with the value the tap already chose', () => {
    const tapped = onTapItem(measured(), entry('b'), values);
    // the owner's observable still said 'a' when the control was built, and says 'b' now
    const rebuilt = ownerChanged(tapped, 'b', values);
    expect(rebuilt).toMatchObject({ current: 'b', offset: 146 });
    // The very same object comes back, so a redraw with unchanged parameters makes no new state.
    expect(ownerChanged(rebuilt, 'b', values)).toBe(rebuilt);
  });

  it('moves to a new selected value, animated, from the cached sizes', () => {
    const state = ownerChanged(measured(), 'b', values);
    expect(state).toMatchObject({ current: 'b', offset: 146, animate: true });
  });

  it('keeps the current value when only the number of segments changes', () => {
    const tapped = onTapItem(measured(), entry('b'), values);
    // A tap leaves ownerSelected at a, so only the count differs, 3 against 2. That is enough to
    // replay the cache, which gives 146 for b again.
    const countOnly = ownerChanged(tapped, tapped.ownerSelected, ['a', 'b', 'c']);
    expect(countOnly).toMatchObject({ current: 'b', offset: 146, animate: true });
  });
});
