/*
 * Runs the shared file-system contract against the memory adapter, then checks what the contract's
 * caller cannot arrange on a real disk: a crash copy, armed faults and a disk that fills up. Each
 * test below builds its own MemoryFileSystem, so no files, locks or faults carry over.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../../../testing/platform/file_system_contract';
import { MemoryFileSystem } from './memory_file_system';

fileSystemContract('memory', async () => {
  const fs = new MemoryFileSystem();
  await fs.createDirectory('/documents/t');
  return { fs, directory: '/documents/t' };
});

describe('the memory file system', () => {
  it('treats "//a" and "/a/" as the same path as "/a"', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('//a', Uint8Array.of(1));
    expect(await fs.exists('/a/')).toBe(true);
  });

  it('after a crash keeps the files and forgets the locks', async () => {
    const fs = new MemoryFileSystem();
    await fs.lock('/documents/x.lock');
    await fs.writeFile('/documents/f', Uint8Array.of(7));
    // The copy still contains x.lock as an empty file; only the set of held locks stays behind, so
    // locking it again succeeds.
    const next = fs.afterCrash();
    expect(next.bytesOf('/documents/f')).toEqual(Uint8Array.of(7));
    const lock = await next.lock('/documents/x.lock');
    await lock.release();
  });

  it('arms faults once, for the next matching operation, optionally after letting some pass', async () => {
    const fs = new MemoryFileSystem();
    const handle = await fs.open('/documents/f', 'write');
    // The first write uses up `after` and passes; the second stores 4 and 5 at position 3, then
    // throws. The fault is then gone, so the third write succeeds.
    fs.faults.failNext('write', { after: 1, bytesWritten: 2 });
    await handle.write(Uint8Array.of(1, 2, 3), 0);
    await expect(handle.write(Uint8Array.of(4, 5, 6), 3)).rejects.toThrow('Injected write failure');
    expect(fs.bytesOf('/documents/f')).toEqual(Uint8Array.of(1, 2, 3, 4, 5));
    await handle.write(Uint8Array.of(9), 5);
    fs.faults.maxReadBytes = 2;
    const buffer = new Uint8Array(6);
    expect(await handle.read(buffer, 0)).toBe(2);
    expect(fs.faults.pending).toBe(0);
  });

  it('runs full when its disk size is set: a write stores what fits and fails like ENOSPC', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/documents/a', new Uint8Array(6));
    // Six of the ten bytes are taken, so four of the next six fit.
    fs.disk.size = 10;
    const handle = await fs.open('/documents/b', 'write');
    await expect(handle.write(Uint8Array.of(1, 2, 3, 4, 5, 6), 0)).rejects.toMatchObject({
      code: 'ENOSPC',
    });
    expect(fs.bytesOf('/documents/b')).toEqual(Uint8Array.of(1, 2, 3, 4));
    // overwriting in place needs no room
    await handle.write(Uint8Array.of(9, 9), 0);
    // Growing by one byte on a full disk fails before the length changes; deleting the other file
    // makes room.
    await expect(handle.truncate(5)).rejects.toThrow('ENOSPC');
    await fs.delete('/documents/a');
    await handle.truncate(5);
    expect(fs.bytesOf('/documents/b')).toEqual(Uint8Array.of(9, 9, 3, 4, 0));
  });
});
