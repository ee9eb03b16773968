// Measures the record store against SQLite and against the floor of reading the file, all in
// one run on the same records, and prints each result as a ratio. Run: npm run bench:store
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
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
  spread?: string,
) {
  const verdict = goal ? `  goal ${goal[0].padEnd(7)} ${goal[1] ? 'met' : 'NOT MET'}` : '';
  console.log(
    `${name.padEnd(28)} ${ours.padStart(20)} | ${baseline.padEnd(52)} | ratio ${ratio.toFixed(2).padStart(5)}${verdict}${spread ? `  ${spread}` : ''}`,
  );
}

/**
 * How far the ratio moves from one round to the next: the 10th to 90th percentile of the
 * ratios of rounds run side by side, and how many rounds.
 */
function spread(ours: readonly number[], baseline: readonly number[]): string {
  const ratios = ours.map((value, i) => value / baseline[i]).sort((a, b) => a - b);
  const at = (share: number) =>
    ratios[Math.min(ratios.length - 1, Math.floor(share * ratios.length))];
  return `(rounds ${at(0.1).toFixed(2)}–${at(0.9).toFixed(2)}, ${ratios.length} rounds)`;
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

  if (!gc)
    throw new Error('run with --expose-gc: the memory rows settle the heap before they count');

  // memory held by the open session box, beside the same records built by JSON.parse: right
  // after the open (values checked, not built: the file image is held instead, outside the
  // JavaScript heap) and once every value was read
  const held = async () => {
    // twice, with a turn between, so that buffers freed by the first are gone from the count
    gc();
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  let before = await held();
  const heldBox: Box<SessionModel> = await newStore(boxDirectory).openBox<SessionModel>('session');
  const boxOpened = (await held()) - before;
  let shots = 0;
  for (const session of heldBox.values) shots += session.shots.length;
  const boxRead = (await held()) - before;
  const memoryDb = new Database(sqlitePath, { readonly: true });
  const rows = memoryDb.prepare('SELECT json FROM sessions ORDER BY key').pluck().all() as string[];
  memoryDb.close();
  before = await held();
  const parsed = rows.map((text) => JSON.parse(text) as unknown);
  const jsonHeap = (await held()) - before;
  row(
    'memory of the opened box',
    megabytes(boxOpened),
    `same records from JSON.parse ${megabytes(jsonHeap)}`,
    boxOpened / jsonHeap,
  );
  row(
    'memory, every value read',
    megabytes(boxRead),
    `same records from JSON.parse ${megabytes(jsonHeap)}`,
    boxRead / jsonHeap,
  );
  if (heldBox.length !== parsed.length || shots === 0) throw new Error('unequal record counts');
  await heldBox.close();

  // Opening, interleaved so that the contenders share the machine's moods. Each is timed
  // together with the garbage collection its allocations cause, as the app pays it: nothing
  // is forced. A contender runs `repeats` times in a row, each run's result kept until the
  // next replaces it (as the app keeps its open box), so that the scavenges and promotions its
  // allocation rate calls for fall inside its runs; the GC entries of V8's trace within the
  // timed runs say how much of the time was GC.
  const repeats = 3;
  const gcTimes: { start: number; duration: number }[] = [];
  const gcTrace = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      gcTimes.push({ start: entry.startTime, duration: entry.duration });
  });
  gcTrace.observe({ entryTypes: ['gc'] });
  /** Lets the trace deliver the entries of the work just done, and gives their total. */
  const gcWithin = async (from: number, to: number) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return gcTimes
      .filter((entry) => entry.start >= from && entry.start < to)
      .reduce((sum, entry) => sum + entry.duration, 0);
  };
  interface Timed {
    total: number;
    gc: number;
  }
  let kept: unknown;
  /**
   * Times `work` `repeats` times; `after` (untimed) lets go of what a run holds open, while its
   * result stays reachable until the next run replaces it.
   */
  const timed = async (
    work: () => unknown,
    after: () => Promise<void> = () => Promise.resolve(),
  ): Promise<Timed> => {
    let total = 0;
    let gcTime = 0;
    for (let run = 0; run < repeats; run++) {
      const start = performance.now();
      kept = await work();
      const end = performance.now();
      if (kept === undefined) throw new Error('nothing was made');
      total += end - start;
      gcTime += await gcWithin(start, end);
      await after();
    }
    kept = undefined;
    return { total: total / repeats, gc: gcTime / repeats };
  };
  const opened: Box<SessionModel>[] = [];
  const closeOpened = async () => {
    for (const box of opened.splice(0)) await box.close();
  };
  const openBox = () =>
    timed(async () => {
      const box = await newStore(boxDirectory).openBox<SessionModel>('session');
      opened.push(box);
      if (box.length !== sessions.length) throw new Error('box lost records');
      return box;
    }, closeOpened);
  const openAndReadAll = () =>
    timed(async () => {
      const box = await newStore(boxDirectory).openBox<SessionModel>('session');
      opened.push(box);
      const values = box.values;
      let shots = 0;
      for (const session of values) shots += session.shots.length;
      if (shots === 0) throw new Error('box lost shots');
      return values;
    }, closeOpened);
  /** SQLite opened and every row's text read, without decoding: the like of the lazy open. */
  const selectSqlite = () =>
    timed(() => {
      const db = new Database(sqlitePath, { readonly: true });
      const rows = db.prepare('SELECT json FROM sessions ORDER BY key').pluck().all() as string[];
      db.close();
      if (rows.length !== sessions.length) throw new Error('SQLite lost records');
      return rows;
    });
  /** SQLite opened and every row decoded: the like of opening the box and reading every value. */
  const readSqlite = () =>
    timed(() => {
      const db = new Database(sqlitePath, { readonly: true });
      const rows = db.prepare('SELECT json FROM sessions ORDER BY key').pluck().all() as string[];
      const values = rows.map((text) => JSON.parse(text) as unknown);
      db.close();
      if (values.length !== sessions.length) throw new Error('SQLite lost records');
      return values;
    });
  const floor = () =>
    timed(() => {
      const bytes = readFileSync(boxFile);
      crc32(bytes);
      return bytes;
    });
  // V8's own parser over the same records already in memory, as a yardstick for this machine
  const jsonRows = sessions.map((session) => JSON.stringify(session));
  const parseOnly = () =>
    timed(() => {
      const values = jsonRows.map((text) => JSON.parse(text) as unknown);
      if (values.length !== sessions.length) throw new Error('JSON lost records');
      return values;
    });
  const opens: Timed[] = [];
  const fullReads: Timed[] = [];
  const selects: Timed[] = [];
  const sqliteReads: Timed[] = [];
  const floors: Timed[] = [];
  const parses: Timed[] = [];
  for (let i = 0; i < 15; i++) {
    const a = await openBox();
    const b = await selectSqlite();
    const c = await floor();
    const d = await parseOnly();
    const e = await openAndReadAll();
    const f = await readSqlite();
    if (i >= 3) {
      opens.push(a);
      selects.push(b);
      floors.push(c);
      parses.push(d);
      fullReads.push(e);
      sqliteReads.push(f);
    }
  }
  gcTrace.disconnect();
  const total = (runs: Timed[]) => median(runs.map((run) => run.total));
  const gcPart = (runs: Timed[]) => median(runs.map((run) => run.gc));
  const figure = (runs: Timed[]) => `${total(runs).toFixed(1)} ms (GC ${gcPart(runs).toFixed(1)})`;
  const open = total(opens);
  const select = total(selects);
  const floorTime = total(floors);
  const fullRead = total(fullReads);
  const sqliteRead = total(sqliteReads);
  row(
    'open session box + GC',
    figure(opens),
    `SQLite open + SELECT, rows as text + GC ${figure(selects)}`,
    open / select,
  );
  row(
    'open session box + GC',
    figure(opens),
    `floor: read file + CRC-32 + GC ${figure(floors)}`,
    open / floorTime,
    ['<= 4', open / floorTime <= 4],
  );
  row('open session box + GC', figure(opens), `floor, moonshot`, open / floorTime, [
    '<= 3',
    open / floorTime <= 3,
  ]);
  row(
    'open + read every session',
    figure(fullReads),
    `SQLite SELECT + JSON.parse + GC ${figure(sqliteReads)}`,
    fullRead / sqliteRead,
    ['<= 0.5', fullRead / sqliteRead <= 0.5],
    spread(
      fullReads.map((run) => run.total),
      sqliteReads.map((run) => run.total),
    ),
  );
  row(
    'open + read every session',
    figure(fullReads),
    `floor: read file + CRC-32 + GC ${figure(floors)}`,
    fullRead / floorTime,
  );
  row(
    'JSON.parse alone (yardstick)',
    figure(parses),
    `floor: read file + CRC-32 + GC ${figure(floors)}`,
    total(parses) / floorTime,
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
  // Rounds side by side, so that a busy moment of the machine falls on both contenders. Each
  // round is long enough to hold several of SQLite's WAL checkpoints (one per 1,000 pages
  // written, about one page per insert), which are part of what an insert costs: shorter
  // rounds would leave them out of the median round. 24,000 strings added each way.
  const appends: number[] = [];
  const inserts: number[] = [];
  const chunk = 2000;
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
    ['<= 0.3', append / insert <= 0.3],
    spread(appends, inserts),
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
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(root, { recursive: true, force: true }));
