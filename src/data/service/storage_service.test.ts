/*
 * Runs StorageService, and the repositories built on it, against an in-memory file system and
 * checks both what the running service answers and what its files hold. A test usually builds a
 * service, awaits ready(), changes something through the service or a repository, and then reads
 * it back. For the file side it opens a second store or service on the state fs.afterCrash()
 * returns, so nothing can come from the first service's memory. The file system and the captured
 * log are shared variables that are renewed before each test, and some tests point the file system
 * at the restarted copy. Calls that return before their write has ended need a timer turn before
 * the files are read.
 */
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The storage service runs on the in-memory file system here, with the real record store.
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { UserModel } from '../model/user_model';
import { WeatherDataModel } from '../model/weather_data_model';
import { AppSettingsRepository } from '../repositories/app_settings_repository';
import { ChronoRepository } from '../repositories/chrono_repository';
import { SessionAdditionsRepository } from '../repositories/session_additions_repository';
import { SessionRepository } from '../repositories/session_repository';
import { UserRepository } from '../repositories/user_repository';
import { WeatherRepository } from '../repositories/weather_repository';
import { damagedBoxBytes as damagedFrames } from '../../testing/data/damaged_box';
import { captureLog, dataFile, newStore } from '../../testing/data/store_test_support';
import { StorageOpenError, StorageService } from './storage_service';

/**
 * Ann carries a temperature unit and Bob does not, so comparing both after a round trip through
 * the user box covers a record with that field and one without it.
 */
const ann = new UserModel({ id: 'id-ann', name: 'Ann', velocityUnit: 'ft', temperatureUnit: 'c' });
const bob = new UserModel({ id: 'id-bob', name: 'Bob', velocityUnit: 'ms' });

/**
 * Two calls with the same id give equal models, which lets a test compare a stored string with a
 * freshly built one. The fixed date also means that strings differ by id alone, so any order a
 * test expects comes from the order of storing and not from the date.
 */
function session(id: string): SessionModel {
  return new SessionModel({
    id,
    shots: [new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' })],
    userName: 'Ann',
    date: new Date(2024, 0, 2, 3, 4, 5),
    bulletWeight: grains(168),
    temperature: celsius(500),
    pressure: hectopascals(0),
  });
}

/**
 * Some tests assign the restarted copy to this variable. The helpers below read it at the time of
 * the call, so from then on they work on the copy; a test that forgets the assignment would damage
 * or inspect the old files.
 */
let fs: MemoryFileSystem;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  fs = new MemoryFileSystem();
  log = captureLog();
});

afterEach(() => log.stop());

/**
 * The default value is evaluated at each call, so it picks up the file system of the current test.
 * Because ready() rejects when a box cannot be opened, this helper suits starts that succeed;
 * tests of a failing start call onInit() and ready() themselves.
 */
async function started(on = fs): Promise<StorageService> {
  const storage = new StorageService(on);
  storage.onInit();
  await storage.ready();
  return storage;
}

/** The files as the next start of the app finds them, once the pending writes are done. */
async function afterRestart(): Promise<MemoryFileSystem> {
  // A timer callback runs after the promise callbacks that are already queued, so writes begun by
  // calls that return at once get their turn before the files are copied.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return fs.afterCrash();
}

/** What the next start of the app would find in a box, read without the running service. */
async function onDisk(
  name: string,
): Promise<{ keys: readonly unknown[]; values: readonly unknown[] }> {
  // The box is opened on the after-crash state and not on the live file system, where the running
  // service still has the same box open and a second store would be refused with a lock error.
  // Nothing is waited for here, so a caller with an unawaited write must let a timer turn pass
  // first.
  const box = await newStore(fs.afterCrash()).openBox(name);
  return { keys: box.keys, values: box.values };
}

