import { MessageBarQueue } from './message_bar';
import { Rx, RxList } from './observable';
import type { Owner, Registry } from './registry';

/** Route arguments: a map with text keys ("device", "devices", "user", "session"). */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface Bindings {
  dependencies(): void;
  /**
   * For a binding whose code is still on its way: settles once `dependencies` can run. The
   * route is on the stack meanwhile, and its binding runs then, as it would have at the push.
   */
  pending?(): Promise<void> | undefined;
}

export type Transition = 'none' | 'slideFromRightFade';

export interface RouteDefinition<TPage> {
  name: string;
  page: TPage;
  binding?: Bindings;
  transition?: Transition;
}

export interface PageRoute<TPage> {
  kind: 'page';
  id: number;
  name: string;
  arguments: RouteArguments;
  definition: RouteDefinition<TPage>;
}

export interface DialogRoute<TDialog> {
  kind: 'dialog';
  id: number;
  build: TDialog;
  /** Whether tapping outside the dialog closes it. */
  barrierDismissible: boolean;
  settle(result: unknown): void;
}

export type Route<TPage, TDialog> = PageRoute<TPage> | DialogRoute<TDialog>;

export interface NestedRoute<TPage> {
  id: number;
  name: string;
  page: TPage;
}

let routeIds = 0;

function sameArguments(a: RouteArguments, b: RouteArguments): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * A navigator inside a page: the home screen's tabs. Its routes' registrations belong to the
 * top-level route that holds it, so they go when that route leaves.
 */
export class NestedNavigator<TPage> {
  readonly stack = new RxList<NestedRoute<TPage>>();

  constructor(
    private readonly generate: (name: string) => { page: TPage; binding?: Bindings },
    private readonly runBinding: (binding: Bindings) => void,
  ) {}

  get current(): NestedRoute<TPage> | undefined {
    const routes = this.stack.value;
    return routes[routes.length - 1];
  }

  push(name: string): void {
    const { page, binding } = this.generate(name);
    if (binding) this.runBinding(binding);
    this.stack.add({ id: ++routeIds, name, page });
  }
}

/** The top-level navigator: named routes, dialogs, message bars and nested navigators. */
export class Navigation<TPage, TDialog> {
  readonly stack = new RxList<Route<TPage, TDialog>>();
  readonly messageBar: MessageBarQueue;
  private readonly table = new Map<string, RouteDefinition<TPage>>();
  private readonly nestedNavigators = new Map<
    number,
    { owner: number; navigator: NestedNavigator<TPage> }
  >();
  private bindingOwner: Owner | undefined;
  /** The route whose binding is running: already current for arguments and ownership. */
  private opening: PageRoute<TPage> | undefined;
  /** Id of the route built out of sight under the others (`prepare`), while there is one. */
  readonly preparedRoute = new Rx<number | undefined>(undefined);
  private prepared: PageRoute<TPage> | undefined;
  private shownWaiters: (() => void)[] = [];

  constructor(
    private readonly registry: Registry,
    messageBar = new MessageBarQueue(),
  ) {
    this.messageBar = messageBar;
    registry.currentOwner = () =>
      this.bindingOwner !== undefined ? this.bindingOwner : (this.topPage?.id ?? null);
  }

