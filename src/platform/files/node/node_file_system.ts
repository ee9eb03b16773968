import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import {
  FileNotFoundError,
  type FileHandle,
  type FileLock,
  type FileOpenMode,
  FileSystem,
} from '../file_system';
import { defaultLockStrategy, takeNodeLock, type NodeLockStrategy } from './node_file_lock';

export interface NodeFileSystemOptions {
  /** The directory that stands for the app documents directory. */
  documentsDirectory?: string;
  lockStrategy?: NodeLockStrategy;
}

/**
 * Real files for tests, tools and benchmarks. The file work is done with synchronous calls
 * behind the asynchronous port: a round trip through the thread pool of `fs/promises` costs
 * about 150 µs here against 5 µs for the call itself, which would make every append slower than
 * the SQLite insert it is measured against. Node runs no screen, so nothing waits on it.
 */
export class NodeFileSystem extends FileSystem {
  private readonly lockStrategy: NodeLockStrategy;

  constructor(private readonly options: NodeFileSystemOptions = {}) {
    super();
    this.lockStrategy = options.lockStrategy ?? defaultLockStrategy();
  }

  async documentsDirectory(): Promise<string> {
    const directory = this.options.documentsDirectory;
    if (directory === undefined)
      throw new Error('This file system was given no documents directory.');
    mkdirSync(directory, { recursive: true });
    return directory;
  }

  async createDirectory(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = notFoundAs(path, () => readFileSync(path));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    notFoundAs(path, () => writeFileSync(path, data));
  }

  async delete(path: string): Promise<void> {
    rmSync(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    notFoundAs(from, () => renameSync(from, to));
  }

  async list(directory: string): Promise<string[]> {
    return notFoundAs(directory, () => readdirSync(directory)).sort();
  }

  async open(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const flags = mode === 'read' ? constants.O_RDONLY : constants.O_RDWR | constants.O_CREAT;
    return new NodeFileHandle(notFoundAs(path, () => openSync(path, flags)));
  }

  lock(path: string): Promise<FileLock> {
    return takeNodeLock(path, this.lockStrategy);
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly fd: number) {}

  async length(): Promise<number> {
    return fstatSync(this.fd).size;
  }

  async read(buffer: Uint8Array, position: number): Promise<number> {
    return readSync(this.fd, buffer, 0, buffer.length, position);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < data.length) {
      done += writeSync(this.fd, data, done, data.length - done, position + done);
    }
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.fd, length);
  }

  async flush(): Promise<void> {
    fsyncSync(this.fd);
  }

  async close(): Promise<void> {
    closeSync(this.fd);
  }
}

function notFoundAs<T>(path: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(path);
    throw error;
  }
}
