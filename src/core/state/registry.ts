import { Lifecycle } from './lifecycle';

/**
 * A class used as the key of a registration. The class object itself is the key, so lookups
 * keep working after a minifier renames the classes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** Who a registration belongs to: a route's id, or null for the app-wide services. */
export type Owner = number | null;

export class NotRegisteredError extends Error {
  constructor(type: TypeKey<unknown>) {
    super(`"${type.name || 'anonymous type'}" not found. You need to register it first.`);
    this.name = 'NotRegisteredError';
  }
}

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
  owner: Owner;
}

/** The process-wide registry of instances by type. */
export class Registry {
  private readonly entries = new Map<TypeKey<unknown>, Entry>();

  /** Answers who owns a registration made now; the navigation sets it to the current route. */
  currentOwner: () => Owner = () => null;

  /**
   * Registers `instance` now and runs its start hook. An earlier registration of the type is
   * deleted first. `owner` is for a registration made later than its owner's binding ran.
   */
  put<T>(type: TypeKey<T>, instance: T, owner: Owner = this.currentOwner()): T {
    this.delete(type);
    this.entries.set(type, { instance, owner });
    if (instance instanceof Lifecycle) instance.onInit();
    return instance;
  }

  /** Registers a builder; the instance, with its start hook, comes into being at the first lookup. */
  lazyPut<T>(type: TypeKey<T>, builder: () => T): void {
    this.delete(type);
    this.entries.set(type, { builder, owner: this.currentOwner() });
  }

  find<T>(type: TypeKey<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new NotRegisteredError(type);
    if (!('instance' in entry) && entry.builder) {
      const instance = entry.builder();
      entry.instance = instance;
      entry.builder = undefined;
      if (instance instanceof Lifecycle) instance.onInit();
    }
    return entry.instance as T;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Runs the close hook of a built instance, then removes the registration. */
  delete(type: TypeKey<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    if (entry.instance instanceof Lifecycle) entry.instance.onClose();
    return true;
  }

  /** Deletes what a route registered, newest first, as the route leaves the stack. */
  deleteOwnedBy(owner: number): void {
    const owned = [...this.entries].filter(([, entry]) => entry.owner === owner);
    for (const [type, entry] of owned.reverse()) {
      if (this.entries.get(type) === entry) this.delete(type);
    }
  }

  /** Forgets every registration without running close hooks; for tests that start over. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();
