import {
  FileLockedError,
  FileNotFoundError,
  pathSegments,
  type FileHandle,
  type FileLock,
  type FileOpenMode,
  FileSystem,
} from '../file_system';
import { MemoryFaults, faultError } from './memory_faults';

/** A file's bytes, shared by every handle on it, like an inode: a rename keeps it. */
class MemoryFile {
  private data = new Uint8Array(64);
  length = 0;

  get bytes(): Uint8Array {
    return this.data.subarray(0, this.length);
  }

  write(bytes: Uint8Array, position: number): void {
    const end = position + bytes.length;
    if (end > this.data.length) {
      const grown = new Uint8Array(Math.max(end, this.data.length * 2));
      grown.set(this.bytes);
      this.data = grown;
    }
    if (position > this.length) this.data.fill(0, this.length, position);
    this.data.set(bytes, position);
    this.length = Math.max(this.length, end);
  }

  truncate(length: number): void {
    if (length > this.length) this.write(new Uint8Array(length - this.length), this.length);
    this.length = length;
  }
}

/** What a full disk answers, shaped like the error Node gives for ENOSPC. */
export function noSpaceError(path: string): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), {
    code: 'ENOSPC',
  });
}

/**
 * The room all files share. A write that does not fit stores the bytes that do and fails, as a
 * full disk does.
 */
class Disk {
  /** Bytes all files may hold together; unlimited unless a test sets it. */
  size = Infinity;

  constructor(private readonly files: () => Iterable<MemoryFile>) {}

  /** How many more bytes fit. */
  get free(): number {
    let used = 0;
    for (const file of this.files()) used += file.length;
    return Math.max(0, this.size - used);
  }

  /** Writes what fits of `bytes` at `position`; throws when not all of it fit. */
  write(file: MemoryFile, bytes: Uint8Array, position: number, path: string): void {
    const growth = Math.max(0, position + bytes.length - file.length);
    const short = growth - this.free;
    if (short <= 0) {
      file.write(bytes, position);
      return;
    }
    const fits = Math.max(0, bytes.length - short);
    if (fits > 0) file.write(bytes.subarray(0, fits), position);
    throw noSpaceError(path);
  }
}

function normalise(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}

function parentOf(path: string): string {
  const segments = pathSegments(path);
  return `/${segments.slice(0, -1).join('/')}`;
}

/**
 * A file system in memory for fast tests, with faults to arm (`faults`) for the failure paths.
 * Locks are held per instance: two stores on one instance behave like two processes.
 */
export class MemoryFileSystem extends FileSystem {
  readonly faults = new MemoryFaults();
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  private readonly documents: string;
  /** Set `disk.size` to make the file system run full. */
  readonly disk = new Disk(() => this.files.values());

  constructor(options: { documentsDirectory?: string } = {}) {
    super();
    this.documents = normalise(options.documentsDirectory ?? '/documents');
    this.createDirectorySync(this.documents);
  }

  /**
   * A new file system with the same files, as the next process after a crash finds them: no
   * locks held, no handles open, nothing shared with this one.
   */
  afterCrash(): MemoryFileSystem {
    const next = new MemoryFileSystem({ documentsDirectory: this.documents });
    for (const directory of this.directories) next.directories.add(directory);
    for (const [path, file] of this.files) next.setBytes(path, file.bytes);
    return next;
  }

  /** A copy of a file's bytes, for tests. */
  bytesOf(path: string): Uint8Array {
    return this.fileAt(path).bytes.slice();
  }

  /** Replaces a file's bytes behind the back of any open handle, for tests that damage files. */
  setBytes(path: string, bytes: Uint8Array): void {
    const key = normalise(path);
    let file = this.files.get(key);
    if (!file) {
      file = new MemoryFile();
      this.files.set(key, file);
    }
    file.length = 0;
    file.write(bytes, 0);
    file.length = bytes.length;
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async createDirectory(path: string): Promise<void> {
    this.createDirectorySync(normalise(path));
  }

  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.fileAt(path).bytes.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const key = normalise(path);
    this.requireParent(key);
    const file = new MemoryFile();
    this.files.delete(key);
    this.files.set(key, file);
    this.disk.write(file, data, 0, key);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normalise(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const fault = this.faults.take('rename', source);
    if (fault) throw faultError(fault, 'rename', source);
    const file = this.fileAt(source);
    const target = normalise(to);
    this.requireParent(target);
    this.files.delete(source);
    this.files.set(target, file);
  }

  async list(directory: string): Promise<string[]> {
    const key = normalise(directory);
    if (!this.directories.has(key)) throw new FileNotFoundError(key);
    const prefix = key === '/' ? '/' : `${key}/`;
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (path.startsWith(prefix) && path !== key)
        names.add(path.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  async open(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const key = normalise(path);
    const fault = this.faults.take('open', key);
    if (fault) throw faultError(fault, 'open', key);
    let file = this.files.get(key);
    if (!file) {
      if (mode === 'read') throw new FileNotFoundError(key);
      this.requireParent(key);
      file = new MemoryFile();
      this.files.set(key, file);
    }
    return new MemoryFileHandle(file, key, this.faults, this.disk);
  }

  async lock(path: string): Promise<FileLock> {
    const key = normalise(path);
    if (this.locks.has(key)) throw new FileLockedError(key);
    await this.writeFile(key, new Uint8Array(0));
    this.locks.add(key);
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(key);
        held = false;
      },
    };
  }

  private fileAt(path: string): MemoryFile {
    const key = normalise(path);
    const file = this.files.get(key);
    if (!file) throw new FileNotFoundError(key);
    return file;
  }

  private requireParent(path: string): void {
    const parent = parentOf(path);
    if (!this.directories.has(parent)) throw new FileNotFoundError(parent);
  }

  private createDirectorySync(path: string): void {
    let current = '';
    for (const segment of pathSegments(path)) {
      current += `/${segment}`;
      this.directories.add(current);
    }
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly file: MemoryFile,
    private readonly path: string,
    private readonly faults: MemoryFaults,
    private readonly disk: Disk,
  ) {}

  async length(): Promise<number> {
    this.checkOpen();
    return this.file.length;
  }

  async read(buffer: Uint8Array, position: number): Promise<number> {
    this.checkOpen();
    const fault = this.faults.take('read', this.path);
    if (fault?.endOfFile) return 0;
    if (fault) throw faultError(fault, 'read', this.path);
    let count = Math.max(0, Math.min(buffer.length, this.file.length - position));
    if (this.faults.maxReadBytes > 0) count = Math.min(count, this.faults.maxReadBytes);
    buffer.set(this.file.bytes.subarray(position, position + count));
    return count;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    this.checkOpen();
    const fault = this.faults.take('write', this.path);
    if (fault) {
      const torn = Math.min(fault.bytesWritten ?? 0, data.length);
      if (torn > 0) this.file.write(data.subarray(0, torn), position);
      throw faultError(fault, 'write', this.path);
    }
    this.disk.write(this.file, data, position, this.path);
  }

  async truncate(length: number): Promise<void> {
    this.checkOpen();
    const fault = this.faults.take('truncate', this.path);
    if (fault) throw faultError(fault, 'truncate', this.path);
    if (length > this.file.length && length - this.file.length > this.disk.free) {
      throw noSpaceError(this.path);
    }
    this.file.truncate(length);
  }

  async flush(): Promise<void> {
    this.checkOpen();
    const fault = this.faults.take('flush', this.path);
    if (fault) throw faultError(fault, 'flush', this.path);
  }

  async close(): Promise<void> {
    this.checkOpen();
    this.closed = true;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The handle on ${this.path} is closed.`);
  }
}
