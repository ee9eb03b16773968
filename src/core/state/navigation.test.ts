/*
 * Drives a real `Registry` and `Navigation` together and checks which registrations live and die
 * with which route. Bindings put probes into the registry, the probes write their start and end to
 * the shared `log`, and the cases compare that log, the stack and the registry after each move.
 * Strings stand for pages and dialogs, so nothing is drawn. Blocks that read `log` empty it before
 * each case, since it outlives them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './lifecycle';
import { Navigation } from './navigation';
import { Registry } from './registry';

/**
 * One array for the whole module, in the order things happened; the comparisons therefore prove
 * order as well as number.
 */
const log: string[] = [];

/**
 * The label tells apart two instances registered under the same class, such as the homes opened
 * with and without a device.
 */
class Probe extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    log.push(`init ${this.label}`);
  }
  override onClose(): void {
    log.push(`close ${this.label}`);
  }
}
/**
 * The registry is asked by class, so each role needs a class of its own even though the behaviour
 * is the same.
 */
class AppWide extends Probe {}
class SplashProbe extends Probe {}
class HomeProbe extends Probe {}
class TabProbe extends Probe {}

/**
 * Hands back a navigation already started: "/splash" is on the stack, and `log` holds "init
 * service" and "init splash" before the case does anything.
 */
function setup() {
  const registry = new Registry();
  const navigation = new Navigation<string, string>(registry);
  const seenArguments: unknown[] = [];
  navigation.start(
    [
      {
        name: '/splash',
        page: 'splash',
        binding: { dependencies: () => registry.put(SplashProbe, new SplashProbe('splash')) },
      },
      {
        name: '/home',
        page: 'home',
        binding: {
          dependencies: () => {
            // Read while the binding runs, when the new route is not yet on the stack. A
            // navigation that looked only at the stack would give the arguments of the route being
            // left.
            seenArguments.push(navigation.arguments.device);
            registry.put(HomeProbe, new HomeProbe(`home ${String(navigation.arguments.device)}`));
          },
        },
      },
      { name: '/details', page: 'details' },
    ],
    '/splash',
    { dependencies: () => registry.put(AppWide, new AppWide('service')) },
  );
  return { registry, navigation, seenArguments };
}

