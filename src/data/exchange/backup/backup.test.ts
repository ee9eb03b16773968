/*
 * Exercises backup and restore end to end on in-memory file systems, each standing for one phone.
 * A source phone with something in every box is backed up, the archive is read back, and its
 * content is restored over another phone's data. Damaged or inconsistent archives must be refused
 * at reading, before a restore can begin. The crash tests make chosen renames fail, open a new
 * storage service on the files left behind, and check that it shows entirely old or entirely new
 * data.
 */
import { celsius, grains, hectopascals } from '../../../core/utils/quantities';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../../core/log/logger';
import { MemoryFileSystem } from '../../../platform/files/memory/memory_file_system';
import { SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import { SessionAdditionModel } from '../../model/session_addition';
import { UserModel } from '../../model/user_model';
import { WeatherDataModel } from '../../model/weather_data_model';
import { RestoreUnfinishedError, StorageService } from '../../service/storage_service';
import { readBackupArchive } from './backup_archive';
import { makeBackup, restoreBackup } from './backup_files';

const ann = new UserModel({ id: 'u1', name: 'Ann', imagePath: 'ann.png', velocityUnit: 'ms' });
const bob = new UserModel({ id: 'u2', name: 'Bob' });
const string = new SessionModel({
  id: 's1',
  shots: [new ShotModel({ speedMps: '91.44', speedFps: '300.00', comment: 'ok' })],
  userName: 'Ann',
  date: new Date(2024, 10, 2, 16, 5),
  bulletWeight: grains(150),
  temperature: celsius(21),
  pressure: hectopascals(1013),
});

/**
 * Opening a service on existing files plays the part of an app start, which is also when an
 * interrupted restore is finished and its leftovers are removed. ready() has to be awaited before
 * the boxes are used.
 */
async function storageOn(files: MemoryFileSystem): Promise<StorageService> {
  const storage = new StorageService(files);
  storage.onInit();
  await storage.ready();
  return storage;
}

/**
 * Puts data in every box, so that a box left out of the backup would show up in the comparisons.
 * Bob is renamed after being added, so a restore must bring back the later name, 'Bobby'. The
 * picture is written straight into the documents directory, next to the box files.
 */
async function phoneWithData(): Promise<{ files: MemoryFileSystem; storage: StorageService }> {
  const files = new MemoryFileSystem();
  const storage = await storageOn(files);
  await storage.addUser(ann);
  await storage.addUser(bob);
  storage.editUser(new UserModel({ ...bob, name: 'Bobby' }));
  await storage.setSelectedUser('u1');
  await storage.addSession(string);
  await storage.addWeatherData(
    new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) }),
  );
  await storage.saveChronoId('00:11');
  await storage.saveUnfinishedString(new SessionModel({ ...string, id: 's2' }));
  await storage.putAppSetting('speakEachShot', true);
  await storage.addSessionAdditions([addition('a1', 's1')]);
  await files.writeFile(`${storage.appDocumentDirPath}/ann.png`, new Uint8Array([137, 80, 78, 71]));
  return { files, storage };
}

/**
 * The crash tests derive their number of renames from this list, so a new box must be added here
 * as well as in phoneWithData, otherPhone and state.
 */
const boxFiles = [
  'user',
  'selecteduser',
  'session',
  'weather',
  'chrono',
  'unfinishedstring',
  'appsettings',
  'sessionadditions',
].map((name) => `${name}.cask`);

/**
 * phoneWithData above uses this constant before its declaration. That works because the function
 * runs only from a hook, after the whole module has been evaluated.
 */
const addition = (id: string, sessionId: string) =>
  new SessionAdditionModel({
    id,
    sessionId,
    at: new Date(2024, 10, 3),
    kind: 'revision',
    data: '{"weapon":"Edited"}',
  });