describe('StorageService start-up', () => {
  it('on a fresh install creates every box empty in the documents directory', async () => {
    const storage = await started();
    expect(storage.appDocumentDirPath).toBe('/documents');
    // The comparison covers the whole directory: each box contributes a .cask and a .lock file,
    // with the box name in lower case. A box added to the service has to be added here too, at its
    // place in the sorted list.
    expect(await fs.list('/documents')).toEqual([
      'appsettings.cask',
      'appsettings.lock',
      'chrono.cask',
      'chrono.lock',
      'deletions.cask',
      'deletions.lock',
      'loaddata.cask',
      'loaddata.lock',
      'selecteduser.cask',
      'selecteduser.lock',
      'session.cask',
      'session.lock',
      'sessionadditions.cask',
      'sessionadditions.lock',
      'unfinishedladder.cask',
      'unfinishedladder.lock',
      'unfinishedstring.cask',
      'unfinishedstring.lock',
      'user.cask',
      'user.lock',
      'useredits.cask',
      'useredits.lock',
      'weather.cask',
      'weather.lock',
      'weathersource.cask',
      'weathersource.lock',
    ]);
    // Empty boxes read in two ways: lists come back as an empty array, single values as undefined.
    expect(storage.getAllUsers()).toEqual([]);
    expect(storage.getAllSessions()).toEqual([]);
    expect(storage.getSelectedUser()).toBeUndefined();
    expect(storage.getWeatherData()).toBeUndefined();
    expect(storage.getChronoId()).toBeUndefined();
    expect(storage.getUnfinishedString()).toBeUndefined();
  });

  it('does not wait in onInit; ready() settles once the boxes are open', async () => {
    const storage = new StorageService(fs);
    storage.onInit();
    // A read before the box is open throws instead of returning an empty list, so a screen that is
    // too early cannot mistake "not loaded yet" for "no users".
    expect(() => storage.getAllUsers()).toThrow('The storage box "user" is not open.');
    await storage.ready();
    expect(storage.getAllUsers()).toEqual([]);
  });

  it('a box held elsewhere does not stop the others; ready() names it as locked', async () => {
    // The second store must share the service's file system, because that is where the two meet
    // over the lock of the session box.
    const other = newStore(fs);
    const held = await other.openBox('session');
    const storage = new StorageService(fs);
    storage.onInit();
    // Turning the rejection into a value allows several checks on one error. Had ready() resolved,
    // the value would be undefined and the instance check below would fail.
    const failure = await storage.ready().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageOpenError);
    expect((failure as StorageOpenError).problems).toEqual([
      {
        kind: 'locked',
        box: 'session',
        errorText: 'BoxLockedError: Cannot open box "session": another process or tab has it open.',
      },
    ]);
    // One failed box leaves the others usable: users and the chronograph id can be read although
    // ready() rejected, while the held box throws under its own name.
    expect(storage.getAllUsers()).toEqual([]);
    expect(storage.getChronoId()).toBeUndefined();
    expect(() => storage.getAllSessions()).toThrow('The storage box "session" is not open.');
    expect(
      log.lines.filter((line) => line.startsWith('error: Storage initialisation error')),
    ).toHaveLength(1);

    // Still held: trying again fails the same way; once let go, it opens and ready() follows.
    await expect(storage.retry()).rejects.toThrow(StorageOpenError);
    // The order matters: the lock has to be released before retry() can open the box. The later
    // ready() then resolves, which shows that its earlier rejection is not kept for good.
    await held.close();
    await storage.retry();
    await storage.ready();
    expect(storage.getAllSessions()).toEqual([]);
  });

  it('keeps a damaged box file under a dated name, starts that box empty and leaves the others', async () => {
    const before = await started();
    await before.addUser(ann);
    await before.addSession(session('s1'));
    await before.saveChronoId('00:11');
    // From here on the test works on the files as a new start finds them, so the first service's
    // open boxes do not stand in the way of the second one.
    fs = await afterRestart();
    const damaged = damagedFrames();
    // This replaces the whole session file, so "s1" is no longer in it, while the user and
    // chronograph files keep what the first run wrote.
    fs.setBytes(dataFile('session'), damaged);

    // Months count from zero, so this is 20 December 2026, one minute before midnight local time.
    // The copy is expected to carry that local day; a date taken in UTC would already read
    // 2026-12-21 in zones west of Greenwich.
    const storage = new StorageService(fs, { now: () => new Date(2026, 11, 20, 23, 59) });
    storage.onInit();
    const failure = (await storage.ready().catch((error: unknown) => error)) as StorageOpenError;
    expect(failure.problems).toEqual([
      {
        kind: 'damaged',
        box: 'session',
        errorText: 'BoxOpenError: Cannot open box "session": Cannot read, unknown typeId: 48',
      },
    ]);
    // Nothing is touched before the user asks for it.
    expect(fs.bytesOf(dataFile('session'))).toEqual(damaged);

    const kept = await storage.keepDamagedCopies();
    expect(kept).toEqual([
      {
        box: 'session',
        name: 'session.damaged-2026-12-20.cask',
        path: '/documents/session.damaged-2026-12-20.cask',
      },
    ]);
    // No retry() is needed in between: setting the damaged file aside also opens a new empty box,
    // after which ready() resolves.
    await storage.ready();
    expect(fs.bytesOf('/documents/session.damaged-2026-12-20.cask')).toEqual(damaged);
    expect(storage.getAllSessions()).toEqual([]);
    expect(storage.getAllUsers()).toEqual([ann]);
    expect(storage.getChronoId()).toBe('00:11');
    await storage.addSession(session('s2'));
    // The new file holds just the string added after the damaged one was moved, so no old frames
    // were carried into it.
    expect((await onDisk('session')).values).toEqual([session('s2')]);
  });

  it('never replaces an earlier copy: a second damage on the same day gets its own name', async () => {
    // The earlier copy takes exactly the name the service would choose for this day. Its three
    // bytes differ from the damaged content, so the last check would notice an overwrite.
    fs.setBytes('/documents/session.damaged-2026-12-20.cask', Uint8Array.of(1, 2, 3));
    fs.setBytes(dataFile('session'), damagedFrames());
    const storage = new StorageService(fs, { now: () => new Date(2026, 11, 20) });
    storage.onInit();
    await expect(storage.ready()).rejects.toThrow(StorageOpenError);
    const [copy] = await storage.keepDamagedCopies();
    // With the plain dated name taken, the number 2 is put between the date and the extension.
    expect(copy.name).toBe('session.damaged-2026-12-20-2.cask');
    expect(fs.bytesOf('/documents/session.damaged-2026-12-20.cask')).toEqual(
      Uint8Array.of(1, 2, 3),
    );
  });

  it('a locked box is never moved aside, even when another one is damaged', async () => {
    const held = await newStore(fs).openBox('weather');
    fs.setBytes(dataFile('user'), damagedFrames());
    const storage = new StorageService(fs, { now: () => new Date(2026, 0, 2) });
    storage.onInit();
    const failure = (await storage.ready().catch((error: unknown) => error)) as StorageOpenError;
    expect(failure.problems.map(({ kind, box }) => [kind, box])).toEqual([
      ['damaged', 'user'],
      ['locked', 'weather'],
    ]);
    // The call still rejects because "weather" remains locked, yet the damaged "user" file has
    // been copied by then, as the directory shows. A rejection here therefore does not mean that
    // nothing was done.
    await expect(storage.keepDamagedCopies()).rejects.toThrow(StorageOpenError);
    expect(await fs.list('/documents')).toContain('weather.cask');
    expect(await fs.list('/documents')).toContain('user.damaged-2026-01-02.cask');
    await held.close();
    await storage.retry();
    expect(storage.getAllUsers()).toEqual([]);
  });

  it('fails at every caller when the documents directory cannot be found', async () => {
    const broken = new MemoryFileSystem();
    // Without a documents directory there is no path for any box, so the start fails as a whole:
    // one problem of kind "unavailable" with no box name, instead of one problem for each box.
    broken.documentsDirectory = () => Promise.reject(new Error('no documents here'));
    const storage = new StorageService(broken);
    storage.onInit();
    const failure = (await storage.ready().catch((error: unknown) => error)) as StorageOpenError;
    expect(failure.problems).toEqual([
      { kind: 'unavailable', box: undefined, errorText: 'Error: no documents here' },
    ]);
    expect(() => storage.appDocumentDirPath).toThrow();
    // The failure must arrive as a rejected promise; an exception thrown directly by addUser()
    // would end the test before the matcher saw it.
    await expect(storage.addUser(ann)).rejects.toThrow('not open');
  });
});

