import type { BoxIndex, IndexEntry } from './box_index';
import type { BoxKey } from './box_key';

/**
 * A change to one key whose file write has not finished. If the write fails, the key goes
 * back to what the file still says: the value before this change, skipping over earlier
 * changes to the key whose writes failed too.
 */
export interface PendingChange<V> {
  readonly key: BoxKey;
  readonly before: IndexEntry<V> | undefined;
  readonly earlier: PendingChange<V> | undefined;
  /** The write finished, one way or the other. */
  done: boolean;
  failed: boolean;
}

/**
 * The changes a box made in memory whose writes are still on their way to the file: what to
 * put back when one fails, and which frames the file holds meanwhile (what a compaction keeps).
 */
export class PendingChanges<V> {
  private readonly pending = new Map<BoxKey, PendingChange<V>>();

  constructor(private readonly index: BoxIndex<V>) {}

  /** Remembers that `key` changed in memory, and what it was before. */
  record(key: BoxKey, before: IndexEntry<V> | undefined): PendingChange<V> {
    const change: PendingChange<V> = {
      key,
      before,
      earlier: this.pending.get(key),
      done: false,
      failed: false,
    };
    this.pending.set(key, change);
    return change;
  }

  /** Keys gone from memory whose removal has not reached the file yet. */
  removedKeys(): BoxKey[] {
    return [...this.pending.keys()].filter((key) => !this.index.get(key));
  }

  /** The change reached the file: nothing is left to undo for it. */
  settle(change: PendingChange<V>): void {
    change.done = true;
    if (this.pending.get(change.key) === change) this.pending.delete(change.key);
  }

  /** The change never reached the file: put back what the file still holds for its key. */
  undo(change: PendingChange<V>): void {
    change.done = true;
    change.failed = true;
    if (this.pending.get(change.key) !== change) return;
    this.pending.delete(change.key);
    const restored = fileState(change);
    if (restored) this.index.set(restored);
    else this.index.remove(change.key);
  }

  /**
   * The frames the file holds for live keys, by offset: for a key with changes still pending,
   * the frame from before them.
   */
  framesOnFile(): IndexEntry<V>[] {
    const frames: IndexEntry<V>[] = [];
    for (const entry of this.index.allEntries()) {
      if (!this.pending.has(entry.key) && entry.offset >= 0) frames.push(entry);
    }
    for (const latest of this.pending.values()) {
      let oldest = latest;
      while (oldest.earlier && !oldest.earlier.done) oldest = oldest.earlier;
      const onFile = fileState(oldest);
      if (onFile && onFile.offset >= 0) frames.push(onFile);
    }
    return frames.sort((a, b) => a.offset - b.offset);
  }
}

/** What the file holds for a key, looking past the changes to it that failed. */
function fileState<V>(change: PendingChange<V>): IndexEntry<V> | undefined {
  let state = change.before;
  let earlier = change.earlier;
  while (earlier && earlier.failed) {
    state = earlier.before;
    earlier = earlier.earlier;
  }
  return state;
}
