/*
 * Checks that a string and the standing of its excluded shot are stored as one, although they go
 * to two files. A file system that can hold back or fail writes to either file sits under a real
 * store, and a simulated shooting world runs on top of it. The tests end the string while a write
 * is stuck or broken, then read the store as the other screens would, and once more after a
 * simulated crash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../core/log/logger';
import type { FileHandle, FileOpenMode } from '../../../platform/files/file_system';
import { MemoryFileSystem } from '../../../platform/files/memory/memory_file_system';
import { countedSessionOf } from '../../../data/model/string_shots';
import { SessionAdditionsRepository } from '../../../data/repositories/session_additions_repository';
import { StorageService } from '../../../data/service/storage_service';
import { shootingWorld, type ShootingWorld } from '../../../testing/ui/run_chrono_test_support';

/** A disk whose writes to one file can be held back, as a busy phone's are for seconds. */
class SlowFileSystem extends MemoryFileSystem {
  /**
   * While set, writes to matching files wait on `opened`; undefined lets them through.
   */
  private gate: { file: string; opened: Promise<void> } | undefined;

  /** Writes to files ending with `file` wait until the returned function is called. */
  holdWrites(file: string): () => void {
    // The promise's executor runs at once, so `release` is the real resolver by the time this
    // method returns.
    let release = (): void => {};
    this.gate = { file, opened: new Promise<void>((resolve) => (release = resolve)) };
    return () => {
      // Cleared before the waiting writes are let go, so later writes don't look at the gate.
      this.gate = undefined;
      release();
    };
  }

  override async open(path: string, mode: FileOpenMode): Promise<FileHandle> {
    const handle = await super.open(path, mode);
    return {
      length: () => handle.length(),
      read: (buffer, position) => handle.read(buffer, position),
      write: async (data, position) => {
        // Looked up at each write rather than on opening, so a file the store opened long before
        // `holdWrites` is held back too.
        const gate = this.gate;
        if (gate && path.endsWith(gate.file)) await gate.opened;
        await handle.write(data, position);
      },
      truncate: (length) => handle.truncate(length),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
}

async function shoot(world: ShootingWorld, fps: string): Promise<void> {
  world.sim.notify(`:N1,H${(Number(fps) * 0.3048).toFixed(2)}I${fps},<`);
  await world.run(0);
}

/** A running string of 2890, 2900 and 2910 ft/s on a real store, its first shot excluded. */
async function threeShotsFirstExcluded(): Promise<{
  fs: SlowFileSystem;
  store: StorageService;
  world: ShootingWorld;
}> {
  const fs = new SlowFileSystem();
  const store = new StorageService(fs);
  store.onInit();
  await store.ready();
  // Timers are faked only once the store is ready, so its opening runs on real time.
  vi.useFakeTimers();
  const world = await shootingWorld({ store });
  for (const fps of ['2890.00', '2900.00', '2910.00']) await shoot(world, fps);
  // Newest first: the last of them is shot 1.
  world.session.excludeShot(world.controller.shots.value[2], 'fouler');
  return { fs, store, world };
}

let restoreLog: () => void;

// Log output is dropped during the tests, and the function returned puts the former sink back.
beforeEach(() => {
  restoreLog = logger.useSink(() => {});
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('a string with an excluded shot, stored while the disk is slow', () => {
  // Each file is held back in turn, so neither write order can hide a gap. The suffixes are
  // distinct: `sessionadditions.cask` doesn't end with `session.cask`.
  it.each(['session.cask', 'sessionadditions.cask'])(
    'is never found without its standing while %s is being written, nor after a restart',
    async (slowFile) => {
      const { fs, store, world } = await threeShotsFirstExcluded();
      const c = world.controller;
      // (2900 + 2910) / 2 = 2905; with the excluded 2890 it would be 2900.
      expect(c.averageSpeed.value).toBe(2905);

      const release = fs.holdWrites(slowFile);
      // Not awaited here, because the held write keeps it from finishing until `release` is
      // called.
      const storing = c.onNewStringTapped();
      await world.run(100);
      const additions = new SessionAdditionsRepository(store);
      // What the logs tab and the details read while the write goes on.
      const [stored] = store.getAllSessions();
      // The string keeps its three shots; the exclusion lives in the additions under shot number
      // 1, and counting applies it afterwards, leaving two.
      expect(stored.shots).toHaveLength(3);
      expect(additions.of(stored.id).standings.get(1)).toEqual({
        counted: false,
        reason: 'fouler',
      });
      expect(countedSessionOf(stored, additions.of(stored.id)).shots).toHaveLength(2);

      release();
      await world.run(100);
      await storing;
      // The second store opens on real time, from what the disk holds after the crash, so nothing
      // in memory can stand in for a lost write.
      vi.useRealTimers();
      const again = new StorageService(fs.afterCrash());
      again.onInit();
      await again.ready();
      const [kept] = again.getAllSessions();
      expect(kept.id).toBe(stored.id);
      expect(new SessionAdditionsRepository(again).of(kept.id).standings.get(1)).toEqual({
        counted: false,
        reason: 'fouler',
      });
    },
  );

  it('stays running, excluded shot and all, when the standings cannot be written; the next ending stores both', async () => {
    const { fs, store, world } = await threeShotsFirstExcluded();
    const c = world.controller;

    // Only the write of the standings fails. The string must not appear without them, so the store
    // stays empty and the running string keeps its shots and its average.
    fs.faults.failNext('write', { pathEndsWith: 'sessionadditions.cask' });
    await expect(c.onNewStringTapped()).rejects.toThrow('Injected write failure');
    expect(store.getAllSessions()).toEqual([]);
    expect(c.shots.value).toHaveLength(3);
    expect(c.averageSpeed.value).toBe(2905);

    // The same call again now stores both parts, which shows that the failed attempt left the
    // string fit to be ended.
    const storing = c.onNewStringTapped();
    await world.run(100);
    await storing;
    const [stored] = store.getAllSessions();
    const additions = new SessionAdditionsRepository(store).of(stored.id);
    expect(countedSessionOf(stored, additions).shots.map((shot) => shot.speedFps)).toEqual([
      '2910.00',
      '2900.00',
    ]);
  });
});
