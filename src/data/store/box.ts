import { logger } from '../../core/log/logger';
import {
  FileLockedError,
  joinPath,
  type FileHandle,
  type FileLock,
  type FileSystem,
} from '../../platform/files/file_system';
import { BinaryWriter } from './binary_writer';
import { BoxIndex, type IndexEntry } from './box_index';
import { checkKey, type BoxKey } from './box_key';
import { copyFrames, readFully } from './compaction';
import { FrameReader } from './frame_reader';
import { deleted, writeFrame } from './frame_writer';
import { SerialQueue } from './serial_queue';
import {
  BoxFileError,
  BoxLockedError,
  BoxOpenError,
  boxClosedMessage,
  errorText,
} from './store_errors';
import type { TypeRegistry } from './type_registry';

/** Compaction runs once dead frames outnumber both this and `deadShare` of the live keys. */
const deadFramesThreshold = 60;
const deadShare = 0.15;

export interface BoxFiles {
  data: string;
  compacted: string;
  lock: string;
}

export function boxFiles(directory: string, name: string): BoxFiles {
  return {
    data: joinPath(directory, `${name}.cask`),
    compacted: joinPath(directory, `${name}.caskc`),
    lock: joinPath(directory, `${name}.lock`),
  };
}

/**
 * A change to one key whose file write has not finished. If the write fails, the key goes
 * back to what the file still says: the value before this change, skipping over earlier
 * changes to the key whose writes failed too.
 */
interface PendingChange<V> {
  readonly key: BoxKey;
  readonly before: IndexEntry<V> | undefined;
  readonly earlier: PendingChange<V> | undefined;
  /** The write finished, one way or the other. */
  done: boolean;
  failed: boolean;
}

/**
 * One open box: all its keys and values in memory, backed by an append-only file of frames.
 * Reads are served from memory; changes take effect in memory at the call and are written to
 * the file afterwards, one at a time in call order.
 */
