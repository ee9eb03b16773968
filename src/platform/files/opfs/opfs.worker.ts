/// <reference lib="webworker" />
// The file work of the OPFS file system. Sync access handles, the only way to write a file in
// place at an offset, exist only in dedicated workers, so every operation comes here and runs
// in arrival order, one at a time.
import type { OpfsEnvelope, OpfsFailure, OpfsReply, OpfsRequest } from './opfs_protocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface MovableFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * A file may have one sync access handle at a time, so the handles the page opens on one path
 * share it; it is closed when the last of them is.
 */
interface SharedAccess {
  access: SyncAccessHandle;
  users: number;
}

const shared = new Map<string, SharedAccess>();
const handles = new Map<number, string>();
const locks = new Map<number, SyncAccessHandle>();
let nextId = 1;

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function normalise(path: string): string {
  return `/${segments(path).join('/')}`;
}

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

async function fileHandle(path: string, create: boolean): Promise<MovableFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new DOMException(`Not a file: ${path}`, 'TypeMismatchError');
  const directory = await directoryOf(parts, false);
  return (await directory.getFileHandle(name, { create })) as MovableFileHandle;
}

/**
 * A damaged box can be a directory where its file should be, and keeping it aside is a rename
 * like any other. Directories have no `move` here, so the tree is copied under the new name
 * and only then is the old one removed.
 */
async function renameDirectory(from: string, to: string): Promise<void> {
  const source = segments(from);
  const sourceName = source.pop() ?? '';
  const target = segments(to);
  const targetName = target.pop() ?? '';
  const sourceParent = await directoryOf(source, false);
  const original = await sourceParent.getDirectoryHandle(sourceName);
  const copy = await (
    await directoryOf(target, false)
  ).getDirectoryHandle(targetName, {
    create: true,
  });
  await copyTree(original, copy);
  await sourceParent.removeEntry(sourceName, { recursive: true });
}

type ListedDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

