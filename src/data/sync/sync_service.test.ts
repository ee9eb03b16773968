/*
 * Runs the sync service against an in-memory file system, replica and vault, with a clock the
 * tests move by hand. A fresh set is built before each test, so no records, kept password or known
 * ids carry over. Tests put records into storage before connecting, or hand documents to the
 * replica as if the server had sent them, then run one sync pass and look at both sides. A
 * "string" here is a `SessionModel`, not text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { joinPath } from '../../platform/files/file_system';
import { ServerRefusedError } from '../../platform/replica/replica_database';
import { MemorySyncVault } from '../../platform/sync_vault/memory/memory_sync_vault';
import { captureLog } from '../../testing/data/store_test_support';
import { MemoryReplicas } from '../../testing/platform/memory_replica';
import { SessionAdditionModel } from '../model/session_addition';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { UserModel } from '../model/user_model';
import { StorageService } from '../service/storage_service';
import { profileDocumentOf, stringDocumentOf } from './sync_documents';
import { SyncService } from './sync_service';

const connection = {
  serverUrl: 'https://couch.example.org/',
  database: 'chrono',
  user: 'ann',
  password: 'range-day-42',
};

function uuid(n: number): string {
  // Padding to twelve digits keeps the last group at UUID length: 101 ends in `000000000101`.
  // Different numbers give different ids, even for the 10,000 strings of the bulk test.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * The same number gives the same id and content, which lets a test send one string twice. Months
 * count from 0, so 11 is December; the day repeats every 28 strings, while the id does not.
 */
