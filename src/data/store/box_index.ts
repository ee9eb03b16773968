import type { BoxKey } from './box_key';
import type { FrameReader } from './frame_reader';

/** One live key: its value and where its frame is in the file (offset -1 until written). */
export interface IndexEntry<V> {
  readonly key: BoxKey;
  /** Not built yet while `source` is set: read it through `entryValue`. */
  value: V | undefined;
  offset: number;
  length: number;
  /**
   * The file image a box was opened on, while this value is still only its checked bytes
   * there (from `valueStart` to `valueEnd`); building every record at open would cost the
   * time and the garbage collection of all of them before the first screen could use any.
   */
  source: FrameReader | undefined;
  valueStart: number;
  valueEnd: number;
}

/** An entry for a value in memory. */
export function valueEntry<V>(
  key: BoxKey,
  value: V,
  offset: number,
  length: number,
): IndexEntry<V> {
  return { key, value, offset, length, source: undefined, valueStart: 0, valueEnd: 0 };
}

/** The entry's value, built from the file image the first time it is asked for. */
export function entryValue<V>(entry: IndexEntry<V>): V {
  const source = entry.source;
  if (source) {
    entry.value = source.decodeValue(entry.valueStart, entry.valueEnd) as V;
    entry.source = undefined;
  }
  return entry.value as V;
}

/**
 * The live keys of a box in key order (integers by value, then texts by code units), with
 * access by key and by position. Keys nearly always arrive in ascending order (automatic
 * numbering), so inserting is an append; an out-of-order key costs a binary search and a splice.
 */
export class BoxIndex<V> {
  private readonly entries = new Map<BoxKey, IndexEntry<V>>();
  private readonly integerKeys: number[] = [];
  private readonly textKeys: string[] = [];
  private keyList: readonly BoxKey[] | undefined;
  private valueList: readonly V[] | undefined;

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): IndexEntry<V> | undefined {
    return this.entries.get(key);
  }

  /** Inserts or replaces the entry for its key; returns the entry it replaced. */
  set(entry: IndexEntry<V>): IndexEntry<V> | undefined {
    const replaced = this.entries.get(entry.key);
    this.entries.set(entry.key, entry);
    if (!replaced) {
      if (typeof entry.key === 'number') insertSorted(this.integerKeys, entry.key);
      else insertSorted(this.textKeys, entry.key);
      this.keyList = undefined;
    }
    this.valueList = undefined;
    return replaced;
  }

  /** Removes the key; returns the entry it had. */
  remove(key: BoxKey): IndexEntry<V> | undefined {
    const removed = this.entries.get(key);
    if (!removed) return undefined;
    this.entries.delete(key);
    if (typeof key === 'number') removeSorted(this.integerKeys, key);
    else removeSorted(this.textKeys, key);
    this.keyList = undefined;
    this.valueList = undefined;
    return removed;
  }

  /** Empties the index; returns every entry it held, in key order. */
  clear(): IndexEntry<V>[] {
    const all = this.keys().map((key) => this.entries.get(key) as IndexEntry<V>);
    this.entries.clear();
    this.integerKeys.length = 0;
    this.textKeys.length = 0;
    this.keyList = undefined;
    this.valueList = undefined;
    return all;
  }

  keyAt(position: number): BoxKey | undefined {
    if (position < this.integerKeys.length) return this.integerKeys[position];
    return this.textKeys[position - this.integerKeys.length];
  }

  /** All keys in key order; the same array until the keys change. */
  keys(): readonly BoxKey[] {
    this.keyList ??= [...this.integerKeys, ...this.textKeys];
    return this.keyList;
  }

  /** All values in key order; the same array until anything changes. */
  values(): readonly V[] {
    if (!this.valueList) {
      const keys = this.keys();
      const values = new Array<V>(keys.length);
      for (let i = 0; i < keys.length; i++)
        values[i] = entryValue(this.entries.get(keys[i]) as IndexEntry<V>);
      this.valueList = values;
    }
    return this.valueList;
  }

  /** Every entry, in no particular order. */
  allEntries(): IterableIterator<IndexEntry<V>> {
    return this.entries.values();
  }
}

function insertSorted<K extends number | string>(keys: K[], key: K): void {
  const count = keys.length;
  if (count === 0 || keys[count - 1] < key) {
    keys.push(key);
    return;
  }
  keys.splice(lowerBound(keys, key), 0, key);
}

function removeSorted<K extends number | string>(keys: K[], key: K): void {
  const at = lowerBound(keys, key);
  if (keys[at] === key) keys.splice(at, 1);
}

function lowerBound<K extends number | string>(keys: K[], key: K): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}
