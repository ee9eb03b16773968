/**
 * Runs asynchronous jobs one at a time in the order they were handed in. A box's file work goes
 * through one of these, so appends land in call order and a clear, compaction or close never
 * overlaps an append; so do a device's BLE operations, which misbehave when they overlap.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    // A failed job fails its own caller only; the next job still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