describe('navigation', () => {
  beforeEach(() => {
    // Empties the array in place, because the probes push to this very one.
    log.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the initial binding before the first route, owned by no route', () => {
    const { registry, navigation } = setup();
    expect(log).toEqual(['init service', 'init splash']);
    navigation.clearAndPush('/home');
    expect(registry.isRegistered(AppWide)).toBe(true);
    expect(registry.isRegistered(SplashProbe)).toBe(false);
    // A dialog would come out as `false` here, so the comparison also shows that pages alone are
    // on the stack.
    expect(navigation.stack.value.map((route) => route.kind === 'page' && route.name)).toEqual([
      '/home',
    ]);
  });

  it('gives a binding the arguments of the route it opens', () => {
    const { navigation, seenArguments } = setup();
    navigation.clearAndPush('/home', { device: 'chrono' });
    expect(seenArguments).toEqual(['chrono']);
    expect(navigation.arguments).toEqual({ device: 'chrono' });
  });

  it('leaves exactly the newest controller after opening a route twice', () => {
    const { registry, navigation } = setup();
    navigation.clearAndPush('/home');
    navigation.clearAndPush('/home', { device: 'chrono' });
    expect(registry.find(HomeProbe).label).toBe('home chrono');
    // The old home closes before the new one starts, because `clearAndPush` removes the stack
    // before it opens the route. The reverse order could delete the newest controller along with
    // the old route.
    expect(log).toEqual([
      'init service',
      'init splash',
      'close splash',
      'init home undefined',
      'close home undefined',
      'init home chrono',
    ]);
  });

  it('ignores a push of the current route and deletes registrations as their route leaves', () => {
    const { registry, navigation } = setup();
    navigation.clearAndPush('/home');
    // The name alone decides here; `push` does not compare arguments before ignoring the call.
    navigation.push('/home');
    expect(navigation.stack.length).toBe(1);
    navigation.push('/details', { session: 1 });
    // Put outside any binding, so the owner is the page on top at this moment, "/details", and the
    // probe goes when that page is popped.
    registry.put(TabProbe, new TabProbe('made on details'));
    expect(navigation.arguments).toEqual({ session: 1 });
    navigation.back();
    expect(registry.isRegistered(TabProbe)).toBe(false);
    expect(registry.isRegistered(HomeProbe)).toBe(true);
    expect(navigation.currentRoute).toBe('/home');
  });

  it('replaces the top route', () => {
    const { navigation } = setup();
    navigation.replace('/details');
    expect(navigation.stack.value.map((route) => route.kind === 'page' && route.name)).toEqual([
      '/details',
    ]);
  });

  it('closes the message bar on back before popping anything', () => {
    vi.useFakeTimers();
    const { navigation } = setup();
    navigation.clearAndPush('/home');
    navigation.push('/details');
    // Fake timers keep the bar from running out by itself, so only `back` can close it.
    navigation.messageBar.show({ title: 'Error', message: '' });
    navigation.back();
    expect(navigation.messageBar.isShowing).toBe(false);
    expect(navigation.currentRoute).toBe('/details');
    navigation.back();
    expect(navigation.currentRoute).toBe('/home');
  });

  it('pops back to a named page past dialogs, whatever message bar shows', async () => {
    vi.useFakeTimers();
    const { navigation } = setup();
    navigation.clearAndPush('/home');
    navigation.push('/details');
    const dialog = navigation.showDialog('confirm');
    navigation.messageBar.show({ title: 'Chronograph reconnected', message: '' });
    // Takes away the dialog and "/details" in one call. The dialog is given no result, so its
    // promise settles with undefined instead of staying open.
    navigation.popUntil('/home');
    expect(navigation.currentRoute).toBe('/home');
    expect(navigation.stack.length).toBe(1);
    expect(await dialog).toBeUndefined();
    expect(navigation.messageBar.isShowing).toBe(true);
    // "/splash" left the stack at `clearAndPush`; without a page of that name nothing is popped.
    navigation.popUntil('/splash');
    expect(navigation.currentRoute).toBe('/home');
  });

  it('pops a dialog with its result and keeps the route under it', async () => {
    const { navigation } = setup();
    navigation.clearAndPush('/home');
    const closed = navigation.showDialog<string>('comment');
    // Home and dialog make two routes, enough for `back` to pop; the value given travels to the
    // dialog's promise.
    navigation.back('saved');
    await expect(closed).resolves.toBe('saved');
    expect(navigation.currentRoute).toBe('/home');
  });

  it('keeps nested routes inside the page and their registrations with that page', () => {
    const { registry, navigation } = setup();
    navigation.clearAndPush('/home');
    const generate = (name: string) => ({
      page: name,
      binding: { dependencies: () => registry.lazyPut(TabProbe, () => new TabProbe(name)) },
    });
    const nested = navigation.attachNested(0, '/run-chrono', generate);
    // The same id within the same page answers the navigator already made, so asking again does
    // not push the initial route twice.
    expect(navigation.attachNested(0, '/run-chrono', generate)).toBe(nested);
    // Builds the lazy instance after its binding has ended; it must still leave with the page the
    // navigator lives in.
    registry.find(TabProbe);
    // The id sends the push to the nested stack, so the top-level route stays "/home".
    navigation.push('/user', {}, { id: 0 });
    expect(nested.current?.name).toBe('/user');
    expect(navigation.currentRoute).toBe('/home');
    // Both homes share a name but not a route id. The first one's nested navigator goes with it,
    // and the new page has not attached its own.
    navigation.clearAndPush('/home', { device: 'x' });
    expect(registry.isRegistered(TabProbe)).toBe(false);
    expect(() => navigation.nested(0)).toThrow();
  });
});

describe('a route prepared out of sight', () => {
  beforeEach(() => {
    log.length = 0;
  });

  it('binds under the route on show, which stays current, and is shown by a clearAndPush of it', async () => {
    const { registry, navigation } = setup();
    let shown = false;
    navigation.prepare('/home');
    navigation
      .untilShown()
      .then(() => (shown = true))
      .catch(() => undefined);
    // Preparing binds at once, before anything is shown; the label ends in "undefined" because no
    // arguments were given.
    expect(log).toEqual(['init service', 'init splash', 'init home undefined']);
    expect(navigation.currentRoute).toBe('/splash');
    // The prepared route lies at the bottom of the stack, under the page on show.
    expect(navigation.stack.value.map((route) => route.kind === 'page' && route.name)).toEqual([
      '/home',
      '/splash',
    ]);
    // The splash cannot be left backwards to a page never seen.
    navigation.back();
    // Two routes are on the stack, but the prepared one does not count, which leaves one and
    // nothing to go back to.
    expect(navigation.currentRoute).toBe('/splash');
    // Nested routes of the prepared page belong to it, not to the page on show.
    const nested = navigation.attachNested(
      0,
      '/run-chrono',
      (name) => ({
        page: name,
        binding: { dependencies: () => registry.put(TabProbe, new TabProbe(name)) },
      }),
      navigation.preparedRoute.value,
    );
    expect(nested.current?.name).toBe('/run-chrono');
    // Lets queued promise callbacks run, so a `shown` that is still false means the promise is
    // unsettled, not merely that its callback is late.
    await Promise.resolve();
    expect(shown).toBe(false);

    // Name and arguments both match the prepared route (no keys on either side), so it is revealed
    // rather than built again.
    navigation.clearAndPush('/home');
    await Promise.resolve();
    expect(shown).toBe(true);
    expect(navigation.preparedRoute.value).toBeUndefined();
    expect(navigation.currentRoute).toBe('/home');
    // Shown as built: no second binding; only the splash's registrations went.
    expect(log).toEqual([
      'init service',
      'init splash',
      'init home undefined',
      'init /run-chrono',
      'close splash',
    ]);
    // With no route being prepared there is nothing to wait for, and the promise is settled from
    // the start.
    await expect(navigation.untilShown()).resolves.toBeUndefined();
  });

  it('is dropped, with what it registered, by any other move; bars wait while it is built', () => {
    vi.useFakeTimers();
    const { registry, navigation } = setup();
    navigation.prepare('/home');
    navigation.messageBar.show({ title: 'Restored', message: '3 shots' });
    // `prepare` holds the queue, so the bar waits although no other is on screen.
    expect(navigation.messageBar.current.value).toBeNull();
    // Other arguments are another route: built anew, the prepared one dropped.
    navigation.clearAndPush('/home', { device: 'x' });
    // Routes are removed from the top down: the splash closes first, then the prepared home
    // beneath it, and only then is the new home bound.
    expect(log).toEqual([
      'init service',
      'init splash',
      'init home undefined',
      'close splash',
      'close home undefined',
      'init home x',
    ]);
    expect(navigation.messageBar.current.value?.title).toBe('Restored');
    navigation.prepare('/details');
    // A push drops the prepared "/details" before it opens its own route, so that page is missing
    // from the stack below.
    navigation.push('/splash');
    expect(navigation.stack.value.map((route) => route.kind === 'page' && route.name)).toEqual([
      '/home',
      '/splash',
    ]);
    expect(registry.find(HomeProbe).label).toBe('home x');
  });
});

