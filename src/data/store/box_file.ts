import { logger } from '../../core/log/logger';
import {
  joinPath,
  type FileHandle,
  type FileLock,
  type FileSystem,
} from '../../platform/files/file_system';
import { damagedCopyName } from './box_damage';
import { copyFrames, readFully, type FrameSpan } from './compaction';
import { BoxFileError, boxClosedMessage, errorText } from './store_errors';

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

interface Handles {
  reader: FileHandle;
  appender: FileHandle;
}

/**
 * The data file of one open box: its two handles, where the next frame goes, and the file work
 * on it (appending, emptying, compacting, letting go). The box runs every call through its
 * queue, so no two of them overlap.
 */
export class BoxFile {
  /** The file length as far as the box knows it: where the next frame goes. */
  writeOffset = 0;
  /** A failed append may have left bytes past the write offset that could not be cut yet. */
  private tailDirty = false;
  private reader: FileHandle | undefined;
  private appender: FileHandle | undefined;

  constructor(
    private readonly boxName: string,
    private readonly files: BoxFiles,
    private readonly fs: FileSystem,
    private readonly lock: FileLock,
  ) {}

  /**
   * Makes sure there is a data file: a compaction cut short before its rename left the old file
   * whole, one cut short after writing but before the rename left only the compacted file.
   */
  async settle(): Promise<void> {
    const { data, compacted } = this.files;
    if (await this.fs.exists(data)) {
      await this.fs.delete(compacted);
    } else if (await this.fs.exists(compacted)) {
      logger.info('Restoring compacted file.');
      await this.fs.rename(compacted, data);
    } else {
      await this.fs.writeFile(data, new Uint8Array(0));
    }
  }

  /** Opens the handles and reads the whole file, whose length becomes the write offset. */
  async openAndRead(): Promise<Uint8Array> {
    await this.openHandles();
    const { reader, appender } = this.handles;
    this.writeOffset = await appender.length();
    const bytes = new Uint8Array(this.writeOffset);
    const size = await readFully(reader, bytes, 0);
    return size === bytes.length ? bytes : bytes.subarray(0, size);
  }

  /** The file's frames up to the write offset, with any failed append's leftovers cut first. */
  async image(): Promise<Uint8Array> {
    await this.cleanTail();
    const { reader } = await this.fileHandles();
    const bytes = new Uint8Array(this.writeOffset);
    const size = await readFully(reader, bytes, 0);
    return size === bytes.length ? bytes : bytes.subarray(0, size);
  }

  /**
   * Writes the file as it was read beside it under a dated name, before any of it is cut, so
   * that a damaged file can be shared and nothing of it is lost.
   */
  async keepCopy(bytes: Uint8Array, now: Date): Promise<{ copyName: string; copyPath: string }> {
    const directory = this.files.data.slice(0, this.files.data.lastIndexOf('/'));
    const taken = new Set(await this.fs.list(directory));
    const copyName = damagedCopyName(this.boxName, now, taken);
    const copyPath = joinPath(directory, copyName);
    await this.fs.writeFile(copyPath, bytes);
    return { copyName, copyPath };
  }

  /** Cuts the file at `length`, dropping a damaged tail found while loading. */
  async cutAt(length: number): Promise<void> {
    await this.handles.appender.truncate(length);
    this.writeOffset = length;
  }

  /**
   * Appends one buffer of frames at the write offset and gives where it went. When the write
   * fails, whatever part of it reached the file is cut off again, now or before the next file
   * work, lest a frame that was reported as failed turn up at the next open.
   */
  append(bytes: Uint8Array): Promise<number> {
    const at = this.writeOffset;
    const appender = this.tailDirty ? undefined : this.appender;
    // The usual case, open handles and a clean tail, without a step of its own to wait for.
    if (!appender || !this.reader) return this.appendAfterRepair(bytes, at);
    return appender.write(bytes, at).then(
      () => {
        this.writeOffset = at + bytes.length;
        return at;
      },
      (error: unknown) => this.undoAppend(appender, at, error),
    );
  }

  private async appendAfterRepair(bytes: Uint8Array, at: number): Promise<number> {
    const { appender } = await this.fileHandles();
    try {
      await this.cleanTail();
      await appender.write(bytes, at);
    } catch (error) {
      return this.undoAppend(appender, at, error);
    }
    this.writeOffset = at + bytes.length;
    return at;
  }

  private async undoAppend(appender: FileHandle, at: number, error: unknown): Promise<never> {
    try {
      await appender.truncate(at);
    } catch {
      this.tailDirty = true;
    }
    throw error;
  }

  /** Empties the file. */
  async empty(): Promise<void> {
    const { appender } = await this.fileHandles();
    await appender.truncate(0);
    this.writeOffset = 0;
    this.tailDirty = false;
  }

  /**
   * Copies `frames` (sorted by offset) into the compacted file and renames it over the data
   * file; gives the new file's length. On failure the old file stays the data file, unchanged,
   * and no half-written compacted file is left to take room a full disk is short of.
   */
  async compact(frames: readonly FrameSpan[]): Promise<number> {
    let size: number;
    try {
      const { reader } = await this.fileHandles();
      const target = await this.fs.open(this.files.compacted, 'write');
      try {
        await target.truncate(0);
        size = await copyFrames(reader, target, frames);
        await target.flush();
      } finally {
        await target.close();
      }
      await this.closeHandles();
      await this.fs.rename(this.files.compacted, this.files.data);
    } catch (error) {
      await this.fs.delete(this.files.compacted).catch((deleteError: unknown) => {
        logger.error(
          `Deleting the unfinished compacted file of box ${this.boxName} failed: ${errorText(deleteError)}`,
        );
      });
      await this.reopenHandles();
      throw error;
    }
    this.writeOffset = size;
    await this.reopenHandles();
    return size;
  }

  /** Closes the handles and the lock and deletes the lock file, each whatever the others do. */
  async release(): Promise<void> {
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
      logger.error(`Reopening the data file of box ${this.boxName} failed: ${errorText(error)}`);
    }
  }

  /** The handles, opened again first if a compaction could not reopen them. */
  private async fileHandles(): Promise<Handles> {
    if (!this.reader || !this.appender) {
      try {
        await this.closeHandles();
        await this.openHandles();
      } catch (error) {
        await this.closeHandles().catch(() => undefined);
        throw new BoxFileError(this.boxName, error);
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

  private get handles(): Handles {
    if (!this.reader || !this.appender) throw new Error(boxClosedMessage);
    return { reader: this.reader, appender: this.appender };
  }
}
