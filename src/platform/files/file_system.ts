/**
 * The app's view of a file system: the documents directory with whole-file operations for
 * pictures and reports, and the handle and lock operations the record store builds on.
 *
 * Paths are absolute texts with "/" as separator; empty segments are ignored, so "/" names the
 * root and "//a" is the same file as "/a". Every operation is asynchronous because the browser
 * adapter does its file work in a worker.
 */
export abstract class FileSystem {
  /** The app documents directory, where the record store, user pictures and reports live. */
  abstract documentsDirectory(): Promise<string>;

  /** Creates the directory and any missing parents; nothing happens if it exists. */
  abstract createDirectory(path: string): Promise<void>;
  abstract exists(path: string): Promise<boolean>;
  abstract readFile(path: string): Promise<Uint8Array>;
  /** Creates the file or replaces its whole content. */
  abstract writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Deletes a file; a file that does not exist is not an error. */
  abstract delete(path: string): Promise<void>;
  /** Renames a file (or a directory), replacing any file that already has the new name. */
  abstract rename(from: string, to: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a directory, sorted. */
  abstract list(directory: string): Promise<string[]>;

  /**
   * Opens a file for handle work. "read" requires the file to exist; "write" creates it when
   * missing and never shortens it. A path may have several handles open at once.
   */
  abstract open(path: string, mode: FileOpenMode): Promise<FileHandle>;

  /**
   * Creates or empties the file at `path` and takes an exclusive lock named by it, one that
   * another process or tab cannot also hold and that ends with the process holding it.
   * Fails with `FileLockedError` while anyone else holds it.
   */
  abstract lock(path: string): Promise<FileLock>;
}

export type FileOpenMode = 'read' | 'write';

export interface FileHandle {
  /** The current length of the file in bytes. */
  length(): Promise<number>;
  /** Reads up to `buffer.length` bytes from `position`; returns how many came (0 at the end). */
  read(buffer: Uint8Array, position: number): Promise<number>;
  /** Writes all of `data` at `position`, growing the file as needed; never a whole-file copy. */
  write(data: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable on the device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Gives the lock up; the lock file itself stays until someone deletes it. */
  release(): Promise<void>;
}

/** Taking a lock failed because another holder has it. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another process.`);
    this.name = 'FileLockedError';
  }
}

/** A file or directory that an operation needs does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Joins a directory and a name with exactly one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The non-empty segments of a path. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}
