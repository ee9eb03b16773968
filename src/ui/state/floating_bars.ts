import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Rx } from '../../core/state/observable';

/** Space kept between a bar and what must not lie under it. */
const barGap = 8;

/**
 * The bars that float over the bottom of the screen (the timed message bar, the update offer)
 * and the places none of them may cover (the summary of the string just stored). A bar reports
 * how far up it reaches; a place that must stay uncovered makes room above the bar and scrolls
 * itself clear.
 */
class FloatingBars {
  /** How far up from the bottom of the window the highest bar on screen reaches, in px. */
  readonly reach = new Rx(0);
  /** How many places that no bar may cover are on screen. */
  readonly uncovered = new Rx(0);
  private readonly reaches = new Map<object, number>();

  report(bar: object, reach: number | undefined): void {
    if (reach === undefined) this.reaches.delete(bar);
    else this.reaches.set(bar, reach);
    this.reach.value = Math.max(0, ...this.reaches.values());
  }
}

export const floatingBars = new FloatingBars();

/** How far up from the window's bottom `bar` reaches, leaving out the slide of its entrance. */
function reachOf(bar: HTMLElement): number {
  const parent = bar.offsetParent;
  const parentTop = parent ? parent.getBoundingClientRect().top : 0;
  return Math.max(0, window.innerHeight - (parentTop + bar.offsetTop));
}

/** Reports the bar drawn in `ref` for as long as it is on screen. */
export function useFloatingBar(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    const token = {};
    const measure = () => floatingBars.report(token, reachOf(bar));
    measure();
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(bar);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      floatingBars.report(token, undefined);
    };
  }, [ref]);
}

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return undefined;
}

/**
 * Keeps the element in `ref` in view and clear of the floating bars: scrolled up into view when
 * it first shows (or shows something new, `key`) below the fold, with room below it for a bar,
 * and scrolled clear again when a bar comes up over it. The update offer waits while it shows.
 * Its CSS gives it `--bar-clearance` of margin below (and as scroll margin).
 */
export function useKeptInView(ref: RefObject<HTMLElement | null>, key: unknown): void {
  const shownKey = useRef<unknown>(undefined);

  useEffect(() => {
    floatingBars.uncovered.value += 1;
    return () => {
      floatingBars.uncovered.value -= 1;
    };
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const place = (): void => {
      const scroller = scrollParentOf(element);
      if (!scroller) return;
      const view = scroller.getBoundingClientRect();
      const covered = Math.max(0, floatingBars.reach.value - (window.innerHeight - view.bottom));
      element.style.setProperty('--bar-clearance', `${covered + (covered > 0 ? barGap : 0)}px`);
      const box = element.getBoundingClientRect();
      const margins = getComputedStyle(element);
      const above = view.top - (box.top - (parseFloat(margins.scrollMarginTop) || 0));
      const below = box.bottom + (parseFloat(margins.scrollMarginBottom) || 0) - view.bottom;
      const isNew = shownKey.current !== key;
      shownKey.current = key;
      let by = 0;
      if (isNew && above > 0) {
        by = -above;
      } else if (below > 0 && (isNew || box.top < view.bottom)) {
        // A bar over it moves it, one that came while the shooter scrolled it away does not;
        // never so far that its own top goes out of view.
        by = Math.min(below, box.top - view.top);
      }
      if (by === 0) return;
      const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
      scroller.scrollBy({ top: by, behavior: still ? 'instant' : 'smooth' });
    };
    place();
    return floatingBars.reach.subscribe(place);
  }, [ref, key]);
}
