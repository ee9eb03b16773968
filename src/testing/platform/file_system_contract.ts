/*
 * Registers one suite of assertions that runs unchanged against whichever file system `setup`
 * supplies. Each test calls `setup` for itself and counts on an empty directory, so no test
 * depends on another. Within a test the steps build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  FileLockedError,
  FileNotFoundError,
  joinPath,
  type FileSystem,
} from '../../platform/files/file_system';

/**
 * The behaviour every file-system adapter owes the app, run against each adapter that can run
 * in Node. `setup` gives a file system and an existing, empty directory in it.
 */
export function fileSystemContract(
  name: string,
  setup: () => Promise<{ fs: FileSystem; directory: string }>,
): void {
  const text = (value: string) => new TextEncoder().encode(value);
  const read = async (fs: FileSystem, path: string) =>
    new TextDecoder().decode(await fs.readFile(path));

  describe(`${name}: the file-system port`, () => {
    it('writes, reads, replaces, lists, renames and deletes whole files', async () => {
      const { fs, directory } = await setup();
      const a = joinPath(directory, 'a.txt');
      const b = joinPath(directory, 'b.txt');
      expect(await fs.exists(a)).toBe(false);
      await fs.writeFile(a, text('first'));
      // The second text is shorter on purpose: a write that failed to cut the old content would
      // leave "2ndst".
      await fs.writeFile(a, text('2nd'));
      expect(await read(fs, a)).toBe('2nd');
      await fs.writeFile(b, text('other'));
      // The comparison is sensitive to order and form: bare names, "a.txt" before "b.txt",
      // although b was written last.
      expect(await fs.list(directory)).toEqual(['a.txt', 'b.txt']);
      // The target already exists, so rename has to replace it rather than fail.
      await fs.rename(a, b);
      expect(await read(fs, b)).toBe('2nd');
      expect(await fs.exists(a)).toBe(false);
      await fs.delete(b);
      // Deleting a file that is already gone must resolve quietly.
      await fs.delete(b);
      expect(await fs.list(directory)).toEqual([]);
    });

    it('reports missing files as FileNotFoundError', async () => {
      const { fs, directory } = await setup();
      const missing = joinPath(directory, 'missing');
      await expect(fs.readFile(missing)).rejects.toThrow(FileNotFoundError);
      // Opening for reading must not create the file.
      await expect(fs.open(missing, 'read')).rejects.toThrow(FileNotFoundError);
      await expect(fs.rename(missing, joinPath(directory, 'x'))).rejects.toThrow(FileNotFoundError);
    });

    it('creates nested directories, which list as entries of their parent', async () => {
      const { fs, directory } = await setup();
      await fs.createDirectory(joinPath(directory, 'x/y/z'));
      // The directory exists by now; creating it again must succeed and leave `z` in place.
      await fs.createDirectory(joinPath(directory, 'x/y'));
      expect(await fs.exists(joinPath(directory, 'x/y/z'))).toBe(true);
      expect(await fs.list(directory)).toEqual(['x']);
    });

    it('handles write at an offset, read, truncate and report the length', async () => {
      const { fs, directory } = await setup();
      const path = joinPath(directory, 'data');
      // Opening for writing creates the missing file, so this has to come before the reader is
      // opened.
      const writer = await fs.open(path, 'write');
      const reader = await fs.open(path, 'read');
      await writer.write(text('hello'), 0);
      await writer.write(text(' world'), 5);
      // "hello" fills bytes 0 to 4 and " world" bytes 5 to 10, so offset 6 overwrites the "w" and
      // the length stays 11.
      await writer.write(text('W'), 6);
      await writer.flush();
      expect(await writer.length()).toBe(11);
      const buffer = new Uint8Array(20);
      // The buffer is larger than the file: the read returns the 11 bytes there are, and reading
      // at the end returns 0 instead of failing.
      const count = await reader.read(buffer, 0);
      expect(new TextDecoder().decode(buffer.subarray(0, count))).toBe('hello World');
      expect(await reader.read(buffer, 11)).toBe(0);
      await writer.truncate(4);
      expect(await reader.length()).toBe(4);
      await writer.close();
      await reader.close();
      // opening for writing keeps what is there
      const again = await fs.open(path, 'write');
      expect(await again.length()).toBe(4);
      await again.close();
    });

    it('lets one holder lock a file at a time, creating it empty', async () => {
      const { fs, directory } = await setup();
      const path = joinPath(directory, 'box.lock');
      // A lock file may already exist with content; locking must succeed all the same and empty
      // it.
      await fs.writeFile(path, text('left over'));
      const lock = await fs.lock(path);
      expect((await fs.readFile(path)).length).toBe(0);
      // A second lock is refused at once rather than queued, even within the same process.
      await expect(fs.lock(path)).rejects.toThrow(FileLockedError);
      await lock.release();
      const next = await fs.lock(path);
      await next.release();
    });
  });
}
