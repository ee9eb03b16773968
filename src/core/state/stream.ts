export interface StreamObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
}

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(observer: StreamObserver<T> | ((value: T) => void)): Subscription;
}

/**
 * A broadcast stream: every listener gets every value emitted after it subscribed. With
 * `replay`, a new listener first gets the latest value (if any), like a behaviour subject.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly observers = new Set<StreamObserver<T>>();
  private latest: { value: T } | undefined;

  constructor(private readonly options: { replay?: boolean; initial?: T } = {}) {
    if ('initial' in options) this.latest = { value: options.initial as T };
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value emitted (or the initial one); undefined when there is none yet. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  get listenerCount(): number {
    return this.observers.size;
  }

  listen(observer: StreamObserver<T> | ((value: T) => void)): Subscription {
    const entry: StreamObserver<T> = typeof observer === 'function' ? { next: observer } : observer;
    this.observers.add(entry);
    if (this.options.replay && this.latest) entry.next?.(this.latest.value);
    return { cancel: () => this.observers.delete(entry) };
  }

  emit(value: T): void {
    this.latest = { value };
    for (const observer of [...this.observers]) observer.next?.(value);
  }

  emitError(error: unknown): void {
    for (const observer of [...this.observers]) observer.error?.(error);
  }
}