describe('backup and restore', () => {
  let source: Awaited<ReturnType<typeof phoneWithData>>;
  beforeEach(async () => {
    source = await phoneWithData();
  });

  it('restores on another phone every box file byte for byte and the pictures, and replaces what was there', async () => {
    const backup = await makeBackup(source.storage, new Date(2026, 11, 20, 7, 30));
    // Months count from 0 in Date, so month 11 appears as 12 in the file name.
    expect(backup.name).toBe('orvela_backup_2026-12-20.zip');

    const files = new MemoryFileSystem();
    const target = await storageOn(files);
    // This user and picture exist only on the target. Both must be gone afterwards, because a
    // restore replaces the data and does not merge it.
    await target.addUser(new UserModel({ id: 'old', name: 'Old', imagePath: 'old.png' }));
    await files.writeFile(`${target.appDocumentDirPath}/old.png`, new Uint8Array([1]));
    const content = readBackupArchive(backup.bytes);
    expect(content?.createdAt).toEqual(new Date(2026, 11, 20, 7, 30));
    await restoreBackup(target, content!);

    const dir = target.appDocumentDirPath;
    for (const name of boxFiles) {
      // The second argument of expect names the box in the failure message, since the loop runs
      // the same check for each of them.
      expect(files.bytesOf(`${dir}/${name}`), name).toEqual(source.files.bytesOf(`${dir}/${name}`));
    }
    expect(files.bytesOf(`${dir}/ann.png`)).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(await files.exists(`${dir}/old.png`)).toBe(false);
    expect(target.getAllUsers().map((user) => user.name)).toEqual(['Ann', 'Bobby']);
    expect(target.getSelectedUser()?.id).toBe('u1');
    expect(target.getAllSessions()).toEqual([string]);
    expect(target.getWeatherData()).toEqual(
      new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) }),
    );
    expect(target.getChronoId()).toBe('00:11');
    expect(target.getUnfinishedString()?.id).toBe('s2');
    expect(target.getAppSetting('speakEachShot')).toBe(true);
    // The boxes work on after the restore.
    await target.deleteSession('s1');
    expect(target.getAllSessions()).toEqual([]);
  });

  // Changes the unpacked entries in place and zips them again. The manifest stays as it was unless
  // the callback touches it, so the entries no longer agree with it.
  function rezip(
    change: (entries: Record<string, Uint8Array>) => void,
    bytes: Uint8Array,
  ): Uint8Array {
    const entries = unzipSync(bytes);
    change(entries);
    return zipSync(entries);
  }

  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['not a zip', () => strToU8('date,speed_fps\n')],
    ['a zip of something else', () => zipSync({ 'notes.txt': strToU8('hello') })],
    ['a box file missing', (bytes) => rezip((e) => delete e['boxes/weather.cask'], bytes)],
    [
      'a file the manifest does not list',
      (bytes) => rezip((e) => (e['pictures/x.png'] = new Uint8Array(1)), bytes),
    ],
    [
      'a box file changed after the manifest',
      (bytes) => rezip((e) => (e['boxes/chrono.cask'] = e['boxes/chrono.cask'].slice(0, 5)), bytes),
    ],
  ])('refuses %s', async (_, damage) => {
    const backup = await makeBackup(source.storage, new Date());
    expect(readBackupArchive(damage(backup.bytes))).toBeUndefined();
  });

  it('refuses every damaged byte that changes any content, wherever it is', async () => {
    const backup = await makeBackup(source.storage, new Date());
    const whole = readBackupArchive(backup.bytes);
    for (let offset = 0; offset < backup.bytes.length; offset++) {
      // A fresh copy for each offset keeps the damage to a single byte. XOR with a nonzero mask
      // changes the byte whatever its value was.
      const damaged = backup.bytes.slice();
      damaged[offset] ^= 0x5a;
      const read = readBackupArchive(damaged);
      // Some bytes of a zip (a file's time, its attributes) carry nothing of the content.
      if (read !== undefined) expect(read, `byte ${offset}`).toEqual(whole);
    }
    // Some two thousand unpacked archives: quick alone, slow beside the other suites.
  }, 30_000);

  it('refuses boxes that hold what another box holds, and pictures named like store files', async () => {
    const backup = await makeBackup(source.storage, new Date());
    const entries = unzipSync(backup.bytes);
    const manifest = JSON.parse(new TextDecoder().decode(entries['backup.json'])) as {
      files: { path: string; size: number; crc32: number }[];
    };
    const swapped: Record<string, Uint8Array> = {
      ...entries,
      'boxes/user.cask': entries['boxes/session.cask'],
    };
    // The user box gets the size and checksum of the session box, with only the path put back, so
    // the manifest matches the swapped bytes. The refusal therefore has to come from what the box
    // holds.
    const swappedManifest = manifest.files.map((file) =>
      file.path === 'boxes/user.cask'
        ? { ...manifest.files.find((f) => f.path === 'boxes/session.cask')!, path: file.path }
        : file,
    );
    swapped['backup.json'] = strToU8(JSON.stringify({ ...manifest, files: swappedManifest }));
    expect(readBackupArchive(zipSync(swapped))).toBeUndefined();

    const sneaky: Record<string, Uint8Array> = {
      ...entries,
      'pictures/session.cask': entries['pictures/ann.png'],
    };
    // The added picture is listed with its true size and checksum, which leaves its name as the
    // only ground for refusing it.
    const sneakyManifest = [
      ...manifest.files,
      {
        ...manifest.files.find((f) => f.path === 'pictures/ann.png')!,
        path: 'pictures/session.cask',
      },
    ];
    sneaky['backup.json'] = strToU8(JSON.stringify({ ...manifest, files: sneakyManifest }));
    expect(readBackupArchive(zipSync(sneaky))).toBeUndefined();
  });

  describe('killed midway', () => {
    let restoreLog: () => void;
    beforeEach(() => {
      // The failures below are provoked, so their log lines are dropped. useSink returns the
      // function that is called after each test to end this.
      restoreLog = logger.useSink(() => {});
    });
    afterEach(() => restoreLog());

    /** A phone whose data differs from the source in every box, with the backup read. */
    async function otherPhone() {
      const files = new MemoryFileSystem();
      const target = await storageOn(files);
      await target.addUser(new UserModel({ id: 'old', name: 'Old', imagePath: 'old.png' }));
      await target.setSelectedUser('old');
      await target.addSession(new SessionModel({ ...string, id: 'old-string' }));
      await target.addWeatherData(
        new WeatherDataModel({ temperature: celsius(5), pressure: hectopascals(990) }),
      );
      await target.saveChronoId('old-chrono');
      await target.saveUnfinishedString(new SessionModel({ ...string, id: 'old-unfinished' }));
      await target.putAppSetting('speakEachShot', false);
      await target.addSessionAdditions([addition('old-addition', 'old-string')]);
      await files.writeFile(`${target.appDocumentDirPath}/old.png`, new Uint8Array([1]));
      const backup = await makeBackup(source.storage, new Date());
      return { files, target, content: readBackupArchive(backup.bytes)! };
    }

    /** Each box's content as a list, so a mix of old and new boxes shows. */
    function state(storage: StorageService): string[] {
      // The entries follow the order of boxFiles, and oldState and newState list their values in
      // that same order.
      return [
        storage
          .getAllUsers()
          .map((user) => user.id)
          .join(),
        storage.getSelectedUser()?.id ?? '',
        storage
          .getAllSessions()
          .map((session) => session.id)
          .join(),
        String(storage.getWeatherData()?.temperature),
        storage.getChronoId() ?? '',
        storage.getUnfinishedString()?.id ?? '',
        String(storage.getAppSetting('speakEachShot')),
        storage
          .getAllSessionAdditions()
          .map((addition) => addition.id)
          .join(),
      ];
    }
    const oldState = [
      'old',
      'old',
      'old-string',
      '5',
      'old-chrono',
      'old-unfinished',
      'false',
      'old-addition',
    ];
    const newState = ['u1,u2', 'u1', 's1', '21', '00:11', 's2', 'true', 'a1'];

    // Renames: the journal's, then two per box (the old file aside, the new one in place).
    const renames = 1 + 2 * boxFiles.length;

    // With eight boxes there are 1 + 2 × 8 = 17 renames, so k runs from 0 to 17. At 0 the
    // journal's own rename fails; at 17 all the counted renames go through and the run covers a
    // restore that was not interrupted.
    it.each(Array.from({ length: renames + 1 }, (_, k) => k))(
      'at rename %i opens all old or all new on the next start, never a mix',
      async (k) => {
        const { files, target, content } = await otherPhone();
        files.faults.failNext('rename', { after: k, error: new Error('killed') });
        // The process dies at the failing rename: what the next start finds is the files as
        // they were at that moment.
        const crashed = restoreBackup(target, content).then(
          () => undefined,
          () => undefined,
        );
        let after: MemoryFileSystem | undefined;
        // The original method is kept, bound to its object, because the wrapper takes its place
        // and would call itself if it went through files.rename.
        const realRename = files.rename.bind(files);
        files.rename = async (from, to) => {
          try {
            await realRename(from, to);
          } catch (error) {
            // Only the first failure takes the snapshot. The process in this test lives on and may
            // undo its renames, which a killed one could not, so later states of the files must
            // not replace it. The error is thrown on so that restoreBackup still sees the failure.
            after ??= files.afterCrash();
            throw error;
          }
        };
        await crashed;
        // Without a failed rename there is no snapshot, and the files are taken as they stand
        // after the finished restore.
        const next = await storageOn(after ?? files.afterCrash());
        const found = state(next);
        expect([oldState, newState]).toContainEqual(found);
        if (k === 0) expect(found).toEqual(oldState);
        // Once the first rename has succeeded the journal is in place, and the next start carries
        // the restore through to the new data. Before that point nothing names the staged files
        // and the old data stays.
        if (k >= 1) {
          expect(found).toEqual(newState);
          expect(await next.files.exists(`${next.appDocumentDirPath}/ann.png`)).toBe(true);
        }
        const left = await next.files.list(next.appDocumentDirPath);
        expect(left.filter((name) => /restore|before/.test(name))).toEqual([]);
      },
    );

    it('reports a failure only when nothing changed, and keeps every box open', async () => {
      const { files, target, content } = await otherPhone();
      // The journal's rename and three box renames succeed and the fifth fails, so the restore has
      // real changes to take back before it can report that nothing changed.
      files.faults.failNext('rename', { after: 4, error: new Error('disk gone') });
      await expect(restoreBackup(target, content)).rejects.toThrow('The restore changed nothing');
      expect(state(target)).toEqual(oldState);
      // Writing after the failure shows that the boxes are still usable, not merely readable.
      await target.addSession(new SessionModel({ ...string, id: 'later' }));
      expect(target.getAllSessions().map((session) => session.id)).toEqual(['old-string', 'later']);
      expect(await files.exists(`${target.appDocumentDirPath}/ann.png`)).toBe(false);
      expect(await files.exists(`${target.appDocumentDirPath}/old.png`)).toBe(true);
    });

    it('that cannot be undone either says so, keeps the boxes open, and is finished at the next start', async () => {
      const { files, target, content } = await otherPhone();
      files.faults.failNext('rename', { after: 4, error: new Error('disk gone') });
      // This second fault strikes the next rename after the first one, which is made while
      // undoing. The restore can then go neither forward nor back, and the error type tells the
      // two outcomes apart.
      files.faults.failNext('rename', { error: new Error('still gone') });
      await expect(restoreBackup(target, content)).rejects.toBeInstanceOf(RestoreUnfinishedError);
      // Only readability is checked here, because the boxes may be part old and part new until the
      // next start. The journal is still there, so that start completes the restore.
      expect(() => state(target)).not.toThrow();
      const next = await storageOn(files.afterCrash());
      expect(state(next)).toEqual(newState);
    });

    it('removes staged files that no journal names at the next start', async () => {
      const { files, target } = await otherPhone();
      const dir = target.appDocumentDirPath;
      // These are the leavings of a restore that died before its journal got its final name. They
      // must not be applied, so the old state stays and both files are removed.
      await files.writeFile(`${dir}/session.cask.restore`, new Uint8Array(9));
      await files.writeFile(`${dir}/restore.journal.tmp`, new Uint8Array(3));
      const next = await storageOn(files.afterCrash());
      expect(state(next)).toEqual(oldState);
      const left = await next.files.list(dir);
      expect(left.filter((name) => /restore/.test(name))).toEqual([]);
    });
  });

  it('refuses a backup whose user names a store file as its picture, even without the picture', async () => {
    const files = new MemoryFileSystem();
    const storage = await storageOn(files);
    // No picture file is written, so the archive has no entry with this name. The refusal has to
    // come from the image path in the user's own record.
    await storage.addUser(new UserModel({ id: 'x', name: 'X', imagePath: 'session.cask' }));
    const backup = await makeBackup(storage, new Date());
    expect(readBackupArchive(backup.bytes)).toBeUndefined();
  });
});
