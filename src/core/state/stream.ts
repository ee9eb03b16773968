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

/**
 * One shared stream over `source`, for any number of listeners. It subscribes to the source
 * once, when the first listener comes, and passes every value and error on to the listeners of
 * that moment. So a replaying source hands its latest value to the first listener only; every
 * later listener gets just what is emitted after it subscribed. With `skipReplay`, what the
 * source hands over while that subscription is being made (its replay of the latest value) is
 * not passed on either, so every listener gets only what is emitted after it subscribed.
 * `close` ends the subscription to the source.
 */
export class SharedStream<T> implements Stream<T> {
  private readonly fanOut = new BroadcastStream<T>();
  private upstream: Subscription | undefined;
  private closed = false;

  constructor(
    private readonly source: Stream<T>,
    private readonly options: { skipReplay?: boolean } = {},
  ) {}

  get listenerCount(): number {
    return this.fanOut.listenerCount;
  }

  listen(observer: StreamObserver<T> | ((value: T) => void)): Subscription {
    const subscription = this.fanOut.listen(observer);
    if (!this.upstream && !this.closed) {
      let subscribing = true;
      this.upstream = this.source.listen({
        next: (value) => {
          if (!(subscribing && this.options.skipReplay)) this.fanOut.emit(value);
        },
        error: (error) => this.fanOut.emitError(error),
      });
      subscribing = false;
    }
    return subscription;
  }

  close(): void {
    this.closed = true;
    this.upstream?.cancel();
    this.upstream = undefined;
  }
}