describe('users', () => {
  it('creating appends; editing keeps the place and logs; both survive a restart', async () => {
    const storage = await started();
    const users = new UserRepository(storage);
    await users.addUser(ann);
    await users.addUser(bob);
    // The spread keeps Ann's id and units and replaces just the name. The id must stay the same,
    // since it is how the edit finds the record to replace.
    const renamed = new UserModel({ ...ann, name: 'Anna' });
    users.editUser(renamed);
    expect(users.getAllUsers()).toEqual([renamed, bob]);
    expect(log.lines).toContain('info: User with id id-ann updated');
    // editUser() is called without awaiting anything, so the list in memory changes first and the
    // file follows. The timer turn lets that write finish before the box is read from disk.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await onDisk('user')).values).toEqual([renamed, bob]);
  });

  it('editing or deleting an unknown id logs an error and changes nothing', async () => {
    const storage = await started();
    await storage.addUser(ann);
    storage.editUser(new UserModel({ id: 'nobody', name: 'X' }));
    storage.deleteUser('nobody');
    // The whole log is compared, so this also requires that start-up and addUser() log nothing:
    // the two lines come from the edit and the delete.
    expect(log.lines).toEqual([
      'error: User with id nobody not found',
      'error: User with id nobody not found',
    ]);
    expect(storage.getAllUsers()).toEqual([ann]);
  });

  it('the selection is visible at once; deleting the selected user leaves its id stored', async () => {
    const storage = await started();
    const users = new UserRepository(storage);
    await users.addUser(ann);
    await users.addUser(bob);
    users.setSelectedUser('id-bob');
    expect(users.getSelectedUser()).toEqual(bob);
    users.deleteUser('id-bob');
    expect(log.lines).toContain('info: User with id id-bob deleted');
    // The selection is stored as an id and looked up among the users on reading. With Bob gone the
    // lookup finds nobody, although his id is still in the box.
    expect(users.getSelectedUser()).toBeUndefined();
    expect(users.getAllUsers()).toEqual([ann]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await onDisk('selectedUser')).values).toEqual(['id-bob']);
    users.deleteSelectedUser();
    expect(users.getSelectedUser()).toBeUndefined();
  });

  it('a stored id that matches no user reads as no selected user', async () => {
    const storage = await started();
    await storage.addUser(ann);
    // Storing an id does not check that such a user exists; the mismatch shows up on reading, as
    // undefined and not as an error.
    await storage.setSelectedUser('id-gone');
    expect(storage.getSelectedUser()).toBeUndefined();
  });

  it('a write that fails after returning at once is undone in memory and only logged', async () => {
    const storage = await started();
    await storage.addUser(ann);
    // The fault is armed after Ann is safely stored, so it hits the edit. The ending also matches
    // "selecteduser.cask", so a write to that box placed before the edit would use up the fault.
    fs.faults.failNext('write', { pathEndsWith: 'user.cask' });
    storage.editUser(new UserModel({ ...ann, name: 'Lost' }));
    expect(storage.getAllUsers()[0].name).toBe('Lost');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The edit shows in memory at once and is rolled back when the write fails, so memory and file
    // agree on "Ann" again. The caller gets no error, which is why the log line is checked.
    expect(storage.getAllUsers()[0].name).toBe('Ann');
    expect(
      log.lines.some((line) =>
        line.startsWith('error: Storage write error: Error: Injected write failure'),
      ),
    ).toBe(true);
  });
});

