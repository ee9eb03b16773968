import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { windowedRange } from './windowed_range';
import './windowed_list.css';

export interface WindowedListProps {
  count: number;
  /** Height of one row plus the gap after it, in CSS pixels. */
  slot: number;
  rowHeight: number;
  keyOf: (index: number) => Key;
  renderRow: (index: number) => ReactNode;
  className?: string;
  label?: string;
  /**
   * The edge the rows are placed from. From the end, rows keep their place when one is added
   * at the top, so a new shot restyles and lays out no other row; from the start, rows keyed
   * by place keep their place when the list gets shorter.
   */
  anchor?: 'start' | 'end';
  /** Called before the list follows a scroll step. */
  onScroll?: () => void;
  /** Rows drawn beyond each edge of the view; `overscan` when absent. */
  overscanRows?: number;
  /**
   * What the rows show, e.g. the list they are drawn from. When it changes, the rows in view
   * are drawn anew at once and the rows beyond the view keep what they showed until a task
   * after that frame: a chip or a key redraws, in its frame, only what the user sees.
   */
  content?: unknown;
  /**
   * Drawn but out of sight, its rows kept as they are: a list that shows again (a search
   * that matched nothing and matches again) costs no rows built anew.
   */
  hidden?: boolean;
}

/** Rows drawn beyond each edge of the view, so a quick scroll does not show empty space. */
const overscan = 4;

/**
 * A scrolling list of equal rows that draws only the rows in and near its view: a list of a
 * thousand rows costs each change what a list of ten does.
 */
export function WindowedList({
  count,
  slot,
  rowHeight,
  keyOf,
  renderRow,
  className,
  label,
  anchor = 'start',
  onScroll,
  overscanRows = overscan,
  content,
  hidden = false,
}: WindowedListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // The content every drawn row is up to date with, and what each drawn row showed.
  const [settled, setSettled] = useState(content);
  const drawn = useRef(new Map<Key, ReactNode>());
  // A new list is at its top and no taller than the window: its first frame draws the rows
  // that may be in view without measuring the list, which would lay the page out in the
  // middle of the commit. The observer's first callback, after the frame's own layout, gives
  // the true height.
  // Until then it draws no rows beyond the view either: the first frame shows what may be in
  // view, and the rows kept ahead of a scroll follow in the next.
  const [view, setView] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
    measured: false,
  }));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    let measured = false;
    const observer = new ResizeObserver(() => {
      const measure = () =>
        setView({ top: element.scrollTop, height: element.clientHeight, measured: true });
      if (measured) {
        measure();
        return;
      }
      // The first size comes within the first frame: the rows ahead wait for a task after it,
      // whenever the renderer would otherwise draw them before that frame is shown.
      measured = true;
      later = setTimeout(measure, 0);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(later);
    };
  }, []);

  const styles = useSlotStyles(anchor, rowHeight);
  const { first, last } = windowedRange(
    count,
    slot,
    view.top,
    view.height,
    view.measured ? overscanRows : 0,
  );
  const height = Math.max(0, count * slot - (slot - rowHeight));
  const inView =
    content === settled ? undefined : windowedRange(count, slot, view.top, view.height, 0);
  const rows: ReactNode[] = [];
  const shown = new Map<Key, ReactNode>();
  for (let index = first; index < last; index += 1) {
    const offset = anchor === 'end' ? (count - 1 - index) * slot : index * slot;
    const key = keyOf(index);
    // The very element a row had: the renderer passes over it without a look.
    const kept =
      inView && (index < inView.first || index >= inView.last) ? drawn.current.get(key) : undefined;
    const row = kept ?? renderRow(index);
    shown.set(key, row);
    rows.push(
      <div key={key} role="listitem" className="windowed-list__slot" style={styles(offset)}>
        {row}
      </div>,
    );
  }
  drawn.current = shown;

  useEffect(() => {
    if (content === settled) return;
    const later = setTimeout(() => setSettled(content), 0);
    return () => clearTimeout(later);
  }, [content, settled]);
  return (
    <div
      ref={scroller}
      className={`windowed-list${className ? ` ${className}` : ''}${hidden ? ' windowed-list--hidden' : ''}`}
      aria-hidden={hidden || undefined}
      onScroll={(event) => {
        onScroll?.();
        const element = event.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight, measured: true });
      }}
    >
      <div
        role="list"
        aria-label={label}
        // Only some rows are drawn, so the whole list's size is told once, here: a count on
        // every row would rewrite each drawn row whenever one is added.
        aria-description={texts.list_size(count)}
        className="windowed-list__content"
        style={{ height }}
      >
        {anchor === 'end' ? (
          // The rows hang from the list's end: a row added at the top moves this one origin,
          // and every other row keeps its place on it, so none of them is laid out again.
          <div
            role="none"
            className="windowed-list__origin"
            style={{ transform: `translateY(${height}px)` }}
          >
            {rows}
          </div>
        ) : (
          rows
        )}
      </div>
    </div>
  );
}

/**
 * One style object per slot offset, kept while the list lives: a row that stays where it is
 * gets the very object it had, so nothing about it is compared or written again.
 */
function useSlotStyles(
  anchor: 'start' | 'end',
  rowHeight: number,
): (offset: number) => CSSProperties {
  const cache = useRef<{
    anchor: string;
    rowHeight: number;
    styles: Map<number, CSSProperties>;
  } | null>(null);
  if (cache.current?.anchor !== anchor || cache.current.rowHeight !== rowHeight) {
    cache.current = { anchor, rowHeight, styles: new Map() };
  }
  const { styles } = cache.current;
  return (offset) => {
    let style = styles.get(offset);
    if (!style) {
      style =
        anchor === 'end'
          ? { top: -(offset + rowHeight), height: rowHeight }
          : { top: offset, height: rowHeight };
      styles.set(offset, style);
    }
    return style;
  };
}
