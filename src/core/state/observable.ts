export type Listener = () => void;

/** Anything a reactive section can depend on: it tells its listeners when it changed. */
export interface Observed {
  /** Grows by one on every change, so a reader can tell whether it missed one. */
  readonly version: number;
  subscribe(listener: Listener): () => void;
}

let activeReads: Set<Observed> | null = null;

function reportRead(observed: Observed): void {
  activeReads?.add(observed);
}

/** Runs `build` and returns what it read, so the caller can redraw exactly when one of those changes. */
export function trackReads<T>(build: () => T): { result: T; reads: Set<Observed> } {
  const outer = activeReads;
  const reads = new Set<Observed>();
  activeReads = reads;
  try {
    return { result: build(), reads };
  } finally {
    activeReads = outer;
  }
}

/** Runs `read` without recording its reads, for code that must not subscribe the caller. */
export function untracked<T>(read: () => T): T {
  const outer = activeReads;
  activeReads = null;
  try {
    return read();
  } finally {
    activeReads = outer;
  }
}

abstract class Notifier implements Observed {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** An observable value. Writing an equal value (`Object.is`) notifies nobody. */
export class Rx<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    reportRead(this);
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Tells the readers to look again, for a value that changed inside. */
  refresh(): void {
    this.notify();
  }
}

export class RxBool extends Rx<boolean> {
  toggle(): void {
    this.value = !this.value;
  }

  get isFalse(): boolean {
    return !this.value;
  }
}

export class RxString extends Rx<string> {
  get isEmpty(): boolean {
    return this.value.length === 0;
  }
}

/**
 * An observable list. Every change replaces the inner array, so a reader that kept the
 * previous `value` still holds a consistent snapshot.
 */
export class RxList<T> extends Notifier {
  private items: readonly T[];

  constructor(initial: readonly T[] = []) {
    super();
    this.items = [...initial];
  }

  get value(): readonly T[] {
    reportRead(this);
    return this.items;
  }

  get length(): number {
    return this.value.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): T {
    const items = this.value;
    if (index < 0 || index >= items.length) {
      throw new RangeError(`Index ${index} is out of range 0..${items.length - 1}`);
    }
    return items[index];
  }

  filter(predicate: (item: T, index: number) => boolean): T[] {
    return this.value.filter(predicate);
  }

  indexOf(item: T): number {
    return this.value.indexOf(item);
  }

  insert(index: number, item: T): void {
    if (index < 0 || index > this.items.length) {
      throw new RangeError(`Insert index ${index} is out of range 0..${this.items.length}`);
    }
    this.change((items) => items.splice(index, 0, item));
  }

  add(item: T): void {
    this.insert(this.items.length, item);
  }

  removeAt(index: number): T {
    const removed = this.at(index);
    this.change((items) => items.splice(index, 1));
    return removed;
  }

  /** Removes the first occurrence of `item`; false when it is not in the list. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  set(index: number, item: T): void {
    this.at(index);
    this.change((items) => {
      items[index] = item;
    });
  }

  assignAll(items: readonly T[]): void {
    this.items = [...items];
    this.notify();
  }

  clear(): void {
    this.assignAll([]);
  }

  private change(edit: (items: T[]) => void): void {
    const next = [...this.items];
    edit(next);
    this.items = next;
    this.notify();
  }
}