describe('strings, weather and the last chronograph', () => {
  it('sessions are listed oldest first', async () => {
    const storage = await started();
    const sessions = new SessionRepository(storage);
    await sessions.addSession(session('s1'));
    await sessions.addSession(session('s2'));
    // Both strings carry the same date, so "oldest first" here means the order in which they were
    // stored.
    expect(sessions.getAllSessions().map((s) => s.id)).toEqual(['s1', 's2']);
  });

  it('builds the strings of a restarted store ahead in steps, and lists them as before', async () => {
    const first = await started();
    for (const id of ['s1', 's2', 's3', 's4', 's5']) await first.addSession(session(id));
    const sessions = new SessionRepository(await started(fs.afterCrash()));
    const steps: (number | undefined)[] = [];
    let next: number | undefined = 0;
    // Each call takes a start position and a step size and returns where to go on, or undefined at
    // the end. With five strings and steps of 2, starts 0, 2 and 4 return 2, 4 and undefined; the
    // last call covers the single string that is left.
    while (next !== undefined) steps.push((next = sessions.buildSessionsAhead(next, 2)));
    expect(steps).toEqual([2, 4, undefined]);
    expect(sessions.getAllSessions().map((s) => s.id)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(sessions.buildSessionsAhead(5, 2)).toBeUndefined();
  });

  it('adding weather twice through the repository leaves only the second reading, under key 0', async () => {
    const storage = await started();
    const weather = new WeatherRepository(storage);
    await weather.addWeatherData(
      new WeatherDataModel({ temperature: celsius(20), pressure: hectopascals(1000) }),
    );
    await weather.addWeatherData(
      new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) }),
    );
    expect(weather.getWeatherData()).toEqual(
      new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) }),
    );
    // The key is checked as well as the value: the second reading has to replace the first under
    // key 0, not be appended behind it.
    expect(await onDisk('weather')).toEqual({
      keys: [0],
      values: [new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) })],
    });
    await weather.clearWeatherData();
    expect(weather.getWeatherData()).toBeUndefined();
  });

  it('the chronograph id: saving twice keeps the second; deleting leaves none', async () => {
    const storage = await started();
    const chrono = new ChronoRepository(storage);
    await chrono.saveChronoId('AA:BB');
    await chrono.saveChronoId('CC:DD');
    expect(chrono.getChronoId()).toBe('CC:DD');
    expect((await onDisk('chrono')).values).toEqual(['CC:DD']);
    await chrono.deleteChronoId();
    expect(chrono.getChronoId()).toBeUndefined();
  });

  it('keeps the unfinished string in a box of its own, one record replaced by the next', async () => {
    const storage = await started();
    const sessions = new SessionRepository(storage);
    await sessions.saveUnfinishedString(session('running'));
    await sessions.saveUnfinishedString(session('running-2'));
    expect(sessions.getUnfinishedString()?.id).toBe('running-2');
    expect(sessions.getAllSessions()).toEqual([]);
    expect(
      (await onDisk('unfinishedstring')).values.map((value) => (value as SessionModel).id),
    ).toEqual(['running-2']);
    await sessions.clearUnfinishedString();
    expect(sessions.getUnfinishedString()).toBeUndefined();
    expect((await onDisk('unfinishedstring')).values).toEqual([]);
  });

  it('tells of every change of the stored strings once it is settled', async () => {
    const storage = await started();
    const seen: number[] = [];
    // The listener reads the store from inside the notification, so each number is what a screen
    // would see at that moment. Storing the string gives 1, the unfinished string tells nobody,
    // and clearing gives a single 0.
    storage.sessionsChanged.listen(() => seen.push(storage.getAllSessions().length));
    await storage.addSession(session('s1'));
    await storage.saveUnfinishedString(session('running'));
    await new UserRepository(storage).clearAllData();
    expect(seen).toEqual([1, 0]);
  });

  it("a shooter's newest string is the last one stored under that name, or none", async () => {
    const storage = await started();
    const sessions = new SessionRepository(storage);
    const of = (id: string, userName: string) => new SessionModel({ ...session(id), userName });
    // The two names alternate, so the last string overall belongs to Bob and Ann's has to be found
    // further back. The dates are equal, which leaves the storing order to decide.
    for (const stored of [of('a1', 'Ann'), of('b1', 'Bob'), of('a2', 'Ann'), of('b2', 'Bob')]) {
      await storage.addSession(stored);
    }
    expect(sessions.getLastSessionOf('Ann')?.id).toBe('a2');
    expect(sessions.getLastSessionOf('Bob')?.id).toBe('b2');
    expect(sessions.getLastSessionOf('Cy')).toBeUndefined();
  });

  it('the app-wide switches: off until set, kept on disk, untouched by clearing all data', async () => {
    const storage = await started();
    const settings = new AppSettingsRepository(storage);
    expect(settings.isSpeakEachShotOn()).toBe(false);
    await settings.setSpeakEachShot(true);
    await settings.setVibrateOnEachShot(true);
    await settings.setVibrateOnEachShot(false);
    await storage.clearAllData();
    expect(settings.isSpeakEachShotOn()).toBe(true);
    expect(settings.isVibrateOnEachShotOn()).toBe(false);
    // Two values after three calls: setting the vibrate switch again overwrites its entry. Both
    // survive clearAllData(), which leaves this box alone.
    expect((await onDisk('appSettings')).values).toEqual([true, false]);
  });

  it('the cold-bore pause: 30 min until chosen, then the choice, "off" included', async () => {
    const storage = await started();
    const settings = new AppSettingsRepository(storage);
    expect(settings.coldBorePause()).toBe(30);
    await settings.setColdBorePause(120);
    expect(settings.coldBorePause()).toBe(120);
    // Here undefined is a choice, "off", and must stay distinct from never having chosen, which
    // reads as 30.
    await settings.setColdBorePause(undefined);
    expect(settings.coldBorePause()).toBeUndefined();
    await settings.setColdBorePause(15);
    expect(settings.coldBorePause()).toBe(15);
    // Only switches go into the box, so a backup restores into any version of the app.
    expect((await onDisk('appSettings')).values.every((value) => typeof value === 'boolean')).toBe(
      true,
    );
  });

  it('clearing all data keeps users and the selection; the next string gets key 0', async () => {
    const storage = await started();
    const users = new UserRepository(storage);
    await storage.addUser(ann);
    await storage.setSelectedUser('id-ann');
    await storage.addSession(session('s1'));
    await storage.addSession(session('s2'));
    await storage.addWeatherData(
      new WeatherDataModel({ temperature: celsius(1), pressure: hectopascals(2) }),
    );
    await storage.saveChronoId('AA:BB');
    await storage.saveUnfinishedString(session('running'));
    await users.clearAllData();
    expect(storage.getUnfinishedString()).toBeUndefined();
    expect(storage.getAllUsers()).toEqual([ann]);
    expect(storage.getSelectedUser()).toEqual(ann);
    expect(storage.getAllSessions()).toEqual([]);
    expect(storage.getWeatherData()).toBeUndefined();
    expect(storage.getChronoId()).toBeUndefined();
    await storage.addSession(session('s3'));
    // The two earlier strings had used up the first keys. Getting 0 again shows that clearing
    // restarts the numbering as well as removing the records.
    expect((await onDisk('session')).keys).toEqual([0]);
  });
});

