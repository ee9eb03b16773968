// Measures the record store against SQLite and against the floor of reading the file, all in
// one run on the same records, and prints each result as a ratio. Run: npm run bench:store
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logger } from '../src/core/log/logger';
import type { SessionModel } from '../src/data/model/session_model';
import { SessionModelAdapter } from '../src/data/model/session_model_codec';
import { ShotModelAdapter } from '../src/data/model/shot_model_codec';
import { UserModelAdapter } from '../src/data/model/user_model_codec';
import { WeatherDataModelAdapter } from '../src/data/model/weather_data_model_codec';
import { StorageService } from '../src/data/service/storage_service';
import { BinaryWriter } from '../src/data/store/binary_writer';
import type { Box } from '../src/data/store/box';
import { crc32 } from '../src/data/store/crc32';
import { writeFrame } from '../src/data/store/frame_writer';
import { RecordStore } from '../src/data/store/record_store';
import { TypeRegistry } from '../src/data/store/type_registry';
import { NodeFileSystem } from '../src/platform/files/node/node_file_system';
import { benchSessions, benchUsers } from './store_dataset';
import { median } from './support/median';

const gc = (globalThis as { gc?: () => void }).gc;
const root = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
logger.enabled = false;

function newStore(directory: string): RecordStore {
  const store = new RecordStore(new NodeFileSystem());
  store.init(directory);
  store.registerAdapter(new UserModelAdapter());
  store.registerAdapter(new SessionModelAdapter());
  store.registerAdapter(new ShotModelAdapter());
  store.registerAdapter(new WeatherDataModelAdapter());
  return store;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** One result line; a row without a goal is for information. */
function row(
  name: string,
  ours: string,
  baseline: string,
  ratio: number,
  goal?: [string, boolean],
) {
  const verdict = goal ? `  goal ${goal[0].padEnd(7)} ${goal[1] ? 'met' : 'NOT MET'}` : '';
  console.log(
    `${name.padEnd(28)} ${ours.padStart(10)} | ${baseline.padEnd(50)} | ratio ${ratio.toFixed(2).padStart(5)}${verdict}`,
  );
}

async function main(): Promise<void> {
  const users = benchUsers();
  const sessions = benchSessions(users);

  // the same records in a session box and in SQLite (JSON text rows, WAL)
  const boxDirectory = join(root, 'box');
  const filler = await newStore(boxDirectory).openBox<SessionModel>('session');
  for (const session of sessions) await filler.add(session);
  await filler.close();
  const boxFile = join(boxDirectory, 'session.cask');
  const sqlitePath = join(root, 'sessions.db');
  const sqlite = new Database(sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec('CREATE TABLE sessions (key INTEGER PRIMARY KEY, json TEXT NOT NULL)');
  const insertAll = sqlite.prepare('INSERT INTO sessions (key, json) VALUES (?, ?)');
  sqlite.transaction(() =>
    sessions.forEach((session, key) => insertAll.run(key, JSON.stringify(session))),
  )();
  sqlite.close();

  console.log(
    `Record store benchmark: ${users.length} users, ${sessions.length} sessions x ${sessions[0].shots.length} shots; ` +
      `session box ${megabytes(statSync(boxFile).size)}, SQLite ${megabytes(statSync(sqlitePath).size)}`,
  );

  // opening, interleaved so that the three share the machine's moods
  const openBox = async () => {
    const store = newStore(boxDirectory);
    const start = performance.now();
    const box = await store.openBox<SessionModel>('session');
    const time = performance.now() - start;
    if (box.length !== sessions.length) throw new Error('box lost records');
    await box.close();
    return time;
  };
  const readSqlite = () => {
    const start = performance.now();
    const db = new Database(sqlitePath, { readonly: true });
    const rows = db.prepare('SELECT json FROM sessions ORDER BY key').pluck().all() as string[];
    const values = rows.map((text) => JSON.parse(text) as unknown);
    const time = performance.now() - start;
    if (values.length !== sessions.length) throw new Error('SQLite lost records');
    db.close();
    return time;
  };
  const floor = () => {
    const start = performance.now();
    const bytes = readFileSync(boxFile);
    crc32(bytes);
    return performance.now() - start;
  };
  // V8's own parser over the same records already in memory, as a yardstick for this machine
  const jsonRows = sessions.map((session) => JSON.stringify(session));
  const parseOnly = () => {
    const start = performance.now();
    const values = jsonRows.map((text) => JSON.parse(text) as unknown);
    const time = performance.now() - start;
    if (values.length !== sessions.length) throw new Error('JSON lost records');
    return time;
  };
  const opens: number[] = [];
  const selects: number[] = [];
  const floors: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < 25; i++) {
    gc?.();
    const a = await openBox();
    gc?.();
    const b = readSqlite();
    gc?.();
    const c = floor();
    gc?.();
    const d = parseOnly();
    if (i >= 5) {
      opens.push(a);
      selects.push(b);
      floors.push(c);
      parses.push(d);
    }
  }
  const open = median(opens);
  row(
    'open session box',
    `${open.toFixed(1)} ms`,
    `SQLite SELECT + JSON.parse ${median(selects).toFixed(1)} ms`,
    open / median(selects),
    ['<= 1.5', open / median(selects) <= 1.5],
  );
  row(
    'open session box',
    `${open.toFixed(1)} ms`,
    `floor: read file + CRC-32 ${median(floors).toFixed(1)} ms`,
    open / median(floors),
    ['<= 3', open / median(floors) <= 3],
  );

  row(
    'JSON.parse alone (yardstick)',
    `${median(parses).toFixed(1)} ms`,
    `floor: read file + CRC-32 ${median(floors).toFixed(1)} ms`,
    median(parses) / median(floors),
  );

  // one addSession against one SQLite insert; neither waits for the disk (no fsync), both
  // survive the process dying
  const serviceDirectory = join(root, 'service');
  const storage = new StorageService(new NodeFileSystem({ documentsDirectory: serviceDirectory }));
  storage.onInit();
  await storage.ready();
  for (const user of users) await storage.addUser(user);
  const insertDb = new Database(join(root, 'insert.db'));
  insertDb.pragma('journal_mode = WAL');
  insertDb.pragma('synchronous = NORMAL');
  insertDb.exec('CREATE TABLE sessions (key INTEGER PRIMARY KEY, json TEXT NOT NULL)');
  const insertOne = insertDb.prepare('INSERT INTO sessions (json) VALUES (?)');
  const appends: number[] = [];
  const inserts: number[] = [];
  const chunk = 500;
  for (let round = 0; round < 12; round++) {
    const batch = sessions.slice(
      (round * chunk) % sessions.length,
      ((round * chunk) % sessions.length) + chunk,
    );
    let start = performance.now();
    for (const session of batch) await storage.addSession(session);
    const append = (performance.now() - start) / batch.length;
    start = performance.now();
    for (const session of batch) insertOne.run(JSON.stringify(session));
    const insert = (performance.now() - start) / batch.length;
    if (round >= 2) {
      appends.push(append);
      inserts.push(insert);
    }
  }
  insertDb.close();
  const append = median(appends) * 1000;
  const insert = median(inserts) * 1000;
  row(
    'addSession (append)',
    `${append.toFixed(1)} µs`,
    `SQLite insert (WAL, synchronous=NORMAL) ${insert.toFixed(1)} µs`,
    append / insert,
    ['< 1', append < insert],
  );

  // compaction of a file whose frames are half dead: every key written twice, interleaved
  const compactDirectory = join(root, 'compact');
  const registry = new TypeRegistry();
  registry.register(new SessionModelAdapter());
  registry.register(new ShotModelAdapter());
  const writer = new BinaryWriter(registry);
  for (let key = 0; key < sessions.length; key++) {
    writeFrame(writer, key, sessions[key]);
    if (key > 0) writeFrame(writer, key - 1, sessions[sessions.length - key]);
  }
  writeFrame(writer, sessions.length - 1, sessions[0]);
  const halfDead = writer.bytes.slice();
  const speeds: number[] = [];
  for (let i = 0; i < 7; i++) {
    rmSync(compactDirectory, { recursive: true, force: true });
    const box = await newStore(compactDirectory).openBox<SessionModel>('session');
    await box.close();
    writeFileSync(join(compactDirectory, 'session.cask'), halfDead);
    const reopened = await newStore(compactDirectory).openBox<SessionModel>('session');
    if (reopened.deadFrameCount !== sessions.length) throw new Error('expected half dead frames');
    const start = performance.now();
    await reopened.put(0, sessions[1]);
    const time = (performance.now() - start) / 1000;
    if (reopened.deadFrameCount !== 0) throw new Error('did not compact');
    await reopened.close();
    if (i >= 2) speeds.push(halfDead.length / 1e6 / time);
  }
  const speed = median(speeds);
  row(
    'compaction, half dead',
    `${speed.toFixed(0)} MB/s`,
    `of a ${megabytes(halfDead.length)} file; goal 100 MB/s`,
    speed / 100,
    ['>= 1', speed >= 100],
  );

  // heap held by the open session box, beside the same records built by JSON.parse
  if (gc) {
    gc();
    let before = process.memoryUsage().heapUsed;
    const held: Box<SessionModel> = await newStore(boxDirectory).openBox<SessionModel>('session');
    gc();
    const boxHeap = process.memoryUsage().heapUsed - before;
    const db = new Database(sqlitePath, { readonly: true });
    const rows = db.prepare('SELECT json FROM sessions ORDER BY key').pluck().all() as string[];
    db.close();
    gc();
    before = process.memoryUsage().heapUsed;
    const parsed = rows.map((text) => JSON.parse(text) as unknown);
    gc();
    const jsonHeap = process.memoryUsage().heapUsed - before;
    row(
      'heap of the open session box',
      megabytes(boxHeap),
      `same records from JSON.parse ${megabytes(jsonHeap)}`,
      boxHeap / jsonHeap,
    );
    if (held.length !== parsed.length) throw new Error('unequal record counts');
    await held.close();
  } else {
    console.log('heap of the open session box: run with --expose-gc to measure');
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(root, { recursive: true, force: true }));
