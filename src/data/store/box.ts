import { logger } from '../../core/log/logger';
import { FileLockedError, type FileLock, type FileSystem } from '../../platform/files/file_system';
import { BinaryWriter } from './binary_writer';
import { PendingChanges } from './box_changes';
import { BoxFile, boxFiles } from './box_file';
import { BoxIndex, entryValue, valueEntry, type IndexEntry } from './box_index';
import { checkKey, type BoxKey } from './box_key';
import { loadFrames } from './box_loading';
import { intactFramesAfter, type DamagedSpot } from './box_damage';
import { deleted, writeFrame } from './frame_writer';
import { SerialQueue } from '../../core/state/serial_queue';
import { BoxLockedError, BoxOpenError, boxClosedMessage, errorText } from './store_errors';
import type { TypeRegistry } from './type_registry';

/** Compaction runs once dead frames outnumber both this and `deadShare` of the live keys. */
const deadFramesThreshold = 60;
const deadShare = 0.15;

/**
 * One open box: all its keys and values in memory, backed by an append-only file of frames.
 * Reads are served from memory; changes take effect in memory at the call and are written to
 * the file afterwards, one at a time in call order.
 */
export class Box<V> {
  private readonly index = new BoxIndex<V>();
  private readonly changes = new PendingChanges<V>(this.index);
  private readonly queue = new SerialQueue();
  private counter = -1;
  private deadFrames = 0;
  private compactionScheduled = false;
  private open = true;
  /**
   * One encoder for every change. Frames on their way to the file stay in its buffer where they
   * were encoded, one after another, and are handed to the file as views of it: no copy and no
   * buffer of its own per change. It starts afresh only once none is on its way.
   */
  private writer: BinaryWriter | undefined;
  private framesOnTheirWay = 0;
  private _damage: DamagedSpot | undefined;

  private constructor(
    readonly name: string,
    private readonly file: BoxFile,
    private readonly registry: TypeRegistry,
    private readonly onClosed: (released: Promise<void>) => void,
  ) {}

  /**
   * Opens (or creates) the box's files, loads every frame and cuts off a damaged tail. The
   * lock is taken before anything else is touched, so that a second process never settles or
   * truncates the files of a box that is open elsewhere. Every failure names the box.
   */
  static async open<V>(
    fs: FileSystem,
    directory: string,
    name: string,
    registry: TypeRegistry,
    onClosed: (released: Promise<void>) => void,
  ): Promise<Box<V>> {
    const files = boxFiles(directory, name);
    let lock: FileLock;
    try {
      await fs.createDirectory(directory);
      lock = await fs.lock(files.lock);
    } catch (error) {
      if (error instanceof FileLockedError) throw new BoxLockedError(name);
      throw BoxOpenError.wrapping(name, error);
    }
    const file = new BoxFile(name, files, fs, lock);
    const box = new Box<V>(name, file, registry, onClosed);
    try {
      await file.settle();
      await box.load(await file.openAndRead());
    } catch (error) {
      await file.release().catch((closeError: unknown) => {
        logger.error(`Closing box ${name} after a failed open failed: ${String(closeError)}`);
      });
      throw BoxOpenError.wrapping(name, error);
    }
    return box;
  }

