/*
 * Turns each file operation into a message to a worker and settles the caller's promise when the
 * reply with the same id arrives. `call` files the promise's callbacks in `waiting`, and `answer`
 * takes them out and turns a failure into an error. Open files and locks are known here only by
 * numbers the worker hands out; file handles send their requests through the same `call`, so all
 * operations share one worker queue.
 */
import {
  FileLockedError,
  FileNotFoundError,
  type FileHandle,
  type FileLock,
  type FileOpenMode,
  FileSystem,
} from '../file_system';
import type { OpfsEnvelope, OpfsReply, OpfsRequest } from './opfs_protocol';

/** The port's name for the root of the Origin Private File System. */
export const opfsRoot = '/';

/**
 * The browser's file system: the Origin Private File System, with all file work done by a
 * dedicated worker that holds sync access handles, so that an append writes just its bytes at
 * the write offset. The app documents directory is the OPFS root.
 */
export class OpfsFileSystem extends FileSystem {
  private readonly worker: Worker;
  /**
   * An entry lives from the call to its reply. The request is kept with it because a failure reply
   * carries no path to name in the error.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void; request: OpfsRequest }
  >();
  private nextId = 1;

  constructor() {
    super();
    // Vite recognises a worker written as `new Worker(new URL(..., import.meta.url))` and bundles
    // it; moving the URL into a variable would break that.
    this.worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => this.answer(event.data);
  }

  async documentsDirectory(): Promise<string> {
    return opfsRoot;
  }

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: 'createDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path })) as boolean;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.call({ op: 'readFile', path })) as Uint8Array;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // Transferring a buffer detaches it on this side, so a copy is sent and the caller's array
    // stays usable.
    const copy = data.slice();
    await this.call({ op: 'writeFile', path, data: copy }, [copy.buffer]);
  }

  /**
   * Resolves for a missing file as well, since the worker ignores a not-found error here.
   */
  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async list(directory: string): Promise<string[]> {
    return (await this.call({ op: 'list', path: directory })) as string[];
  }

  /**
   * Mode 'write' creates a missing file, while 'read' rejects with `FileNotFoundError`; neither
   * creates parent directories. Opening one path twice gives two numbers over one shared access
   * handle.
   */
  async open(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const handle = (await this.call({ op: 'open', path, mode })) as number;
    return new OpfsFileHandle(handle, (request, transfer) => this.call(request, transfer));
  }

  /**
   * The lock file is created if needed. While the lock is held, another attempt on the path
   * rejects with `FileLockedError`; releasing twice does nothing more.
   */
  async lock(path: string): Promise<FileLock> {
    const lock = (await this.call({ op: 'lock', path })) as number;
    return { release: async () => void (await this.call({ op: 'unlock', lock })) };
  }

  private call(request: OpfsRequest, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, request });
      const envelope: OpfsEnvelope = { id, request };
      this.worker.postMessage(envelope, transfer);
    });
  }

  private answer(reply: OpfsReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.value);
      return;
    }
    const { failure } = reply;
    // A rename is reported under its source path; requests on an open handle or a lock carry only
    // a number.
    const path =
      'path' in waiting.request
        ? waiting.request.path
        : 'from' in waiting.request
          ? waiting.request.from
          : '';
    if (failure.kind === 'notFound') waiting.reject(new FileNotFoundError(path));
    else if (failure.kind === 'locked') waiting.reject(new FileLockedError(path));
    else {
      // Only the name and message cross from the worker, so the name is copied for callers that
      // tell errors apart by it, such as InvalidStateError on a closed handle.
      const error = new Error(failure.message);
      error.name = failure.name;
      waiting.reject(error);
    }
  }
}

type Call = (request: OpfsRequest, transfer?: Transferable[]) => Promise<unknown>;

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly handle: number,
    private readonly call: Call,
  ) {}

  async length(): Promise<number> {
    return (await this.call({ op: 'length', handle: this.handle })) as number;
  }

  /**
   * Reading 8 bytes at position 6 of a 10-byte file returns 4: the worker sends back just those
   * bytes, they go to the start of `buffer`, and its other 4 stay as they were.
   */
  async read(buffer: Uint8Array, position: number): Promise<number> {
    const bytes = (await this.call({
      op: 'read',
      handle: this.handle,
      length: buffer.length,
      position,
    })) as Uint8Array;
    buffer.set(bytes);
    return bytes.length;
  }

  /**
   * Resolves once the worker has written all the bytes, repeating short writes, but without
   * flushing; durability needs a following `flush`.
   */
  async write(data: Uint8Array, position: number): Promise<void> {
    // Only the frame's own bytes travel, not the rest of the buffer it was encoded in.
    const copy = data.slice();
    await this.call({ op: 'write', handle: this.handle, data: copy, position }, [copy.buffer]);
  }

  async truncate(length: number): Promise<void> {
    await this.call({ op: 'truncate', handle: this.handle, length });
  }

  async flush(): Promise<void> {
    await this.call({ op: 'flush', handle: this.handle });
  }

  /**
   * The worker forgets this number, yet the file's access handle stays open until its last user
   * closes.
   */
  async close(): Promise<void> {
    await this.call({ op: 'close', handle: this.handle });
  }
}