  /** Sets the route table, runs the initial binding (its registrations belong to no route) and opens the first route. */
  start(
    routes: readonly RouteDefinition<TPage>[],
    initialRoute: string,
    initialBinding?: Bindings,
  ): void {
    for (const route of routes) this.table.set(route.name, route);
    if (initialBinding) this.runBinding(initialBinding, null);
    this.open(initialRoute, {});
  }

  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }

  /** The arguments of the newest top-level route. */
  get arguments(): RouteArguments {
    return this.topPage?.arguments ?? {};
  }

  /** Pushes a named route; a push of the current route's name is ignored. With `id`, pushes on that nested navigator. */
  push(name: string, args: RouteArguments = {}, options: { id?: number } = {}): void {
    if (options.id !== undefined) {
      this.nested(options.id).push(name);
      return;
    }
    const top = this.top;
    if (top?.kind === 'page' && top.name === name) return;
    this.dropPrepared();
    this.open(name, args);
  }

  /** Pops the top route and pushes the named one in its place. */
  replace(name: string, args: RouteArguments = {}): void {
    const top = this.top;
    if (top) this.remove([top]);
    this.dropPrepared();
    this.open(name, args);
  }

  /** Clears the whole stack and pushes the named route. */
  clearAndPush(name: string, args: RouteArguments = {}): void {
    const prepared = this.prepared;
    if (prepared && prepared.name === name && sameArguments(prepared.arguments, args)) {
      // Built already: showing it is taking the rest away.
      const waiters = this.shownWaiters;
      this.remove(this.stack.value.filter((route) => route !== prepared));
      this.endPrepared();
      for (const waiter of waiters) waiter();
      return;
    }
    this.remove([...this.stack.value]);
    this.endPrepared();
    this.open(name, args);
  }

  /**
   * Builds the named route out of sight, under every other: its binding runs and its page is
   * drawn (laid out, never seen), so that a `clearAndPush` of it later only has to show it.
   * Message bars wait until then; any other move drops it. One at a time.
   */
  prepare(name: string, args: RouteArguments = {}): void {
    if (this.prepared) return;
    const route = this.routeFor(name, args);
    this.prepared = route;
    this.preparedRoute.value = route.id;
    this.messageBar.hold();
    const waiting = route.definition.binding?.pending?.();
    if (!waiting) this.bind(route);
    this.stack.assignAll([route, ...this.stack.value]);
    waiting?.then(
      () => {
        if (this.prepared === route) this.bind(route);
      },
      () => {
        // As for `open`: the route stays empty and the page's own loading reports it.
      },
    );
  }

  /** Settles once the prepared route is shown; at once when none is being prepared. */
  untilShown(): Promise<void> {
    if (!this.prepared) return Promise.resolve();
    return new Promise((resolve) => this.shownWaiters.push(resolve));
  }

  /** Closes the message bar when one is shown; otherwise pops the top route (a dialog too). */
  back(result?: unknown): void {
    if (this.messageBar.isShowing) {
      this.messageBar.close();
      return;
    }
    const top = this.top;
    const shown = this.stack.value.filter((route) => route !== this.prepared);
    if (!top || shown.length < 2) return;
    this.remove([top], result);
  }

  /**
   * Removes every route above the newest page named `name`, dialogs included, whatever message
   * bar shows: for a screen whose content went away under it. Does nothing without such a page.
   */
  popUntil(name: string): void {
    const routes = this.stack.value;
    const isTarget = (route: Route<TPage, TDialog>) => route.kind === 'page' && route.name === name;
    let index = routes.length - 1;
    while (index >= 0 && !isTarget(routes[index])) index -= 1;
    if (index < 0 || index === routes.length - 1) return;
    this.remove(routes.slice(index + 1));
  }

  /** Shows a modal dialog over the current screen; resolves with what `back` was given when it closes. */
  showDialog<R>(
    build: TDialog,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.stack.add({
        kind: 'dialog',
        id: ++routeIds,
        build,
        barrierDismissible: options.barrierDismissible ?? true,
        settle: (result) => resolve(result as R | undefined),
      });
    });
  }

  /** Closes the given dialog if it is still open. */
  closeDialog(id: number, result?: unknown): void {
    const route = this.stack.value.find((entry) => entry.id === id);
    if (route) this.remove([route], result);
  }

  /**
   * The nested navigator with this id inside the current top-level page, made with its initial
   * route when the page first asks for it.
   */
  attachNested(
    id: number,
    initialRoute: string,
    generate: (name: string) => { page: TPage; binding?: Bindings },
    /** The page it lives in, when that is not the top one (a prepared page). */
    pageId?: number,
  ): NestedNavigator<TPage> {
    const owner = pageId ?? this.topPage?.id;
    if (owner === undefined) throw new Error('A nested navigator needs a page to live in');
    const existing = this.nestedNavigators.get(id);
    if (existing && existing.owner === owner) return existing.navigator;
    const navigator = new NestedNavigator(generate, (binding) => this.runBinding(binding, owner));
    this.nestedNavigators.set(id, { owner, navigator });
    navigator.push(initialRoute);
    return navigator;
  }

  nested(id: number): NestedNavigator<TPage> {
    const entry = this.nestedNavigators.get(id);
    if (!entry) throw new Error(`No nested navigator with id ${id}`);
    return entry.navigator;
  }

  private get top(): Route<TPage, TDialog> | undefined {
    const routes = this.stack.value;
    return routes[routes.length - 1];
  }

  private get topPage(): PageRoute<TPage> | undefined {
    if (this.opening) return this.opening;
    const routes = this.stack.value;
    for (let index = routes.length - 1; index >= 0; index -= 1) {
      const route = routes[index];
      if (route.kind === 'page' && route !== this.prepared) return route;
    }
    return undefined;
  }

  private routeFor(name: string, args: RouteArguments): PageRoute<TPage> {
    const definition = this.table.get(name);
    if (!definition) throw new Error(`No route named "${name}"`);
    return { kind: 'page', id: ++routeIds, name, arguments: args, definition };
  }

  /** Takes the prepared route away, with what its binding registered. */
  private dropPrepared(): void {
    const prepared = this.prepared;
    if (!prepared) return;
    this.endPrepared();
    this.remove([prepared]);
  }

  private endPrepared(): void {
    if (!this.prepared) return;
    this.prepared = undefined;
    this.preparedRoute.value = undefined;
    this.shownWaiters = [];
    this.messageBar.release();
  }

  private open(name: string, args: RouteArguments): void {
    const route = this.routeFor(name, args);
    const waiting = route.definition.binding?.pending?.();
    if (waiting) {
      this.stack.add(route);
      // Its page waits for the same code, so the binding still runs before the page exists.
      waiting.then(
        () => {
          if (this.stack.value.includes(route)) this.bind(route);
        },
        () => {
          // The code never came: the route stays empty, and the page's own loading reports it.
        },
      );
      return;
    }
    this.bind(route);
    this.stack.add(route);
  }

  /**
   * The binding runs before the page exists, with the new route already current: it owns what
   * the binding registers, and its arguments are the ones start hooks read.
   */
  private bind(route: PageRoute<TPage>): void {
    const { binding } = route.definition;
    if (!binding) return;
    const outer = this.opening;
    this.opening = route;
    try {
      this.runBinding(binding, route.id);
    } finally {
      this.opening = outer;
    }
  }

  private runBinding(binding: Bindings, owner: Owner): void {
    const outer = this.bindingOwner;
    this.bindingOwner = owner;
    try {
      binding.dependencies();
    } finally {
      this.bindingOwner = outer;
    }
  }

  private remove(routes: readonly Route<TPage, TDialog>[], result?: unknown): void {
    const leaving = new Set(routes);
    this.stack.assignAll(this.stack.value.filter((route) => !leaving.has(route)));
    for (const route of [...routes].reverse()) {
      if (route.kind === 'dialog') {
        route.settle(result);
        continue;
      }
      for (const [id, entry] of this.nestedNavigators) {
        if (entry.owner === route.id) this.nestedNavigators.delete(id);
      }
      this.registry.deleteOwnedBy(route.id);
    }
  }
}
