import { SerialQueue } from '../../core/state/serial_queue';
import { BleError, type BleOperation } from './ble_central';

/**
 * Runs device operations one at a time in the order they were asked for, each under its time
 * limit. BLE stacks misbehave when GATT requests overlap, so every adapter funnels its device
 * operations through one of these.
 */
export class BleOperationQueue {
  private readonly turns = new SerialQueue();

  /**
   * Queues `work`. Its limit counts from the moment it gets its turn; when the limit passes the
   * returned promise rejects with `BleError.timeout`, the signal handed to `work` is aborted and
   * the next operation gets its turn. Errors that are not `BleError`s are wrapped so that every
   * failure names its operation. With `delayMs`, the turn begins with that pause, which the
   * limit does not count (the pause before an MTU request). An aborted `signal` ends the
   * operation as its limit would, with `abandonedReason`, so the next one need not wait.
   */
  run<T>(
    operation: BleOperation,
    limitMs: number | undefined,
    work: (signal: AbortSignal) => Promise<T>,
    options: { delayMs?: number; signal?: AbortSignal } = {},
  ): Promise<T> {
    const { delayMs, signal } = options;
    return this.turns.run(() =>
      (delayMs ? pause(delayMs) : Promise.resolve()).then(() =>
        runLimited(operation, limitMs, work, signal),
      ),
    );
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Reason of an operation whose caller gave it up before it ended. */
export const abandonedReason = 'abandoned by the caller';

function runLimited<T>(
  operation: BleOperation,
  limitMs: number | undefined,
  work: (signal: AbortSignal) => Promise<T>,
  callerSignal: AbortSignal | undefined,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const abandon = (): void => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      controller.abort();
      reject(new BleError(operation, 'platform', abandonedReason));
    };
    const timer =
      limitMs === undefined
        ? undefined
        : setTimeout(() => {
            if (settled) return;
            settled = true;
            controller.abort();
            reject(BleError.timeout(operation, limitMs));
          }, limitMs);
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', abandon);
      outcome();
    };
    if (callerSignal?.aborted) {
      abandon();
      return;
    }
    callerSignal?.addEventListener('abort', abandon, { once: true });
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(asBleError(operation, error))),
    );
  });
}

/** Gives a failure the name of its operation unless it already carries one. */
export function asBleError(operation: BleOperation, error: unknown): BleError {
  if (error instanceof BleError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new BleError(operation, 'platform', reason);
}
