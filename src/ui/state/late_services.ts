/**
 * App-wide services whose code is not the first screen's (the shooting session, the sync):
 * start-up says how to load and register them, the splash starts that in its idle time, and
 * whatever needs them (the splash before it moves on, home's code) waits for the same load.
 */
let loader: (() => Promise<void>) | undefined;
let loading: Promise<void> | undefined;

export const lateServices = {
  /** Start-up's loader; once set, the first `ready` runs it. */
  define(load: () => Promise<void>): void {
    loader = load;
    loading = undefined;
  },

  /** Settles once the services are registered; starts their load when nothing has yet. */
  ready(): Promise<void> {
    if (!loader) return Promise.resolve();
    const load = loader;
    // A failed fetch is tried again by the next caller rather than kept as the answer.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  },
};