async function copyTree(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle) {
  for await (const [name, entry] of (from as ListedDirectory).entries()) {
    if (entry.kind === 'directory') {
      const inner = await to.getDirectoryHandle(name, { create: true });
      await copyTree(entry as FileSystemDirectoryHandle, inner);
    } else {
      const bytes = await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer();
      const access = await (
        (await to.getFileHandle(name, { create: true })) as MovableFileHandle
      ).createSyncAccessHandle();
      try {
        access.truncate(0);
        access.write(new Uint8Array(bytes), { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
    }
  }
}

async function acquire(path: string, create: boolean): Promise<SyncAccessHandle> {
  const key = normalise(path);
  const known = shared.get(key);
  if (known) {
    known.users++;
    return known.access;
  }
  const access = await (await fileHandle(key, create)).createSyncAccessHandle();
  shared.set(key, { access, users: 1 });
  return access;
}

function releaseShared(path: string): void {
  const known = shared.get(path);
  if (!known) return;
  known.users--;
  if (known.users === 0) {
    shared.delete(path);
    known.access.close();
  }
}

function accessOf(handle: number): SyncAccessHandle {
  const path = handles.get(handle);
  const known = path === undefined ? undefined : shared.get(path);
  if (!known) throw new DOMException('The file handle is closed.', 'InvalidStateError');
  return known.access;
}

/** Runs `work` on the file's sync access handle, borrowing an open one or opening its own. */
async function withAccess<T>(path: string, create: boolean, work: (access: SyncAccessHandle) => T) {
  const access = await acquire(path, create);
  try {
    return work(access);
  } finally {
    releaseShared(normalise(path));
  }
}

async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return true;
  try {
    const directory = await directoryOf(parts, false);
    try {
      await directory.getFileHandle(name);
      return true;
    } catch {
      await directory.getDirectoryHandle(name);
      return true;
    }
  } catch {
    return false;
  }
}

async function run(request: OpfsRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  const done = (value: unknown = undefined, transfer: Transferable[] = []) => ({ value, transfer });
  switch (request.op) {
    case 'createDirectory':
      await directoryOf(segments(request.path), true);
      return done();
    case 'exists':
      return done(await exists(request.path));
    case 'readFile': {
      const open = shared.get(normalise(request.path));
      let bytes: Uint8Array;
      if (open) {
        bytes = new Uint8Array(open.access.getSize());
        open.access.read(bytes, { at: 0 });
      } else {
        // A snapshot read needs no exclusive handle, so a picture can be read while anything
        // else holds the file.
        const file = await (await fileHandle(request.path, false)).getFile();
        bytes = new Uint8Array(await file.arrayBuffer());
      }
      return done(bytes, [bytes.buffer]);
    }
    case 'writeFile':
      await withAccess(request.path, true, (access) => {
        access.truncate(0);
        access.write(request.data, { at: 0 });
        access.flush();
      });
      return done();
    case 'delete': {
      const parts = segments(request.path);
      const name = parts.pop() ?? '';
      try {
        await (await directoryOf(parts, false)).removeEntry(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
      return done();
    }
    case 'rename': {
      let source: MovableFileHandle;
      try {
        source = await fileHandle(request.from, false);
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'TypeMismatchError') throw error;
        await renameDirectory(request.from, request.to);
        return done();
      }
      const target = segments(request.to);
      const name = target.pop() ?? '';
      await source.move(await directoryOf(target, false), name);
      return done();
    }
    case 'list': {
      const names: string[] = [];
      const directory = (await directoryOf(
        segments(request.path),
        false,
      )) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of directory.keys()) names.push(name);
      return done(names.sort());
    }
    case 'open': {
      const path = normalise(request.path);
      await acquire(path, request.mode === 'write');
      const id = nextId++;
      handles.set(id, path);
      return done(id);
    }
    case 'length':
      return done(accessOf(request.handle).getSize());
    case 'read': {
      const buffer = new Uint8Array(request.length);
      const count = accessOf(request.handle).read(buffer, { at: request.position });
      const bytes = count === buffer.length ? buffer : buffer.slice(0, count);
      return done(bytes, [bytes.buffer]);
    }
    case 'write': {
      const access = accessOf(request.handle);
      let written = 0;
      while (written < request.data.length) {
        written += access.write(request.data.subarray(written), { at: request.position + written });
      }
      return done();
    }
    case 'truncate':
      accessOf(request.handle).truncate(request.length);
      return done();
    case 'flush':
      accessOf(request.handle).flush();
      return done();
    case 'close': {
      const path = handles.get(request.handle);
      handles.delete(request.handle);
      if (path !== undefined) releaseShared(path);
      return done();
    }
    case 'lock': {
      // A sync access handle on the lock file is exclusive across workers and tabs, and the
      // browser closes it when the tab goes away.
      const path = normalise(request.path);
      const access = await (await fileHandle(path, true)).createSyncAccessHandle();
      access.truncate(0);
      access.flush();
      const id = nextId++;
      locks.set(id, access);
      return done(id);
    }
    case 'unlock':
      locks.get(request.lock)?.close();
      locks.delete(request.lock);
      return done();
  }
}

function failure(request: OpfsRequest, error: unknown): OpfsFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : 'Error';
  const message =
    error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === 'NotFoundError') return { kind: 'notFound', name, message };
  if (request.op === 'lock' && name === 'NoModificationAllowedError')
    return { kind: 'locked', name, message };
  return { kind: 'other', name, message };
}

// Requests are handled strictly one after another: several of them await the browser, and a
// later one must never overtake an earlier one on the same file.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    let transfer: Transferable[] = [];
    try {
      const result = await run(request);
      reply = { id, ok: true, value: result.value };
      transfer = result.transfer;
    } catch (error) {
      reply = { id, ok: false, failure: failure(request, error) };
    }
    scope.postMessage(reply, transfer);
  });
};
