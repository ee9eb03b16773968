import type { CSSProperties, ReactNode } from 'react';

export interface AnimationPanelProps {
  /** Displacement from the track's inner start edge. */
  offset: number;
  /** Unset until the selected segment has been measured. */
  width: number | undefined;
  animate: boolean;
  rightToLeft: boolean;
  thumbStyle: CSSProperties;
}

export const thumbAnimation = '200ms ease-in-out';

/** The thumb under the selected segment; it slides only once the user or owner moved it. */
export function AnimationPanel({
  offset,
  width,
  animate,
  rightToLeft,
  thumbStyle,
}: AnimationPanelProps): ReactNode {
  const style: CSSProperties = {
    ...thumbStyle,
    width,
    transform: `translateX(${rightToLeft ? -offset : offset}px)`,
    transition: animate ? `transform ${thumbAnimation}, width ${thumbAnimation}` : 'none',
  };
  return (
    <div className="sliding-segmented-control__thumb" data-testid="segment-thumb" style={style} />
  );
}
