/*
 * Exercises the home controller through a real `Navigation` and `Registry`, so its start and close
 * hooks run as the route comes and goes. Weather fetching is replaced by a counter, and the
 * session and link are probes writing to one shared `calls` list. The tests cover when the weather
 * is fetched, how tabs are pushed on the nested navigator, and what leaving a tab or home stops.
 */
import { weatherNeverFetched } from '../../../testing/ui/weather_never_fetched';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../../core/state/navigation';
import { Registry } from '../../../core/state/registry';
import { HomeController } from './home_controller';

/** Records the weather step, which another part of the home controller fills in. */
class ProbedHomeController extends HomeController {
  weatherFetches = 0;
  /**
   * Replaces the fetch but not the wait before it, so the counter shows when the start routine
   * gets past `shown`.
   */
  protected override async _getWeatherData(): Promise<void> {
    this.weatherFetches += 1;
  }
}

/** Opens "/home" on a real navigation, as the app's binding does, with probes for the session. */
function openHome(options: { prepared?: boolean } = {}) {
  const registry = new Registry();
  const navigation = new Navigation<string, string>(registry);
  const calls: string[] = [];
  navigation.start(
    [
      { name: '/splash', page: 'splash' },
      {
        name: '/home',
        page: 'home',
        binding: {
          // Registered under the base class, the key by which `find` looks it up below.
          dependencies: () =>
            registry.put(
              HomeController,
              new ProbedHomeController({
                ...weatherNeverFetched,
                session: {
                  end: async () => {
                    calls.push('end');
                    return undefined;
                  },
                },
                link: { stopReconnecting: () => calls.push('stopReconnecting') },
                navigation,
                // Waits on this test's navigation rather than the app-wide one; it stays pending
                // while home is only prepared.
                shown: () => navigation.untilShown(),
              }),
            ),
        },
      },
    ],
    '/splash',
  );
  // Preparing builds the controller while "/splash" stays the current screen; pushing builds and
  // shows home at once.
  if (options.prepared) navigation.prepare('/home');
  else navigation.clearAndPush('/home');
  const home = registry.find(HomeController) as ProbedHomeController;
  // The tab navigator needs id 0, the one `changePage` pushes to, and starts with "/run-chrono" on
  // its stack.
  const nested = navigation.attachNested(0, '/run-chrono', (name) => ({ page: name }));
  return { home, registry, navigation, nested, calls };
}

describe('HomeController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the weather once per opening', async () => {
    const { home } = openHome();
    await home.initialized;
    expect(home.weatherFetches).toBe(1);
  });

  it('fetches the weather (and asks for the position) only once a home built under the splash shows', async () => {
    const { home, navigation } = openHome({ prepared: true });
    // Five seconds of fake time show that the fetch waits for the screen, not for a delay.
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.weatherFetches).toBe(0);
    navigation.clearAndPush('/home');
    await home.initialized;
    // Counted on the controller found before the push, so showing a prepared home has to keep that
    // instance.
    expect(home.weatherFetches).toBe(1);
  });

  it('starts on the first tab and has the four tab routes in order', () => {
    const { home } = openHome();
    expect(home.currentIndex.value).toBe(0);
    expect(home.pageRoutes).toEqual(['/run-chrono', '/settings', '/user', '/logs']);
  });

  it('selects the tab and pushes its route on the tab navigator, also when already selected', () => {
    const { home, nested, navigation } = openHome();
    home.changePage(3);
    home.changePage(3);
    home.changePage(1);
    expect(home.currentIndex.value).toBe(1);
    // One starting route plus three pushes: the repeated tap on tab 3 adds a second "/logs".
    expect(nested.stack.value.map((route) => route.name)).toEqual([
      '/run-chrono',
      '/logs',
      '/logs',
      '/settings',
    ]);
    // Tab pushes stay on the nested navigator and leave the app's own route alone.
    expect(navigation.currentRoute).toBe('/home');
  });

  it('ends the shooting session when another tab is chosen, not when the shooting tab is', () => {
    const { home, calls } = openHome();
    home.changePage(0);
    expect(calls).toEqual([]);
    home.changePage(2);
    // `changePage` calls `end` without awaiting it, so the probe has recorded it by the time the
    // call returns.
    expect(calls).toEqual(['end']);
  });

  it('refuses a tab that does not exist', () => {
    const { home } = openHome();
    expect(() => home.changePage(4)).toThrow(RangeError);
    // The range check comes before the index is assigned, so a refused tab leaves the selection as
    // it was.
    expect(home.currentIndex.value).toBe(0);
  });

  it('lets no reconnection outlive it ("Pair chrono", the settings search)', () => {
    const { navigation, calls } = openHome();
    // Clearing the stack removes home, which closes its controller; no tab changed, so `end` is
    // absent from the calls.
    navigation.clearAndPush('/splash');
    expect(calls).toEqual(['stopReconnecting']);
  });
});
