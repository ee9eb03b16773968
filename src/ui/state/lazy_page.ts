import { lazy, type ComponentType } from 'react';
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
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () => (loading ??= load().then((module) => ({ default: pick(module) })));
  return Object.assign(lazy(preload), { preload });
}

/**
 * Loads the chunks of `pages` once the browser has nothing else to do, so that the first visit
 * to a screen finds its code already there.
 */
export function preloadWhenIdle(pages: readonly LazyPage[]): void {
  const run = () => {
    for (const page of pages) page.preload().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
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
