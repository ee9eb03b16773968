import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, realpathSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { FileLockedError, type FileLock } from '../file_system';

/**
 * How the Node adapter makes a lock that dies with its process. Node has no flock(), and
 * native add-ons are out, so:
 *
 * - "socket" (Linux, Windows): listen on a local socket whose name is derived from the lock
 *   file's real path: a Linux abstract-namespace socket or a Windows named pipe. Only one
 *   listener per name can exist, and the kernel drops it the moment the process dies, however
 *   it dies (SIGKILL included). No stale state is ever left on disk.
 * - "pid-file" (elsewhere, e.g. macOS, which has no abstract sockets): an exclusively created
 *   file beside the lock file holding the owner's process id; an owner that no longer runs is
 *   taken as gone. Weaker: a reused process id can keep a dead owner's lock.
 */
export type NodeLockStrategy = 'socket' | 'pid-file';

export function defaultLockStrategy(): NodeLockStrategy {
  return process.platform === 'linux' || process.platform === 'win32' ? 'socket' : 'pid-file';
}

export async function takeNodeLock(path: string, strategy: NodeLockStrategy): Promise<FileLock> {
  closeSync(openSync(path, 'w'));
  return strategy === 'socket' ? socketLock(path) : pidFileLock(path);
}

function socketName(path: string): string {
  const digest = createHash('sha256').update(realpathSync(path)).digest('hex').slice(0, 40);
  return process.platform === 'win32'
    ? `\\\\?\\pipe\\orvela-cask-lock-${digest}`
    : `\0orvela-cask-lock-${digest}`;
}

function socketLock(path: string): Promise<FileLock> {
  const name = socketName(path);
  return new Promise((resolve, reject) => {
    // Whoever connects is turned away at once; the socket exists only to be owned.
    const server = createServer((socket) => socket.destroy());
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new FileLockedError(path) : error);
    });
    server.listen({ path: name, exclusive: true }, () => {
      // The lock must not keep a finished tool or test process alive.
      server.unref();
      resolve({
        release: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

function pidFileLock(path: string): FileLock {
  const owner = `${path}.pid`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(owner, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return {
        release: async () => {
          if (readOwner(owner) === process.pid) rmSync(owner, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = readOwner(owner);
      if (pid !== undefined && isRunning(pid)) throw new FileLockedError(path);
      rmSync(owner, { force: true });
    }
  }
  throw new FileLockedError(path);
}

function readOwner(owner: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(owner, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
