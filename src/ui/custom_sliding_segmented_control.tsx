import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AnimationPanel } from './custom_sliding_segmented_control_animation_panel';
import { MeasureSize } from './custom_sliding_segmented_control_measure_size';
import {
  calculateSize,
  initialState,
  onTapItem,
  ownerChanged,
  type CustomSlidingSegmentedControlState,
  type MeasuredSize,
  type SegmentEntry,
} from './custom_sliding_segmented_control_state';
import './custom_sliding_segmented_control.css';

export interface CustomSlidingSegmentedControlProps<T> {
  /** One segment per entry, in map order, left to right (right to left in RTL text). */
  segments: ReadonlyMap<T, ReactNode>;
  /** Must be one of the keys; the owner passes its observable value on every redraw. */
  selected: T;
  /** Called on every tap, also on the segment that is already selected. */
  onSelected: (value: T) => void;
  /** Look of the track (colour, corner radius); the padding is fixed. */
  trackStyle: CSSProperties;
  /** Look of the thumb; its height is fixed. */
  thumbStyle: CSSProperties;
  /** Accessible name of the group. */
  label?: string;
}

type Action<T> =
  | { type: 'measured'; entry: SegmentEntry<T>; size: MeasuredSize; values: readonly T[] }
  | { type: 'tapped'; entry: SegmentEntry<T>; values: readonly T[] }
  | { type: 'owner'; selected: T; values: readonly T[] };

function reduce<T>(
  state: CustomSlidingSegmentedControlState<T>,
  action: Action<T>,
): CustomSlidingSegmentedControlState<T> {
  switch (action.type) {
    case 'measured':
      return calculateSize(state, true, action.entry, action.size, action.values);
    case 'tapped':
      return onTapItem(state, action.entry, action.values);
    case 'owner':
      return ownerChanged(state, action.selected, action.values);
  }
}

/**
 * The app's selector for one value out of a few: a track with equal segments and a thumb that
 * slides under the selected one. The owner's labels draw their own selected look.
 */
export function CustomSlidingSegmentedControl<T>({
  segments,
  selected,
  onSelected,
  trackStyle,
  thumbStyle,
  label,
}: CustomSlidingSegmentedControlProps<T>): ReactNode {
  const entries: SegmentEntry<T>[] = [...segments.entries()];
  const values = entries.map(([value]) => value);
  const [state, dispatch] = useReducer(reduce<T>, undefined, () =>
    initialState(selected, segments.size),
  );
  // An owner change is taken during the render that brings it, so the thumb never draws a
  // frame at a position the new parameters no longer allow.
  if (!Object.is(selected, state.ownerSelected) || segments.size !== state.ownerSegmentCount) {
    dispatch({ type: 'owner', selected, values });
  }

  const track = useRef<HTMLDivElement>(null);
  const [rightToLeft, setRightToLeft] = useState(false);
  // The text direction is the page's, fixed for the life of the control.
  useLayoutEffect(() => {
    const element = track.current;
    if (element) setRightToLeft(getComputedStyle(element).direction === 'rtl');
  }, []);

  const tap = (entry: SegmentEntry<T>): void => {
    dispatch({ type: 'tapped', entry, values });
    onSelected(entry[0]);
  };

  return (
    <div ref={track} className="sliding-segmented-control" style={trackStyle}>
      <AnimationPanel
        offset={state.offset}
        width={state.sizes.get(state.current)}
        animate={state.animate}
        rightToLeft={rightToLeft}
        thumbStyle={thumbStyle}
      />
      <div className="sliding-segmented-control__row" role="radiogroup" aria-label={label}>
        {entries.map((entry, index) => (
          <MeasureSize
            key={index}
            className="sliding-segmented-control__segment"
            onChange={(size) => dispatch({ type: 'measured', entry, size, values })}
          >
            <button
              type="button"
              role="radio"
              aria-checked={Object.is(entry[0], state.current)}
              className="sliding-segmented-control__tap"
              onClick={() => tap(entry)}
            >
              {entry[1]}
            </button>
          </MeasureSize>
        ))}
      </div>
    </div>
  );
}
