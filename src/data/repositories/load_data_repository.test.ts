/*
 * Checks that kept load data survives a crash and a backup restore, that damaged text reads as
 * nothing kept, and that a user's last string is found by date. The storage tests run a real
 * `StorageService` over an in-memory file system, which `beforeEach` replaces so that nothing
 * carries over from one test to the next. Reading back through a newly built repository or storage
 * shows that the data was stored and not merely held by the object that wrote it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { captureLog } from '../../testing/data/store_test_support';
import { makeBackup, restoreBackup } from '../exchange/backup/backup_files';
import { readBackupArchive } from '../exchange/backup/backup_archive';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { StorageService } from '../service/storage_service';
import { loadDataOf, LoadDataRepository, type KeptLoadData } from './load_data_repository';
import { SessionRepository } from './session_repository';

let fs: MemoryFileSystem;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  fs = new MemoryFileSystem();
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * The default is evaluated at each call, so it picks up the file system made for the current test.
 * The store must be ready before a repository reads from it.
 */
async function started(on = fs): Promise<StorageService> {
  const storage = new StorageService(on);
  storage.onInit();
  await storage.ready();
  return storage;
}

/**
 * Has no `charge`, so a test that needs one adds it. The weight agrees with its text: 9.7 g is
 * about 149.7 grains.
 */
const typed: KeptLoadData = {
  bulletWeightText: '9.7',
  unit: 'grams',
  bulletWeight: grains(149.7),
  powder: '46.0 gr H4350',
  weapon: 'Tikka T3x',
  savedAt: new Date(2026, 11, 21, 6, 40),
};

describe('the kept load data', () => {
  it('comes back after a crash, each user its own, and without a user too', async () => {
    const storage = await started();
    const loads = new LoadDataRepository(storage);
    await loads.keep('id-ann', typed);
    await loads.keep(undefined, { ...typed, weapon: 'Borrowed rifle', charge: grains(46) });
    // The second service opens what the file system holds after the crash, so the awaited writes
    // must have reached it by then. A missing user id has an entry of its own, and an unknown id
    // gets undefined, not that entry.
    const again = new LoadDataRepository(await started(fs.afterCrash()));
    expect(again.of('id-ann')).toEqual(typed);
    expect(again.of(undefined)).toEqual({ ...typed, weapon: 'Borrowed rifle', charge: 46 });
    expect(again.of('id-bob')).toBeUndefined();
  });

  // Rows built from `typed` set `savedAt` to a number, since `JSON.stringify` would turn the Date
  // into text and a row could then fail for that instead of for the fault it names. In the last
  // row the undefined `savedAt` is dropped from the JSON altogether.
  it.each([
    ['not JSON', '{'],
    ['no object', '"150"'],
    ['an unknown unit', JSON.stringify({ ...typed, unit: 'oz', savedAt: 1 })],
    ['a negative weight', JSON.stringify({ ...typed, bulletWeight: -1, savedAt: 1 })],
    ['a charge that is text', JSON.stringify({ ...typed, charge: '46', savedAt: 1 })],
    ['no date', JSON.stringify({ ...typed, savedAt: undefined })],
  ])('reads %s as nothing kept', (_, text) => {
    expect(loadDataOf(text)).toBeUndefined();
  });

  it('stays when a backup is restored; a phone without any takes the backup’s', async () => {
    const storage = await started();
    const loads = new LoadDataRepository(storage);
    await loads.keep('id-ann', { ...typed, powder: 'from the backup' });
    // The archive is made before the next `keep`, so it holds the older powder and the phone the
    // newer one; the restore must leave the newer in place.
    const backup = readBackupArchive((await makeBackup(storage, new Date())).bytes)!;
    await loads.keep('id-ann', typed);
    await restoreBackup(storage, backup);
    expect(new LoadDataRepository(storage).of('id-ann')?.powder).toBe('46.0 gr H4350');

    // Needs an empty file system of its own, as `fs` already holds load data for this user.
    const fresh = await started(new MemoryFileSystem());
    await restoreBackup(fresh, backup);
    expect(new LoadDataRepository(fresh).of('id-ann')?.powder).toBe('from the backup');
  });
});

describe("a user's last string", () => {
  const string = (id: string, date: Date, userName = 'Ann') =>
    new SessionModel({
      id,
      shots: [new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' })],
      userName,
      date,
      bulletWeight: grains(150),
      temperature: celsius(500),
      pressure: hectopascals(0),
    });

  it('is the newest by date, not the one stored last', async () => {
    const storage = await started();
    await storage.addSession(string('today', new Date(2026, 11, 21, 6, 0)));
    // An older file imported afterwards, and a string of another shooter.
    await storage.addSession(string('imported', new Date(2025, 3, 1, 9, 0)));
    // An hour later than Ann's newest, so a lookup that ignored the name would return this one,
    // just as one going by storage order would miss `today`.
    await storage.addSession(string('bob', new Date(2026, 11, 21, 7, 0), 'Bob'));
    expect(new SessionRepository(storage).getLastSessionOf('Ann')?.id).toBe('today');
    expect(new SessionRepository(storage).getLastSessionOf('Zoë')).toBeUndefined();
  });
});
