import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import type { Bindings } from '../../core/state/navigation';
import type { Page } from './app_navigation';

/** A page whose code arrives in a chunk of its own, the first time it is drawn or preloaded. */
export type LazyPage = Page & {
  /** Starts the chunk's download; drawing the page later does not wait for it again. */
  preload(): Promise<unknown>;
};

/**
 * Keeps a screen out of the first screen's JavaScript: `load` imports its module, `pick` takes
 * the page from it. The route views draw such a page inside a Suspense boundary.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = pick(module);
      return { default: loaded };
    }));
  const Lazy = lazy(preload);
  function LazyScreen(): ReactNode {
    // Once the code is here the page is drawn at once: going through Suspense would hold its
    // first frame back for React's reveal throttle. Chosen once, so the page never remounts.
    const [Screen] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(Screen, null);
  }
  return Object.assign(LazyScreen, { preload });
}

/**
 * Loads the chunks of `pages` once the current screen has been drawn, so that the first visit
 * to a screen finds its code already there.
 */
export function preloadAfterFirstFrame(pages: readonly LazyPage[]): void {
  const run = () => {
    for (const page of pages) page.preload().catch(() => {});
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * A route whose page and binding both come in its chunk. The navigation sees a binding that is
 * pending until the chunk is there, and runs it then, before the page is drawn.
 */
export function lazyRoute<M>(
  load: () => Promise<M>,
  pick: (module: M) => { page: ComponentType; binding: Bindings },
): { page: LazyPage; binding: Bindings } {
  let loaded: Bindings | undefined;
  let loading: Promise<M> | undefined;
  const fetch = () =>
    (loading ??= load().then((module) => {
      loaded = pick(module).binding;
      return module;
    }));
  const page = lazyPage(fetch, (module) => pick(module).page);
  const binding: Bindings = {
    dependencies() {
      if (!loaded) throw new Error('A route binding ran before its code arrived');
      loaded.dependencies();
    },
    pending: () => (loaded ? undefined : fetch().then(() => undefined)),
  };
  return { page, binding };
}
