import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { windowedRange } from '../user/windowed_range';

export interface WindowedListProps {
  count: number;
  /** Height of one row plus the gap after it, in CSS pixels. */
  slot: number;
  rowHeight: number;
  keyOf: (index: number) => Key;
  renderRow: (index: number) => ReactNode;
  className?: string;
  label?: string;
}

/** Rows drawn beyond each edge of the view, so a quick scroll does not show empty space. */
const overscan = 4;

/**
 * A scrolling list of equal rows that draws only the rows in and near its view: a string of a
 * thousand shots costs each new shot what a string of ten does.
 */
export function WindowedList({
  count,
  slot,
  rowHeight,
  keyOf,
  renderRow,
  className,
  label,
}: WindowedListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { first, last } = windowedRange(count, slot, view.top, view.height, overscan);
  const height = Math.max(0, count * slot - (slot - rowHeight));
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    // Placed from the end of the list: rows stay where they are when one is added at the top,
    // so a new shot restyles no other row.
    const fromEnd = count - 1 - index;
    rows.push(
      <div
        key={keyOf(index)}
        role="listitem"
        className="windowed-list__slot"
        style={{ bottom: fromEnd * slot, height: rowHeight }}
      >
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={className ? `windowed-list ${className}` : 'windowed-list'}
      onScroll={(event) => {
        const element = event.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight });
      }}
    >
      <div role="list" aria-label={label} className="windowed-list__content" style={{ height }}>
        {rows}
      </div>
    </div>
  );
}
