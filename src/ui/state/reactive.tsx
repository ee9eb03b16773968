import { useEffect, useRef, useState, type ReactNode } from 'react';
import { trackReads, type Observed } from '../../core/state/observable';

/**
 * Runs `build` during render and redraws the calling component exactly when an observable that
 * this build read changes; a change to anything it did not read leaves it alone.
 */
export function useReactive<T>(build: () => T): T {
  const [, setBuilds] = useState(0);
  const redraw = () => setBuilds((count) => count + 1);
  const { result, reads } = trackReads(build);
  const seen = useRef<Map<Observed, number>>(new Map());
  seen.current = new Map([...reads].map((observed) => [observed, observed.version]));

  useEffect(() => {
    const watched = seen.current;
    const unsubscribes = [...watched.keys()].map((observed) => observed.subscribe(redraw));
    // A change between this render and the subscription would otherwise be missed.
    for (const [observed, version] of watched) {
      if (observed.version !== version) {
        redraw();
        break;
      }
    }
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  });

  return result;
}

/** A reactive section: `children` is rebuilt whenever an observable it read last time changes. */
export function Obx({ children }: { children: () => ReactNode }): ReactNode {
  return useReactive(children);
}