export class Box<V> {
  private readonly index = new BoxIndex<V>();
  private readonly queue = new SerialQueue();
  private readonly pending = new Map<BoxKey, PendingChange<V>>();
  private counter = -1;
  private deadFrames = 0;
  private writeOffset = 0;
  private compactionScheduled = false;
  /** A failed append may have left bytes past the write offset that could not be cut yet. */
  private tailDirty = false;
  private open = true;
  private reader: FileHandle | undefined;
  private appender: FileHandle | undefined;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly fs: FileSystem,
    private readonly registry: TypeRegistry,
    private readonly lock: FileLock,
    private readonly onClosed: (released: Promise<void>) => void,
  ) {}

  /**
   * Opens (or creates) the box's files, loads every frame and cuts off a damaged tail. The
   * lock is taken before anything else is touched, so that a second process never settles or
   * truncates the files of a box that is open elsewhere.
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
    const box = new Box<V>(name, files, fs, registry, lock, onClosed);
    try {
      await box.settleDataFile();
      await box.openHandles();
      box.writeOffset = await box.handles.appender.length();
      await box.load();
    } catch (error) {
      await box.release().catch((closeError: unknown) => {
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
    return this.index.get(key)?.value;
  }

  /** The value at `position` in key order, or undefined past the end. */
  getAt(position: number): V | undefined {
    this.checkOpen();
    const key = this.index.keyAt(position);
    return key === undefined ? undefined : this.index.get(key)?.value;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.get(key) !== undefined;
  }

  /** Stores the value under the next automatic integer key and gives that key. */
  async add(value: V): Promise<number> {
    this.checkOpen();
    const key = this.counter + 1;
    await this.change(key, value);
    return key;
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
    const unsettled = [...this.pending.keys()].filter((key) => !this.index.get(key));
    const removed = this.index.clear();
    const changes = removed.map((entry) => this.recordChange(entry.key, entry));
    for (const key of unsettled) changes.push(this.recordChange(key, undefined));
    this.counter = -1;
    this.deadFrames = 0;
    try {
      await this.queue.run(async () => {
        const { appender } = await this.fileHandles();
        await appender.truncate(0);
        this.writeOffset = 0;
        this.tailDirty = false;
      });
    } catch (error) {
      for (const change of changes) this.undo(change);
      this.counter = Math.max(this.counter, counterBefore);
      this.deadFrames += deadBefore;
      throw error;
    }
    for (const change of changes) this.settle(change);
    return removed.length;
  }

  /** Waits for all file work, then closes the files and deletes the lock file. */
  async close(): Promise<void> {
    this.checkOpen();
    this.open = false;
    const released = this.queue.run(() => this.release());
    this.onClosed(released);
    await released;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(boxClosedMessage);
  }

  private async change(key: BoxKey, value: V | typeof deleted): Promise<void> {
    checkKey(key);
    const writer = new BinaryWriter(this.registry);
    const frameLength = writeFrame(writer, key, value);
    const bytes = writer.bytes;

    const counterBefore = this.counter;
    const entry: IndexEntry<V> | undefined =
      value === deleted ? undefined : { key, value, offset: -1, length: frameLength };
    const before = entry ? this.index.set(entry) : this.index.remove(key);
    const change = this.recordChange(key, before);
    const deadAdded = before ? 1 : 0;
    this.deadFrames += deadAdded;
    if (entry && typeof key === 'number' && key > this.counter) this.counter = key;

    await this.queue.run(async () => {
      const at = this.writeOffset;
      let appender: FileHandle | undefined;
      try {
        ({ appender } = await this.fileHandles());
        await this.cleanTail();
        await appender.write(bytes, at);
      } catch (error) {
        // Whatever part of the frame reached the file is garbage past the write offset; if it
        // cannot be cut off now, it is before the next file work, lest a whole frame that was
        // reported as failed turn up at the next open.
        if (appender) {
          try {
            await appender.truncate(at);
          } catch {
            this.tailDirty = true;
          }
        }
        this.undo(change);
        this.deadFrames -= deadAdded;
        if (this.counter === key && key !== counterBefore) this.counter = counterBefore;
        throw error;
      }
      if (entry) entry.offset = at;
      this.writeOffset = at + bytes.length;
      this.settle(change);
      await this.compactIfDue();
    });
  }

  private recordChange(key: BoxKey, before: IndexEntry<V> | undefined): PendingChange<V> {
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

  /** The change reached the file: nothing is left to undo for it. */
  private settle(change: PendingChange<V>): void {
    change.done = true;
    if (this.pending.get(change.key) === change) this.pending.delete(change.key);
  }

  /** The change never reached the file: put back what the file still holds for its key. */
  private undo(change: PendingChange<V>): void {
    change.done = true;
    change.failed = true;
    if (this.pending.get(change.key) !== change) return;
    this.pending.delete(change.key);
    const restored = this.fileState(change);
    if (restored) this.index.set(restored);
    else this.index.remove(change.key);
  }

  /** What the file holds for a key, looking past the changes to it that are still pending. */
  private fileState(change: PendingChange<V>): IndexEntry<V> | undefined {
    let state = change.before;
    let earlier = change.earlier;
    while (earlier && earlier.failed) {
      state = earlier.before;
      earlier = earlier.earlier;
    }
    return state;
  }

  /**
   * Compacts when enough of the file is dead. The write that got here is on file whatever
   * happens next, so a failed compaction is not its caller's failure: it is logged, the box
   * goes on with its old file, and the next write that finds the box due tries again.
   */
  private async compactIfDue(): Promise<void> {
    const live = this.index.size;
    if (this.deadFrames <= deadFramesThreshold || this.deadFrames / live <= deadShare) return;
    try {
      await this.compact();
    } catch (error) {
      logger.error(
        `Compacting box ${this.name} failed; it keeps its old file: ${errorText(error)}`,
      );
    }
  }

  /**
   * Rewrites the file with one frame per live key. Runs inside the box's file work, so no
   * append is in flight; keys changed since are pending and keep their frames as the file has
   * them now.
   */
  private async compact(): Promise<void> {
    if (this.deadFrames === 0 || this.compactionScheduled) return;
    this.compactionScheduled = true;
    try {
      await this.rewrite();
    } finally {
      this.compactionScheduled = false;
    }
  }

  private async rewrite(): Promise<void> {
    const live = this.liveFrames();
    let size: number;
    try {
      const { reader } = await this.fileHandles();
      const target = await this.fs.open(this.files.compacted, 'write');
      try {
        await target.truncate(0);
        size = await copyFrames(reader, target, live);
        await target.flush();
      } finally {
        await target.close();
      }
      await this.closeHandles();
      await this.fs.rename(this.files.compacted, this.files.data);
    } catch (error) {
      // The old file is whole and still the data file; a half-written copy would only take
      // room, which a full disk is short of.
      await this.fs.delete(this.files.compacted).catch((deleteError: unknown) => {
        logger.error(
          `Deleting the unfinished compacted file of box ${this.name} failed: ${errorText(deleteError)}`,
        );
      });
      await this.reopenHandles();
      throw error;
    }
    let offset = 0;
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = size;
    this.deadFrames = 0;
    await this.reopenHandles();
  }

  /** The frames the file holds for live keys, by offset. */
  private liveFrames(): IndexEntry<V>[] {
    const frames: IndexEntry<V>[] = [];
    for (const entry of this.index.allEntries()) {
      if (!this.pending.has(entry.key) && entry.offset >= 0) frames.push(entry);
    }
    for (const latest of this.pending.values()) {
      let oldest = latest;
      while (oldest.earlier && !oldest.earlier.done) oldest = oldest.earlier;
      const onFile = this.fileState(oldest);
      if (onFile && onFile.offset >= 0) frames.push(onFile);
    }
    return frames.sort((a, b) => a.offset - b.offset);
  }

  private async settleDataFile(): Promise<void> {
    const { data, compacted } = this.files;
    if (await this.fs.exists(data)) {
      // A compaction was cut short; the old file is still whole.
      await this.fs.delete(compacted);
    } else if (await this.fs.exists(compacted)) {
      logger.info('Restoring compacted file.');
      await this.fs.rename(compacted, data);
    } else {
      await this.fs.writeFile(data, new Uint8Array(0));
    }
  }

  private async cleanTail(): Promise<void> {
    if (!this.tailDirty) return;
    const { appender } = await this.fileHandles();
    await appender.truncate(this.writeOffset);
    this.tailDirty = false;
  }

  private async openHandles(): Promise<void> {
    this.reader = await this.fs.open(this.files.data, 'read');
    this.appender = await this.fs.open(this.files.data, 'write');
  }

  /**
   * Opens the handles again after a compaction closed them. When that fails the box stays
   * usable: the next file work tries again.
   */
  private async reopenHandles(): Promise<void> {
    if (this.reader && this.appender) return;
    try {
      await this.closeHandles();
      await this.openHandles();
    } catch (error) {
      await this.closeHandles().catch(() => undefined);
      logger.error(`Reopening the data file of box ${this.name} failed: ${errorText(error)}`);
    }
  }

  /** The data file's handles, opened again first if a compaction could not reopen them. */
  private async fileHandles(): Promise<{ reader: FileHandle; appender: FileHandle }> {
    if (!this.reader || !this.appender) {
      try {
        await this.closeHandles();
        await this.openHandles();
      } catch (error) {
        await this.closeHandles().catch(() => undefined);
        throw new BoxFileError(this.name, error);
      }
    }
    return this.handles;
  }

  private async closeHandles(): Promise<void> {
    const { reader, appender } = this;
    this.reader = undefined;
    this.appender = undefined;
    try {
      await reader?.close();
    } finally {
      await appender?.close();
    }
  }

  /** The handles as they are; `fileHandles` gets them back when a compaction lost them. */
  private get handles(): { reader: FileHandle; appender: FileHandle } {
    if (!this.reader || !this.appender) throw new Error(boxClosedMessage);
    return { reader: this.reader, appender: this.appender };
  }

  private async load(): Promise<void> {
    const bytes = new Uint8Array(this.writeOffset);
    const size = await readFully(this.handles.reader, bytes, 0);
    const frames = new FrameReader(
      size === bytes.length ? bytes : bytes.subarray(0, size),
      this.registry,
    );
    const index = this.index;
    let offset = 0;
    while (offset < size && frames.read(offset)) {
      const { key, length } = frames;
      if (frames.isDeletion) {
        if (index.remove(key)) this.deadFrames++;
      } else {
        const entry: IndexEntry<V> = { key, value: frames.value as V, offset, length };
        if (index.set(entry)) this.deadFrames++;
        if (typeof key === 'number' && key > this.counter) this.counter = key;
      }
      offset += length;
    }
    if (offset < this.writeOffset) {
      logger.info('Recovering corrupted box.');
      await this.handles.appender.truncate(offset);
      this.writeOffset = offset;
    }
  }

  /** Closes the data file handles and the lock, and deletes the lock file, whatever fails. */
  private async release(): Promise<void> {
    try {
      try {
        await this.cleanTail();
      } finally {
        await this.closeHandles();
      }
    } finally {
      try {
        await this.lock.release();
      } finally {
        await this.fs.delete(this.files.lock);
      }
    }
  }
}
