/*
 * Runs the same contract on real temporary directories, once per lock strategy, then checks the
 * documents directory and how locks are refused or taken over. One helper creates and records the
 * temporary roots, and a single hook removes them after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileLockedError } from '../file_system';
import { fileSystemContract } from '../../../testing/platform/file_system_contract';
import { NodeFileSystem } from './node_file_system';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

function tempDirectory(): string {
  const root = mkdtempSync(join(tmpdir(), 'orvela-fs-'));
  roots.push(root);
  return root;
}

fileSystemContract('node, socket lock', async () => ({
  fs: new NodeFileSystem({ lockStrategy: 'socket' }),
  directory: tempDirectory(),
}));

fileSystemContract('node, pid-file lock', async () => ({
  fs: new NodeFileSystem({ lockStrategy: 'pid-file' }),
  directory: tempDirectory(),
}));

describe('the Node file system', () => {
  it('gives the documents directory it was made with, creating it', async () => {
    const directory = join(tempDirectory(), 'docs');
    expect(await new NodeFileSystem({ documentsDirectory: directory }).documentsDirectory()).toBe(
      directory,
    );
    await expect(new NodeFileSystem().documentsDirectory()).rejects.toThrow(
      'no documents directory',
    );
  });

  it('holds a socket lock across separate file-system objects in one process', async () => {
    const path = join(tempDirectory(), 'x.lock');
    // The two objects share no state, so the refusal comes from outside them: on Linux and
    // Windows, from the socket name both derive from the file's real path.
    const lock = await new NodeFileSystem().lock(path);
    await expect(new NodeFileSystem().lock(path)).rejects.toThrow(FileLockedError);
    await lock.release();
  });

  it('takes over a pid-file lock whose owner no longer runs', async () => {
    const path = join(tempDirectory(), 'x.lock');
    // far above any pid_max, so no process can have it
    writeFileSync(`${path}.pid`, '2147483646');
    const fs = new NodeFileSystem({ lockStrategy: 'pid-file' });
    // The first attempt finds the owner file, sees that its process is not running and removes it;
    // the second creates it with this process's id. That id is running, so the next lock call is
    // refused.
    const lock = await fs.lock(path);
    await expect(fs.lock(path)).rejects.toThrow(FileLockedError);
    await lock.release();
  });
});
