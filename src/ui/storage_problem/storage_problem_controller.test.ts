/*
 * Drives the controller on an in-memory file system whose storage failed to open, once because a
 * lock is held and once because a file is damaged. `failedStart` opens the storage, lets it fail
 * and only then initialises a controller on it, so a test has to set up its lock or bytes
 * beforehand. Routes and shared files are recorded instead of being acted on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../../data/service/storage_service';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import {
  ShareSheet,
  type ShareFile,
  type TextShareOutcome,
} from '../../platform/share/share_sheet';
import { damagedBoxBytes } from '../../testing/data/damaged_box';
import { captureLog } from '../../testing/data/store_test_support';
import { StorageProblemController } from './storage_problem_controller';

class RecordingShareSheet extends ShareSheet {
  readonly shared: { files: readonly ShareFile[]; subject: string }[] = [];
  /**
   * While set, sharing rejects with this error and records nothing.
   */
  failWith: Error | undefined;

  async shareFiles(files: readonly ShareFile[], subject: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ files, subject });
  }

  async shareText(): Promise<TextShareOutcome> {
    // Throws so that a controller sharing text instead of files fails the test.
    throw new Error('Only files are shared here');
  }
}

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => log.stop());

async function failedStart(fs: MemoryFileSystem) {
  // The fixed clock makes the kept copy's name predictable: months count from zero, so 11 is
  // December and the name carries 2026-12-20.
  const storage = new StorageService(fs, { now: () => new Date(2026, 11, 20) });
  storage.onInit();
  // The rejection is expected and swallowed; awaiting it makes sure the failure has happened
  // before the controller starts.
  await storage.ready().catch(() => undefined);
  const share = new RecordingShareSheet();
  const routes: string[] = [];
  const controller = new StorageProblemController({
    storage,
    share,
    navigation: { clearAndPush: (name) => routes.push(name) },
  });
  controller.onInit();
  return { storage, share, routes, controller };
}

describe('StorageProblemController', () => {
  it('says the box is still held when trying again too early, and goes on once it is free', async () => {
    const fs = new MemoryFileSystem();
    // Taken before the storage opens, so that its own attempt finds the lock in use.
    const held = await fs.lock('/documents/chrono.lock');
    const { controller, routes } = await failedStart(fs);
    expect(controller.canOnlyRetry).toBe(true);
    expect(controller.failedParts).toBe('the last chronograph');

    await controller.onTryAgainTapped();
    expect(controller.notice.value).toBe('It is still open elsewhere.');
    expect(routes).toEqual([]);

    await held.release();
    await controller.onTryAgainTapped();
    // A successful retry also clears the notice left by the one before.
    expect(controller.notice.value).toBe('');
    expect(routes).toEqual(['/splash']);
  });

  it('moves a damaged file aside only after the confirmation, then shares the kept copy', async () => {
    const fs = new MemoryFileSystem();
    fs.setBytes('/documents/weather.cask', damagedBoxBytes());
    const { controller, share, routes } = await failedStart(fs);
    expect(controller.canOnlyRetry).toBe(false);
    expect(controller.failedParts).toBe('the weather reading');

    controller.onKeepCopyTapped();
    controller.onCancelTapped();
    expect(controller.step.value).toBe('problem');
    // Cancelling returns to the first step with the file still under its own name.
    expect(await fs.list('/documents')).toContain('weather.cask');

    controller.onKeepCopyTapped();
    await controller.onConfirmKeepTapped();
    expect(controller.step.value).toBe('kept');
    expect(controller.kept.value.map((copy) => copy.name)).toEqual([
      'weather.damaged-2026-12-20.cask',
    ]);
    // The copy holds the damaged bytes unchanged, so nothing in them is lost by moving the file
    // aside.
    expect(fs.bytesOf('/documents/weather.damaged-2026-12-20.cask')).toEqual(damagedBoxBytes());

    // Set only now, after the copy was kept, so that sharing alone fails: the controller shows the
    // error in its notice and logs it, and the awaited call does not reject.
    share.failWith = new Error('No share target');
    await controller.onShareTapped();
    expect(controller.notice.value).toBe('That did not work: Error: No share target');
    expect(log.lines).toContain('error: Share damaged file error: Error: No share target');

    // Going on does not depend on the copy having been shared.
    controller.onContinueTapped();
    expect(routes).toEqual(['/splash']);
  });
});
