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
 * access by key and by position. Integer keys and their entries are two sorted arrays side by
 * side: keys nearly always arrive in ascending order (automatic numbering), so inserting is an
 * append and the key of an entry is mostly its position; an out-of-order key costs a binary
 * search and a splice. Text keys are few and live in a map.
 */
export class BoxIndex<V> {
  private readonly integerKeys: number[] = [];
  private readonly integerEntries: IndexEntry<V>[] = [];
  private readonly textEntries = new Map<string, IndexEntry<V>>();
  private readonly textKeys: string[] = [];
  private keyList: readonly BoxKey[] | undefined;
  private valueList: readonly V[] | undefined;

  get size(): number {
    return this.integerKeys.length + this.textEntries.size;
  }

  get(key: BoxKey): IndexEntry<V> | undefined {
    if (typeof key !== 'number') return this.textEntries.get(key);
    const at = this.positionOf(key);
    return at < 0 ? undefined : this.integerEntries[at];
  }

  /** Inserts or replaces the entry for its key; returns the entry it replaced. */
  set(entry: IndexEntry<V>): IndexEntry<V> | undefined {
    const key = entry.key;
    let replaced: IndexEntry<V> | undefined;
    if (typeof key === 'number') {
      replaced = this.setInteger(key, entry);
    } else {
      replaced = this.textEntries.get(key);
      this.textEntries.set(key, entry);
      if (!replaced) insertSorted(this.textKeys, key);
    }
    if (!replaced) this.keyList = undefined;
    this.valueList = undefined;
    return replaced;
  }

  /** Removes the key; returns the entry it had. */
  remove(key: BoxKey): IndexEntry<V> | undefined {
    let removed: IndexEntry<V> | undefined;
    if (typeof key === 'number') {
      const at = this.positionOf(key);
      if (at < 0) return undefined;
      removed = this.integerEntries[at];
      this.integerKeys.splice(at, 1);
      this.integerEntries.splice(at, 1);
    } else {
      removed = this.textEntries.get(key);
      if (!removed) return undefined;
      this.textEntries.delete(key);
      removeSorted(this.textKeys, key);
    }
    this.keyList = undefined;
    this.valueList = undefined;
    return removed;
  }

  /** Empties the index; returns every entry it held, in key order. */
  clear(): IndexEntry<V>[] {
    const all = [
      ...this.integerEntries,
      ...this.textKeys.map((key) => this.textEntries.get(key) as IndexEntry<V>),
    ];
    this.integerKeys.length = 0;
    this.integerEntries.length = 0;
    this.textEntries.clear();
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
      const integers = this.integerEntries;
      const texts = this.textKeys;
      const values = new Array<V>(integers.length + texts.length);
      for (let i = 0; i < integers.length; i++) values[i] = entryValue(integers[i]);
      for (let i = 0; i < texts.length; i++)
        values[integers.length + i] = entryValue(this.textEntries.get(texts[i]) as IndexEntry<V>);
      this.valueList = values;
    }
    return this.valueList;
  }

  /** Every entry, in no particular order. */
  allEntries(): IterableIterator<IndexEntry<V>> {
    return [...this.integerEntries, ...this.textEntries.values()][Symbol.iterator]();
  }

  /** Where the integer key is in the sorted keys, or -1. */
  private positionOf(key: number): number {
    const keys = this.integerKeys;
    // automatic keys with nothing deleted sit at their own position
    if (keys[key] === key) return key;
    const at = lowerBound(keys, key);
    return keys[at] === key ? at : -1;
  }

  private setInteger(key: number, entry: IndexEntry<V>): IndexEntry<V> | undefined {
    const keys = this.integerKeys;
    const count = keys.length;
    if (count === 0 || keys[count - 1] < key) {
      keys.push(key);
      this.integerEntries.push(entry);
      return undefined;
    }
    const at = keys[key] === key ? key : lowerBound(keys, key);
    if (keys[at] === key) {
      const replaced = this.integerEntries[at];
      this.integerEntries[at] = entry;
      return replaced;
    }
    keys.splice(at, 0, key);
    this.integerEntries.splice(at, 0, entry);
    return undefined;
  }
}

function insertSorted(keys: string[], key: string): void {
  const count = keys.length;
  if (count === 0 || keys[count - 1] < key) {
    keys.push(key);
    return;
  }
  keys.splice(lowerBound(keys, key), 0, key);
}

function removeSorted(keys: string[], key: string): void {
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