describe('the additions of stored strings', () => {
  // Builds a repository with predictable times and ids: the clock moves 10 ms at each reading
  // (1,010, 1,020 and so on) and ids run a1, a2, a3. Each call starts its own counters, so a
  // second repository on the same data would hand out the same ids again if it added something.
  function repository(storage: StorageService, start = 1_000): SessionAdditionsRepository {
    let clock = start;
    let ids = 0;
    return new SessionAdditionsRepository(storage, {
      now: () => new Date((clock += 10)),
      newId: () => `a${++ids}`,
    });
  }

  it('survive a restart, each string its own, applied in order', async () => {
    const storage = await started();
    await storage.addSession(session('s1'));
    await storage.addSession(session('s2'));
    const additions = repository(storage);
    await additions.add('s1', 'revision', { powder: '42.0 gr N140' });
    await additions.add('s2', 'charge', { charge: 43.5 });
    await additions.add('s1', 'revision', { powder: '42.5 gr N140', comments: { '1': 'cold' } });

    const again = repository(await started(await afterRestart()));
    expect(again.of('s1').powder).toBe('42.5 gr N140');
    expect(again.of('s2').charge).toBe(43.5);
    // Comments in a revision are keyed by shot number counted from 1, so key "1" lands on
    // shots[0].
    expect(again.revised(session('s1')).shots[0].comment).toBe('cold');
    expect(again.records('s1').map((addition) => addition.id)).toEqual(['a1', 'a3']);
  });

  it('go with their string when it is deleted, and with every string when all is cleared', async () => {
    const storage = await started();
    for (const id of ['s1', 's2']) await storage.addSession(session(id));
    const additions = repository(storage);
    await additions.add('s1', 'charge', { charge: 41 });
    await additions.add('s2', 'charge', { charge: 42 });
    await storage.deleteSession('s1');
    // Deleting a string takes its additions along without a separate call, and the additions of
    // "s2" stay.
    expect(additions.records('s1')).toEqual([]);
    expect(additions.all().map((addition) => addition.sessionId)).toEqual(['s2']);
    await storage.clearAllData();
    expect(additions.all()).toEqual([]);
    expect((await onDisk('sessionAdditions')).keys).toEqual([]);
  });

  it('come after what their string has, even when the clock has not moved on', async () => {
    const storage = await started();
    await storage.addSession(session('s1'));
    let ids = 0;
    const additions = new SessionAdditionsRepository(storage, {
      now: () => new Date(5_000),
      // Random ids would sort either way; these sort the undo before the edit it takes back.
      newId: () => `z${9 - ++ids}`,
    });
    await additions.add('s1', 'revision', { weapon: 'A' });
    const second = await additions.add('s1', 'revision', { weapon: 'B' });
    await additions.undo('s1', second.id);
    // The clock stands still at 5,000, so each later addition is moved 1 ms past the newest one of
    // its string. The ids run z8, z7, z6; with equal times the undo (z6) would sort before the
    // edit it cancels (z7). In the right order the undo removes "B" and leaves "A" from z8.
    expect(additions.records('s1').map((addition) => addition.at.getTime())).toEqual([
      5_000, 5_001, 5_002,
    ]);
    expect(additions.of('s1')).toMatchObject({ weapon: 'A', lastRevisionId: 'z8' });
  });

  it('tell the screens of every change, as a stored string does', async () => {
    const storage = await started();
    let changes = 0;
    storage.sessionsChanged.listen(() => changes++);
    await repository(storage).addAll([
      { sessionId: 's1', kind: 'charge', payload: { charge: 41 } },
      { sessionId: 's1', kind: 'revision', payload: { title: 'Ladder' } },
    ]);
    // Two additions in one addAll() call cause one notification, so listeners do not redraw for
    // each record.
    expect(changes).toBe(1);
  });

  it('give the same revised list while nothing changed, and a new one after any change', async () => {
    const storage = await started();
    for (const id of ['s1', 's2']) await storage.addSession(session(id));
    const additions = repository(storage);
    await additions.add('s1', 'revision', { weapon: 'A' });
    const first = additions.revisedAll(storage.getAllSessions());
    // Identity is checked, not equality: an unchanged store must return the very same array, so a
    // caller can detect a change by comparing references. An addition or a new string must each
    // lead to a new array.
    expect(additions.revisedAll(storage.getAllSessions())).toBe(first);

    await additions.add('s2', 'revision', { weapon: 'B' });
    const afterAddition = additions.revisedAll(storage.getAllSessions());
    expect(afterAddition.map((string) => string.weapon)).toEqual(['A', 'B']);

    await storage.addSession(session('s3'));
    const afterString = additions.revisedAll(storage.getAllSessions());
    expect(afterString).not.toBe(afterAddition);
    expect(afterString.map((string) => string.id)).toEqual(['s1', 's2', 's3']);
  });
});