describe('a route whose code arrives later', () => {
  // A route whose binding cannot run until `land` is called. The promise runs its executor at
  // once, so `arrive` is already the real resolver when `land` uses it.
  function lateRoute() {
    const registry = new Registry();
    const navigation = new Navigation<string, string>(registry);
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let loaded = false;
    const seen: unknown[] = [];
    navigation.start(
      [
        { name: '/splash', page: 'splash' },
        {
          name: '/late',
          page: 'late',
          binding: {
            // Once loaded it answers undefined, and the route then binds within the push itself,
            // with no promise in between.
            pending: () => (loaded ? undefined : arrived),
            dependencies: () => {
              seen.push(navigation.arguments.device);
              registry.put(HomeProbe, new HomeProbe('late'));
            },
          },
        },
        { name: '/details', page: 'details' },
      ],
      '/splash',
    );
    // The flag is set first so that later pushes see the code as present. The navigation attached
    // its callback to `arrived` before this await did, so a late binding has run when `land`
    // settles.
    const land = async () => {
      loaded = true;
      arrive();
      await arrived;
      await Promise.resolve();
    };
    return { registry, navigation, seen, land };
  }

  beforeEach(() => {
    log.length = 0;
  });

  it('is on the stack at once and binds on arrival, with its own arguments and ownership', async () => {
    const { registry, navigation, seen, land } = lateRoute();
    navigation.push('/late', { device: 'chrono' });
    expect(navigation.currentRoute).toBe('/late');
    expect(registry.isRegistered(HomeProbe)).toBe(false);
    // Another route on top before the code came: the binding still sees the late route's own.
    navigation.push('/details', { device: 'other' });
    await land();
    // "/details" is on top by now, yet the binding reads "chrono": its own route counts as current
    // while it runs.
    expect(seen).toEqual(['chrono']);
    // Removes "/details" alone. The probe stays, since it belongs to the late route although it
    // was registered while another page was on top.
    navigation.back();
    expect(registry.isRegistered(HomeProbe)).toBe(true);
    navigation.clearAndPush('/splash');
    expect(log).toEqual(['init late', 'close late']);
  });

  it('never binds when it left before its code came, and binds at once once the code is here', async () => {
    const { registry, navigation, seen, land } = lateRoute();
    navigation.push('/late', { device: 'gone' });
    // The route is off the stack when the code arrives, and the binding is then skipped; otherwise
    // it would register things for a route that can no longer take them away.
    navigation.back();
    await land();
    expect(seen).toEqual([]);
    navigation.push('/late', { device: 'now' });
    // Checked without an await: the binding has run by the time `push` returns.
    expect(seen).toEqual(['now']);
    expect(registry.find(HomeProbe).label).toBe('late');
  });
});

describe('message bars', () => {
  it('shows queued bars one after another for three seconds each', () => {
    vi.useFakeTimers();
    const { navigation } = setup();
    const bars = navigation.messageBar;
    bars.show({ title: 'first', message: '' });
    bars.show({ title: 'second', message: '' });
    expect(bars.current.value?.title).toBe('first');
    vi.advanceTimersByTime(2999);
    expect(bars.current.value?.title).toBe('first');
    // At 3000 ms the first bar closes and the second takes its place in the same step. The second
    // one's time starts only now, so it needs a full 3000 ms more.
    vi.advanceTimersByTime(1);
    expect(bars.current.value?.title).toBe('second');
    vi.advanceTimersByTime(3000);
    expect(bars.current.value).toBeNull();
    // This block has no `afterEach`, so the case puts the real timers back itself.
    vi.useRealTimers();
  });
});
