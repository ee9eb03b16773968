import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { MeasuredSize } from './custom_sliding_segmented_control_state';

export interface MeasureSizeProps {
  children: ReactNode;
  onChange: (size: MeasuredSize) => void;
  className?: string;
}

/**
 * Reports its child's laid-out size whenever it differs from the size it reported last: after
 * every drawn frame, and when the layout alone changes (a rotation or a resized window redraws
 * nothing in React but does resize the segments).
 */
export function MeasureSize({ children, onChange, className }: MeasureSizeProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const lastReported = useRef<MeasuredSize | undefined>(undefined);
  const report = useRef(onChange);
  report.current = onChange;

  const postFrameCallback = useRef(() => {
    const box = element.current?.getBoundingClientRect();
    const size: MeasuredSize = { width: box?.width ?? 0, height: box?.height ?? 0 };
    const last = lastReported.current;
    if (last && last.width === size.width && last.height === size.height) return;
    lastReported.current = size;
    report.current(size);
  });

  useLayoutEffect(() => {
    postFrameCallback.current();
  });

  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => postFrameCallback.current());
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={element} className={className}>
      {children}
    </div>
  );
}