describe('new strings stored with the additions they come with', () => {
  const excluded = { shot: 1, counted: false, reason: 'fouler' } as const;
  const comingWith = [
    { sessionId: 's1', kind: 'shotTimes' as const, payload: { times: [1_000] } },
    { sessionId: 's1', kind: 'standing' as const, payload: excluded },
  ];

  it('are found with them from the call on, before either write ends, and after a restart', async () => {
    const storage = await started();
    // The index of additions is built already, as any screen that read one has built it.
    expect(storage.getSessionAdditions('s0')).toEqual([]);
    let changes = 0;
    storage.sessionsChanged.listen(() => changes++);
    const additions = new SessionAdditionsRepository(storage);
    // The promise is deliberately not awaited yet. The checks that follow run while the writes are
    // pending and require the string and its additions to be readable together from the call on.
    const storing = additions.addWithSessions([session('s1')], comingWith);
    expect(storage.getAllSessions().map((stored) => stored.id)).toEqual(['s1']);
    expect(additions.of('s1').standings.get(1)).toEqual({ counted: false, reason: 'fouler' });
    await storing;
    // Two boxes are written, yet listeners hear of it once.
    expect(changes).toBe(1);

    const again = new SessionAdditionsRepository(await started(await afterRestart()));
    expect(again.of('s1').standings.get(1)).toEqual({ counted: false, reason: 'fouler' });
    expect(again.of('s1').shotTimes).toEqual([1_000]);
  });

  it.each([
    ['the strings', 'session.cask'],
    ['the additions', 'sessionadditions.cask'],
  ])('leave none of it, in memory or on file, when the write of %s fails', async (_, file) => {
    const storage = await started();
    let changes = 0;
    storage.sessionsChanged.listen(() => changes++);
    // Whichever of the two files refuses its write, the outcome has to be the same: the other box
    // must give up its part too, so no string is left without its additions and no additions
    // without their string.
    fs.faults.failNext('write', { pathEndsWith: file });
    const additions = new SessionAdditionsRepository(storage);
    await expect(additions.addWithSessions([session('s1')], comingWith)).rejects.toThrow(
      'Injected write failure',
    );
    expect(storage.getAllSessions()).toEqual([]);
    expect(storage.getSessionAdditions('s1')).toEqual([]);
    expect(storage.getAllSessionAdditions()).toEqual([]);
    // The screens that showed the string for a moment read the store again.
    expect(changes).toBe(1);

    const again = await started(await afterRestart());
    expect(again.getAllSessions()).toEqual([]);
    expect(again.getAllSessionAdditions()).toEqual([]);
  });
});

