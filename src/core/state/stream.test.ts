/*
 * Checks how SharedStream relays one source subscription to its listeners, using BroadcastStream
 * as the source. Delivery is synchronous, so the arrays can be compared right after an emit.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, SharedStream } from './stream';

describe('SharedStream', () => {
  it('gives a replaying source latest value to the first listener only', () => {
    const source = new BroadcastStream<number>({ replay: true, initial: 1 });
    const shared = new SharedStream(source);
    const first: number[] = [];
    const second: number[] = [];
    shared.listen((value) => first.push(value));
    // The source subscription already exists, so this listener misses the replayed 1 and starts
    // with 2.
    shared.listen((value) => second.push(value));
    source.emit(2);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2]);
  });

  it('with skipReplay passes on only what is emitted after the first listener came', () => {
    const source = new BroadcastStream<number>({ replay: true, initial: 1 });
    const shared = new SharedStream(source, { skipReplay: true });
    const first: number[] = [];
    // The replay arrives inside this call, while the source subscription is being made, and is
    // dropped.
    shared.listen((value) => first.push(value));
    source.emit(2);
    expect(first).toEqual([2]);
  });

  it('subscribes to the source once, however many listeners come and go', () => {
    const source = new BroadcastStream<number>();
    const shared = new SharedStream(source);
    const a = shared.listen(() => {});
    // Cancelling leaves the shared stream's own subscription in place, so the next listener reuses
    // it.
    a.cancel();
    shared.listen(() => {});
    expect(source.listenerCount).toBe(1);
  });

  it('passes errors on and stops at close', () => {
    const source = new BroadcastStream<number>();
    const shared = new SharedStream(source);
    const seen: unknown[] = [];
    shared.listen({ next: (value) => seen.push(value), error: (error) => seen.push(error) });
    source.emitError('boom');
    shared.close();
    source.emit(3);
    expect(seen).toEqual(['boom']);
    expect(source.listenerCount).toBe(0);
  });
});