  /** Frames in the file whose key was replaced or deleted since; compaction drops them. */
  get deadFrameCount(): number {
    return this.deadFrames;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** All keys in key order. */
  get keys(): readonly BoxKey[] {
    this.checkOpen();
    return this.index.keys();
  }

  /** All values in key order. */
  get values(): readonly V[] {
    this.checkOpen();
    return this.index.values();
  }

  get(key: BoxKey): V | undefined {
    this.checkOpen();
    const entry = this.index.get(key);
    return entry && entryValue(entry);
  }

  /** The value at `position` in key order, or undefined past the end. */
  getAt(position: number): V | undefined {
    this.checkOpen();
    const key = this.index.keyAt(position);
    const entry = key === undefined ? undefined : this.index.get(key);
    return entry && entryValue(entry);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.get(key) !== undefined;
  }

  /** Stores the value under the next automatic integer key and gives that key. */
  add(value: V): Promise<number> {
    // Not async, and resolved with the key by the write itself: every string stored passes
    // here, and each promise step saved is time saved on a phone.
    try {
      this.checkOpen();
      return this.change(this.counter + 1, value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * Stores the values under consecutive automatic keys in one append: on file all of them, or
   * (the write failing) none. Gives the keys.
   */
  async addAll(values: readonly V[]): Promise<number[]> {
    this.checkOpen();
    if (values.length === 0) return [];
    const counterBefore = this.counter;
    const writer = new BinaryWriter(this.registry);
    const keys: number[] = [];
    const entries: IndexEntry<V>[] = [];
    for (const value of values) {
      const key = counterBefore + 1 + keys.length;
      keys.push(key);
      entries.push(valueEntry(key, value, -1, writeFrame(writer, key, value)));
    }
    const bytes = writer.bytes;
    // Keys above the counter are free, so nothing is replaced and nothing dies.
    const changes = entries.map((entry) => this.changes.record(entry.key, this.index.set(entry)));
    this.counter = counterBefore + values.length;
    await this.queue.run(async () => {
      let at: number;
      try {
        at = await this.file.append(bytes);
      } catch (error) {
        for (const change of changes) this.changes.undo(change);
        if (this.counter === counterBefore + values.length) this.counter = counterBefore;
        throw error;
      }
      let offset = at;
      for (const entry of entries) {
        entry.offset = offset;
        offset += entry.length;
      }
      for (const change of changes) this.changes.settle(change);
      await this.compactIfDue();
    });
    return keys;
  }

  async put(key: BoxKey, value: V): Promise<void> {
    this.checkOpen();
    await this.change(key, value);
  }

  /** Removes the key; a key that is not there costs nothing, not even a frame. */
  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    if (!this.index.get(key)) return;
    await this.change(key, deleted);
  }

  /** Removes every key and empties the file; gives the number of keys removed. */
  async clear(): Promise<number> {
    this.checkOpen();
    const counterBefore = this.counter;
    const deadBefore = this.deadFrames;
    // Keys gone from memory whose removal is not yet on file may come back if that write
    // fails; this clear removes them from the file too, so it takes part in their undo.
    const unsettled = this.changes.removedKeys();
    const removed = this.index.clear();
    const changes = removed.map((entry) => this.changes.record(entry.key, entry));
    for (const key of unsettled) changes.push(this.changes.record(key, undefined));
    this.counter = -1;
    this.deadFrames = 0;
    try {
      await this.queue.run(() => this.file.empty());
    } catch (error) {
      for (const change of changes) this.changes.undo(change);
      this.counter = Math.max(this.counter, counterBefore);
      this.deadFrames += deadBefore;
      throw error;
    }
    for (const change of changes) this.changes.settle(change);
    return removed.length;
  }

  /**
   * The bytes of the box's file once every change made so far has been written: a copy of the
   * box that a fresh open reads back as it is now.
   */
  async fileImage(): Promise<Uint8Array> {
    this.checkOpen();
    return this.queue.run(() => this.file.image());
  }

  /** Waits for all file work, then closes the files and deletes the lock file. */
  async close(): Promise<void> {
    this.checkOpen();
    this.open = false;
    const released = this.queue.run(() => this.file.release());
    this.onClosed(released);
    await released;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(boxClosedMessage);
  }

  /**
   * Intact frames found after a damaged spot when the box opened, and the copy of the file as
   * it was; undefined when the file was whole, or its damage was a torn tail.
   */
  get damage(): DamagedSpot | undefined {
    return this._damage;
  }

  /**
   * Appends the intact frames found after the damaged spot, in one write, as if the damaged
   * frame alone had never been written. Gives how many values they stored; 0 when there is
   * nothing to recover.
   */
  async recover(): Promise<number> {
    this.checkOpen();
    const damage = this._damage;
    if (!damage) return 0;
    await this.queue.run(async () => {
      const at = await this.file.append(damage.frames);
      const loaded = loadFrames(damage.frames, this.registry, this.index, at);
      this.counter = Math.max(this.counter, loaded.counter);
      this.deadFrames += loaded.deadFrames;
      await this.compactIfDue();
    });
    this._damage = undefined;
    return damage.valueFrames;
  }

  private async load(bytes: Uint8Array): Promise<void> {
    const loaded = loadFrames(bytes, this.registry, this.index);
    this.counter = loaded.counter;
    this.deadFrames = loaded.deadFrames;
    if (loaded.end < this.file.writeOffset) {
      logger.info('Recovering corrupted box.');
      const after = intactFramesAfter(bytes, loaded.end, this.registry);
      // A torn tail (a crash while appending) has nothing intact after it: cut it silently.
      if (after.frames.length > 0) {
        const copy = await this.file.keepCopy(bytes, new Date());
        this._damage = { offset: loaded.end, ...after, ...copy };
        logger.info(`Damaged box ${this.name} kept as ${copy.copyName}`);
      }
      await this.file.cutAt(loaded.end);
    }
  }

  /**
   * Called from the changes only where a throw becomes their promise's rejection, so that a bad
   * key or value rejects it. Resolves with the key once the frame is on file.
   */
  private change<K extends BoxKey>(key: K, value: V | typeof deleted): Promise<K> {
    checkKey(key);
    const writer = (this.writer ??= new BinaryWriter(this.registry));
    if (this.framesOnTheirWay === 0) writer.reset();
    const start = writer.length;
    const frameLength = writeFrame(writer, key, value);
    // Stays as it is: later frames go after it, and a buffer that grows is copied, not changed.
    const bytes = writer.viewSince(start);
    this.framesOnTheirWay++;

    const counterBefore = this.counter;
    const entry: IndexEntry<V> | undefined =
      value === deleted ? undefined : valueEntry(key, value, -1, frameLength);
    const before = entry ? this.index.set(entry) : this.index.remove(key);
    const change = this.changes.record(key, before);
    const deadAdded = before ? 1 : 0;
    this.deadFrames += deadAdded;
    if (entry && typeof key === 'number' && key > this.counter) this.counter = key;

    // Callbacks rather than awaits: every write of the app passes here.
    return this.queue.run(() =>
      this.file.append(bytes).then(
        (at) => {
          this.framesOnTheirWay--;
          if (entry) entry.offset = at;
          this.changes.settle(change);
          const compaction = this.compactIfDue();
          return compaction ? compaction.then(() => key) : key;
        },
        (error: unknown) => {
          this.framesOnTheirWay--;
          this.changes.undo(change);
          this.deadFrames -= deadAdded;
          if (this.counter === key && key !== counterBefore) this.counter = counterBefore;
          throw error;
        },
      ),
    );
  }

  /**
   * Compacts when enough of the file is dead. The write that got here is on file whatever
   * happens next, so a failed compaction is not its caller's failure: it is logged, the box
   * goes on with its old file, and the next write that finds the box due tries again. Gives
   * nothing to wait for when no compaction is due.
   */
  private compactIfDue(): Promise<void> | undefined {
    const live = this.index.size;
    if (this.deadFrames <= deadFramesThreshold || this.deadFrames / live <= deadShare) return;
    if (this.compactionScheduled) return;
    return this.compactNow();
  }

  private async compactNow(): Promise<void> {
    this.compactionScheduled = true;
    try {
      await this.compact();
    } catch (error) {
      logger.error(
        `Compacting box ${this.name} failed; it keeps its old file: ${errorText(error)}`,
      );
    } finally {
      this.compactionScheduled = false;
    }
  }

  /**
   * Rewrites the file with one frame per live key. Runs inside the box's file work, so no
   * append is in flight; keys changed since are pending and keep their frames as the file has
   * them now.
   */
  private async compact(): Promise<void> {
    const live = this.changes.framesOnFile();
    await this.file.compact(live);
    let offset = 0;
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.deadFrames = 0;
  }
}
