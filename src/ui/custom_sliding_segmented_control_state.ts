import type { ReactNode } from 'react';

/** One segment as the owner gave it: its value and its label element. */
export type SegmentEntry<T> = readonly [value: T, label: ReactNode];

export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/** The last measurement of one segment, replayed when the owner changes the parameters. */
export interface Cache<T> {
  readonly entry: SegmentEntry<T>;
  readonly size: MeasuredSize;
}

export interface CustomSlidingSegmentedControlState<T> {
  readonly current: T;
  /** From the track's inner start edge (the right edge in right-to-left text). */
  readonly offset: number;
  /** Last measured width per segment, in the order the segments were first measured. */
  readonly sizes: ReadonlyMap<T, number>;
  readonly cache: ReadonlyMap<T, Cache<T>>;
  /** Set by the first tap or owner change and never cleared. */
  readonly animate: boolean;
  /** The owner's parameters this state last saw, to tell an owner change from a redraw. */
  readonly ownerSelected: T;
  readonly ownerSegmentCount: number;
}

/**
 * Where the thumb goes: the widths of the segments before `current`, counting only those
 * measured so far (`widths` follows the order of `values`, and may be shorter).
 */
export function computeOffset<T>(
  current: T,
  values: readonly T[],
  widths: readonly number[],
): number {
  if (widths.length === 0) return 0.0;
  const index = values.indexOf(current);
  let offset = 0.0;
  for (let i = 0; i < index && i < widths.length; i++) offset += widths[i];
  return offset;
}

function knownWidths<T>(sizes: ReadonlyMap<T, number>): number[] {
  return [...sizes.values()];
}

export function initialState<T>(
  selected: T,
  segmentCount: number,
): CustomSlidingSegmentedControlState<T> {
  return {
    current: selected,
    offset: 0.0,
    sizes: new Map(),
    cache: new Map(),
    animate: false,
    ownerSelected: selected,
    ownerSegmentCount: segmentCount,
  };
}

/**
 * `initialize`: a changed `selected` (or a first start) takes the owner's value; otherwise the
 * value the user last tapped stays.
 */
export function initialize<T>(
  state: CustomSlidingSegmentedControlState<T>,
  selected: T,
  { isChangeInitial = false, oldCurrent }: { isChangeInitial?: boolean; oldCurrent?: T } = {},
): CustomSlidingSegmentedControlState<T> {
  const current = isChangeInitial || oldCurrent === undefined ? selected : oldCurrent;
  return { ...state, current };
}

/** A segment reported its size (`fromMeasure`), or a cached measurement is replayed. */
export function calculateSize<T>(
  state: CustomSlidingSegmentedControlState<T>,
  fromMeasure: boolean,
  entry: SegmentEntry<T>,
  size: MeasuredSize,
  values: readonly T[],
): CustomSlidingSegmentedControlState<T> {
  const offset = computeOffset(state.current, values, knownWidths(state.sizes));
  const [value] = entry;
  const cache = fromMeasure ? new Map(state.cache).set(value, { entry, size }) : state.cache;
  // Map.set keeps an existing key's place and appends a new one, which is the order we want.
  const sizes = new Map(state.sizes).set(value, size.width);
  return { ...state, offset, cache, sizes };
}

export function onTapItem<T>(
  state: CustomSlidingSegmentedControlState<T>,
  entry: SegmentEntry<T>,
  values: readonly T[],
): CustomSlidingSegmentedControlState<T> {
  const current = entry[0];
  return {
    ...state,
    animate: true,
    current,
    offset: computeOffset(current, values, knownWidths(state.sizes)),
  };
}

/**
 * The owner redrew the control. Only a new `selected` or a new number of segments counts as a
 * change; a rebuild after `onSelected` with the tapped value lands here and changes nothing.
 */
export function ownerChanged<T>(
  state: CustomSlidingSegmentedControlState<T>,
  selected: T,
  values: readonly T[],
): CustomSlidingSegmentedControlState<T> {
  const selectedChanged = !Object.is(selected, state.ownerSelected);
  if (!selectedChanged && values.length === state.ownerSegmentCount) return state;
  let next: CustomSlidingSegmentedControlState<T> = {
    ...state,
    animate: true,
    ownerSelected: selected,
    ownerSegmentCount: values.length,
  };
  next = initialize(next, selected, {
    isChangeInitial: selectedChanged,
    oldCurrent: state.current,
  });
  for (const { entry, size } of state.cache.values()) {
    next = calculateSize(next, false, entry, size, values);
  }
  return next;
}
