/*
 * Exercises the queue that runs Bluetooth operations one after another, on a fake clock so that
 * limits of many seconds pass at once. The cases cover order, time limits, failures and abandoned
 * operations, and several queue a second operation to show that the first one's end frees the
 * queue. One helper lets a test decide when an operation finishes; the other turns a promise's
 * outcome into plain fields that can be read between two moves of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleError } from './ble_central';
import { abandonedReason, BleOperationQueue } from './ble_operation_queue';

function deferred<T = void>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets a promise's outcome be read synchronously after the timers moved on. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Handling both outcomes here also keeps an expected rejection from being reported as unhandled
  // while the clock is moving.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  // Returned while still unsettled; the handlers later change this same object, so callers should
  // keep it whole rather than copy its fields out.
  return state;
}

describe('BleOperationQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs operations one at a time, in the order asked', async () => {
    const queue = new BleOperationQueue();
    const log: string[] = [];
    const first = deferred();
    const a = queue.run('connect', undefined, async () => {
      log.push('connect starts');
      await first.promise;
      log.push('connect ends');
    });
    const b = queue.run('write', undefined, async () => {
      log.push('write runs');
    });
    // Moving by zero lets pending promise steps run without passing any time. The write would have
    // logged by now if it did not wait for the connect.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['connect starts']);
    first.resolve();
    await Promise.all([a, b]);
    expect(log).toEqual(['connect starts', 'connect ends', 'write runs']);
  });

  it('times out exactly at the limit, naming the operation, and lets the next one run', async () => {
    const queue = new BleOperationQueue();
    let aborted = false;
    const hanging = track(
      queue.run('discoverServices', 15_000, (signal) => {
        signal.addEventListener('abort', () => (aborted = true));
        // Never settles, so only the time limit can end this operation.
        return new Promise<never>(() => {});
      }),
    );
    const next = track(queue.run('write', 15_000, async () => 'written'));
    // One millisecond short of 15,000 the operation is still pending; the next single millisecond
    // ends it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(hanging.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hanging.error).toBeInstanceOf(BleError);
    expect(hanging.error).toMatchObject({ operation: 'discoverServices', kind: 'timeout' });
    expect(String(hanging.error)).toContain('discoverServices');
    expect(aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.value).toBe('written');
  });

  it('counts the limit from its turn, not from when it was queued', async () => {
    const queue = new BleOperationQueue();
    const first = deferred();
    queue.run('connect', undefined, () => first.promise);
    const write = track(queue.run('write', 1_000, () => new Promise<never>(() => {})));
    // Five times the write's own limit passes while the connect, which has no limit, still holds
    // the queue. The write's 1,000 ms begin at the resolve below, so it is pending after 999 ms
    // more and times out at 1,000.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(write.settled).toBe(false);
    first.resolve();
    await vi.advanceTimersByTimeAsync(999);
    expect(write.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(write.error).toMatchObject({ operation: 'write', kind: 'timeout' });
  });

  it('does not count the pause before an operation against its limit', async () => {
    const queue = new BleOperationQueue();
    const mtu = track(
      queue.run('requestMtu', 15_000, () => new Promise<never>(() => {}), { delayMs: 350 }),
    );
    // The pause and the limit add up: 350 + 15,000 = 15,350 ms, so at 15,349 the operation is
    // still pending.
    await vi.advanceTimersByTimeAsync(15_349);
    expect(mtu.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(mtu.error).toMatchObject({ operation: 'requestMtu', kind: 'timeout' });
  });

  it('names the operation of a plain failure and goes on with the next', async () => {
    const queue = new BleOperationQueue();
    const failed = queue.run('enableNotifications', 15_000, async () => {
      throw new Error('GATT error 133');
    });
    // Throws before returning a promise, unlike the async case above; the queue has to turn both
    // into a rejection and move on.
    const thrownSync = queue.run('write', 15_000, () => {
      throw new TypeError('bad value');
    });
    const next = queue.run('write', 15_000, async () => 'ok');
    await expect(failed).rejects.toMatchObject({
      operation: 'enableNotifications',
      kind: 'platform',
      message: 'enableNotifications: GATT error 133',
    });
    await expect(thrownSync).rejects.toMatchObject({ operation: 'write', reason: 'bad value' });
    await expect(next).resolves.toBe('ok');
  });

  it('ends an operation its caller abandons, before or during its turn, and runs the next', async () => {
    const queue = new BleOperationQueue();
    const never = new Promise<void>(() => {});
    const during = new AbortController();
    let aborted = false;
    const running = track(
      queue.run(
        'connect',
        35_000,
        async (signal) => {
          signal.addEventListener('abort', () => (aborted = true));
          await never;
        },
        { signal: during.signal },
      ),
    );
    const before = new AbortController();
    // Aborted before it is even queued, so its turn must pass without the operation being called.
    before.abort();
    let ranAbandoned = false;
    const abandoned = track(
      queue.run(
        'connect',
        35_000,
        async () => {
          ranAbandoned = true;
        },
        { signal: before.signal },
      ),
    );
    const next = track(queue.run('write', undefined, async () => 'written'));
    // Far below the 35,000 ms limit, so the end that follows comes from the abort and not from a
    // time-out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(running.settled).toBe(false);
    during.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(aborted).toBe(true);
    expect(running.error).toEqual(new BleError('connect', 'platform', abandonedReason));
    expect((abandoned.error as BleError).reason).toBe(abandonedReason);
    expect(ranAbandoned).toBe(false);
    expect(next.value).toBe('written');
  });

  it('passes a BleError on unchanged', async () => {
    const queue = new BleOperationQueue();
    const original = BleError.notConnected('write');
    // Compares identity: the very same error object must come out, not a new one wrapped around
    // it.
    await expect(queue.run('write', 15_000, () => Promise.reject(original))).rejects.toBe(original);
    expect(original.message).toBe('write: device is not connected');
    expect(original.reason).toBe('device is not connected');
  });
});