describe('a damaged spot in a box file', () => {
  /** The box's file with one flipped bit in the frame of its `frame`-th record. */
  function damageFrame(name: string, frame: number, frames: number): void {
    const bytes = fs.bytesOf(dataFile(name));
    // Aims at the middle of a frame, counting frames from 0 and assuming equal lengths. In a file
    // of 400 bytes with 4 frames, frame 1 gives 100 * 1.5 = 150, the middle of bytes 100 to 199.
    // Callers therefore store records whose ids and names have the same length.
    const at = Math.floor((bytes.length / frames) * (frame + 0.5));
    bytes[at] ^= 0x20;
    fs.setBytes(dataFile(name), bytes);
  }

  it('waits with the strings after it until they are recovered, and tells the lists then', async () => {
    const storage = await started();
    for (const id of ['s0', 's1', 's2', 's3']) await storage.addSession(session(id));
    const next = await afterRestart();
    fs = next;
    // Frame 1 is "s1". Reading stops there, so "s0" is listed, while "s2" and "s3" are intact but
    // held back and counted as recoverable; "s1" itself is lost.
    damageFrame('session', 1, 4);
    const reopened = await started(next);
    expect(reopened.getAllSessions().map((s) => s.id)).toEqual(['s0']);
    expect(reopened.damagedStrings).toMatchObject({ read: 1, recoverable: 2 });
    // The copy of the damaged file must exist before recovery is asked for, so the original bytes
    // are kept whatever happens next.
    expect(await next.exists(reopened.damagedStrings!.copyPath)).toBe(true);
    let told = 0;
    reopened.sessionsChanged.listen(() => told++);
    expect(await reopened.recoverDamagedStrings()).toBe(2);
    expect(told).toBe(1);
    expect(reopened.getAllSessions().map((s) => s.id)).toEqual(['s0', 's2', 's3']);
    expect(reopened.damagedStrings).toBeUndefined();
  });

  it('gives the other boxes their intact records back at once', async () => {
    const storage = await started();
    for (const name of ['A', 'B', 'C', 'D']) {
      await storage.addUser(new UserModel({ id: `id-${name}`, name }));
    }
    const next = await afterRestart();
    // damageFrame() works on the shared variable, so it has to point at the restarted files before
    // the bit is flipped; otherwise the reopened service would read an undamaged box.
    fs = next;
    damageFrame('user', 1, 4);
    const reopened = await started(next);
    // Unlike the strings, users after the damaged record come back during start-up without a
    // recovery call; just "B" is missing. The file is still copied aside, and since this service
    // runs on the real date, the check looks at the start of the name.
    expect(reopened.getAllUsers().map((user) => user.name)).toEqual(['A', 'C', 'D']);
    expect((await next.list('/documents')).some((name) => name.startsWith('user.damaged-'))).toBe(
      true,
    );
  });
});