function string(n: number): SessionModel {
  return new SessionModel({
    id: uuid(n),
    shots: [new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' })],
    userName: 'Ann',
    date: new Date(2026, 11, n % 28, 9),
    bulletWeight: grains(168),
    temperature: celsius(12),
    pressure: hectopascals(1013),
  });
}

let log: ReturnType<typeof captureLog>;
let storage: StorageService;
let replicas: MemoryReplicas;
let vault: MemorySyncVault;
/**
 * Storage and sync both read this through closures, so moving it changes the time for both at
 * their next call.
 */
let clock: number;
let sync: SyncService;

beforeEach(async () => {
  log = captureLog();
  clock = Date.UTC(2026, 11, 21, 8);
  storage = new StorageService(new MemoryFileSystem(), { now: () => new Date(clock) });
  storage.onInit();
  await storage.ready();
  replicas = new MemoryReplicas();
  vault = new MemorySyncVault();
  // `onInit` is not called on the sync, so nothing resumes from the vault by itself; each test
  // connects when its records are in place.
  sync = new SyncService({
    storage,
    replicas: () => Promise.resolve(replicas),
    vault,
    now: () => new Date(clock),
    // Resolves at once instead of waiting on a timer, so the pause between chunks costs the bulk
    // test no real time.
    yieldToScreen: () => Promise.resolve(),
  });
});

afterEach(() => log.stop());

/**
 * A function, because `replicas` is replaced before each test and must be looked up at the time of
 * use.
 */
const replica = () => replicas.replica;
/** What the sync does when the replica tells of documents that came in. */
const settle = () => sync.syncNow();
const storedIds = () => storage.getAllSessions().map((session) => session.id);

describe('connecting', () => {
  it('mirrors the strings, their additions and the profiles, and keeps the password sealed only without a cookie', async () => {
    await storage.addSession(string(1));
    await storage.addSessionAdditions([
      new SessionAdditionModel({
        id: uuid(101),
        sessionId: uuid(1),
        at: new Date(clock),
        kind: 'charge',
        data: '{"charge":42.1}',
      }),
    ]);
    await storage.addUser(new UserModel({ id: uuid(201), name: 'Ann' }));
    await sync.connect(connection);

    // `connect` ends once replication has been started. `synced` is set only later, when the
    // replication reports a pause without an error.
    expect(sync.status.value.state).toEqual({ kind: 'syncing' });
    expect(replica().current(uuid(1))).toMatchObject({ type: 'string', userName: 'Ann' });
    expect(replica().current(`addition:${uuid(101)}`)).toMatchObject({ kind: 'charge' });
    expect(replica().current(`user:${uuid(201)}`)).toMatchObject({ editedAt: clock });
    expect(replica().replications).toBe(1);
    // The trailing slash of the address is cut before it is saved, so the same server written
    // either way leads to one replica name.
    expect(await vault.load()).toEqual({
      settings: {
        serverUrl: 'https://couch.example.org',
        database: 'chrono',
        user: 'ann',
        access: 'password',
      },
      password: 'range-day-42',
    });
  });

  it('with the server session cookie, keeps no password', async () => {
    replicas.signInAnswer = 'cookie';
    // With cookie access, starting asks for the server session first; a negative answer would end
    // in `signInAgain` before a replica is opened.
    replicas.session = true;
    await sync.connect(connection);
    expect((await vault.load())?.password).toBeUndefined();
  });

  it('a refused password keeps nothing and opens no replica', async () => {
    await storage.addSession(string(1));
    // The refusal ends `connect` before the vault is written and before any mirroring, so the
    // string stays in storage alone.
    replicas.signInAnswer = new ServerRefusedError();
    await sync.connect(connection);
    expect(sync.status.value.state).toEqual({ kind: 'refused' });
    expect(await vault.load()).toBeUndefined();
    expect(replica().current(uuid(1))).toBeUndefined();
    expect(log.lines.join('\n')).not.toContain(connection.password);
  });

  it('"Stop syncing" forgets the password and the replica', async () => {
    await sync.connect(connection);
    await sync.stop();
    expect(await vault.load()).toBeUndefined();
    expect(replica().destroyed).toBe(true);
    expect(sync.status.value.state).toEqual({ kind: 'off' });
  });
});

describe('what arrives from the server', () => {
  beforeEach(() => sync.connect(connection));

  it('a string is stored once, however often it arrives', async () => {
    replica().arrive(stringDocumentOf(string(2)));
    await settle();
    replica().arrive(stringDocumentOf(string(2)));
    await settle();
    expect(storedIds()).toEqual([uuid(2)]);
  });

  it('a document that is not a record is counted and not stored', async () => {
    replica().arrive({ _id: uuid(3), type: 'string', v: 1, shots: [] });
    replica().arrive(stringDocumentOf(string(4)));
    await settle();
    expect(storedIds()).toEqual([uuid(4)]);
    // An undecodable document is counted and skipped without ending the chunk, so the valid string
    // beside it is still stored.
    expect(sync.status.value.unreadable).toBe(1);
  });

  it('10,000 strings arrive in chunks, each chunk one write', async () => {
    for (let n = 1; n <= 10_000; n++) replica().arrive(stringDocumentOf(string(n)));
    let changes = 0;
    // Nothing is awaited between the arrivals and this listener, so no chunk can be stored
    // uncounted.
    const counting = storage.sessionsChanged.listen(() => changes++);
    await settle();
    counting.cancel();
    expect(storage.getAllSessions()).toHaveLength(10_000);
    // 10,000 documents read 100 at a time make 100 chunks, each stored with one `addSessions`
    // call.
    expect(changes).toBe(100);
  });
});

describe('deletions are tombstones', () => {
  beforeEach(async () => {
    // Stored before connecting, so the first mirroring already puts it into the replica, where the
    // deletion tests need it.
    await storage.addSession(string(1));
    await sync.connect(connection);
  });

  it('a string deleted here is deleted in the replica', async () => {
    await storage.deleteSession(uuid(1));
    await settle();
    expect(replica().isDeleted(uuid(1))).toBe(true);
  });

  it('a string deleted on another device goes here, and never comes back', async () => {
    // The tombstone names the revision it replaces, so it follows the replica's current version.
    const rev = replica().current(uuid(1))?._rev;
    replica().arrive({ _id: uuid(1), _rev: rev, _deleted: true });
    await settle();
    expect(storedIds()).toEqual([]);
    expect(storage.isDeleted('session', uuid(1))).toBe(true);

    // Brought back here (an old backup), it goes again.
    await storage.addSession(string(1));
    await settle();
    expect(storedIds()).toEqual([]);
  });

  it('a string deleted here that another device still sends alive is deleted there too', async () => {
    await storage.deleteSession(uuid(1));
    await settle();
    // The storage still remembers the deletion, so the arriving copy is not stored but answered
    // with a tombstone on its own revision.
    replica().arrive(stringDocumentOf(string(1)));
    await settle();
    expect(storedIds()).toEqual([]);
    expect(replica().isDeleted(uuid(1))).toBe(true);
  });
});

describe('a profile edited on two devices', () => {
  const id = uuid(201);

  beforeEach(async () => {
    await storage.addUser(new UserModel({ id, name: 'Ann' }));
    await sync.connect(connection);
  });

  it('takes the later edit and settles the conflict', async () => {
    // The edit must be later than the replica's copy, since mirroring skips a profile whose time
    // there is equal or newer.
    clock += 1_000;
    storage.editUser(new UserModel({ id, name: 'Ann at the range' }));
    await settle();
    // The other device's edit, made later while apart, arrives as a conflicting version.
    replica().arrive(
      profileDocumentOf(id, new UserModel({ id, name: 'Ann at home' }), clock + 5_000),
      {
        conflicting: true,
      },
    );
    await settle();
    expect(storage.getAllUsers().map((user) => user.name)).toEqual(['Ann at home']);
    // The other device's time is kept, not the time of arrival; otherwise this device would look
    // like the later editor.
    expect(storage.getUserEditTime(id)).toBe(clock + 5_000);
    const settled = await replica().read(`user:${id}`);
    expect(settled?._conflicts).toBeUndefined();
    expect(settled?.profile).toEqual({ name: 'Ann at home' });
  });

  it('keeps its own later edit over an earlier one that arrives', async () => {
    clock += 10_000;
    storage.editUser(new UserModel({ id, name: 'Ann at the range' }));
    await settle();
    // Counted from the first save, the other edit is at 5 seconds and this one at 10: newer than
    // the original, yet older than the local edit, so it loses.
    replica().arrive(
      profileDocumentOf(id, new UserModel({ id, name: 'Ann at home' }), clock - 5_000),
      {
        conflicting: true,
      },
    );
    await settle();
    expect(storage.getAllUsers().map((user) => user.name)).toEqual(['Ann at the range']);
    expect((await replica().read(`user:${id}`))?.profile).toEqual({ name: 'Ann at the range' });
  });

  it('brings the picture along as a file of the documents directory', async () => {
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const doc = profileDocumentOf(
      id,
      new UserModel({ id, name: 'Ann', imagePath: 'ann.png' }),
      clock + 1,
    );
    doc._attachments = { picture: { content_type: 'image/png', data: picture } };
    replica().arrive(doc);
    await settle();
    expect(storage.getAllUsers()[0].imagePath).toBe('ann.png');
    expect(await storage.files.readFile(joinPath(storage.appDocumentDirPath, 'ann.png'))).toEqual(
      picture,
    );
  });
});
