import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { trackReads, type Observed } from '../../core/state/observable';

/**
 * Runs `build` during render and redraws the calling component exactly when an observable that
 * this build read changes; a change to anything it did not read leaves it alone.
 */
export function useReactive<T>(build: () => T): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { result, reads } = trackReads(build);
  const seen = useRef<{ reads: Set<Observed>; versions: number[] }>(undefined);
  seen.current = { reads, versions: [...reads].map((observed) => observed.version) };
  const subscribed = useRef(new Map<Observed, () => void>());

  useEffect(() => {
    const { reads: watched, versions } = seen.current!;
    const subscriptions = subscribed.current;
    // Most redraws read what the last one read: only the difference is subscribed or dropped.
    for (const [observed, unsubscribe] of subscriptions) {
      if (!watched.has(observed)) {
        unsubscribe();
        subscriptions.delete(observed);
      }
    }
    for (const observed of watched) {
      if (!subscriptions.has(observed)) subscriptions.set(observed, observed.subscribe(redraw));
    }
    // A change between this render and the subscription would otherwise be missed.
    let index = 0;
    for (const observed of watched) {
      if (observed.version !== versions[index++]) {
        redraw();
        break;
      }
    }
  });

  useEffect(() => {
    const subscriptions = subscribed.current;
    return () => {
      subscriptions.forEach((unsubscribe) => unsubscribe());
      subscriptions.clear();
    };
  }, []);

  return result;
}

/** A reactive section: `children` is rebuilt whenever an observable it read last time changes. */
export function Obx({ children }: { children: () => ReactNode }): ReactNode {
  return useReactive(children);
}
