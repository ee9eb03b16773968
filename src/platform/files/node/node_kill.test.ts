/*
 * Kills real child processes with SIGKILL while they add session records, then reopens each box in
 * this process and compares its contents with what the child had acknowledged. The child script is
 * bundled once into a temporary root, and each run works in its own directory below it, which also
 * holds the child's acks.txt. Runs go in parallel batches, and a batch's boxes are checked once
 * its children have exited and its boxes are open again.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../../core/log/logger';
import type { SessionModel } from '../../../data/model/session_model';
import { SessionModelAdapter } from '../../../data/model/session_model_codec';
import { ShotModelAdapter } from '../../../data/model/shot_model_codec';
import { RecordStore } from '../../../data/store/record_store';
import { BoxLockedError } from '../../../data/store/store_errors';
import { killTestSession } from '../../../testing/platform/kill_test_records';
import { NodeFileSystem } from './node_file_system';

/**
 * Zero runs would fail the test rather than pass it emptily, because the last check needs a total
 * greater than `runs`.
 */
const runs = Number(process.env.KILL_TEST_RUNS ?? 24);
const parallel = 4;
const root = mkdtempSync(join(tmpdir(), 'orvela-kill-'));
let child = '';

beforeAll(async () => {
  // The child runs the store's TypeScript as plain JavaScript, bundled once.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      ssr: new URL('../../../testing/platform/kill_test_child.ts', import.meta.url).pathname,
      outDir: join(root, 'child'),
      target: 'node20',
      rollupOptions: { output: { entryFileNames: 'child.mjs' } },
    },
  });
  child = join(root, 'child', 'child.mjs');
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

function openStore(directory: string): RecordStore {
  const store = new RecordStore(new NodeFileSystem());
  store.init(directory);
  store.registerAdapter(new SessionModelAdapter());
  store.registerAdapter(new ShotModelAdapter());
  return store;
}

/**
 * A text of "open\n0\n1\n2" gives [0, 1]: the unfinished "2" is dropped and "open" is no key. When
 * the text ends in a newline, the piece dropped is the empty one after it, so no whole line is
 * lost.
 */
function acknowledged(path: string): number[] {
  if (!existsSync(path)) return [];
  const lines = readFileSync(path, 'utf8').split('\n');
  // the last line may be cut short by the kill; only whole lines count
  return lines
    .slice(0, -1)
    .filter((line) => line !== 'open')
    .map(Number);
}

/**
 * Polls without a deadline of its own; if a child never acknowledges anything, it is the test's
 * 60-second timeout that reports it.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** Starts the child, lets it add for a while, kills it, and gives what it acknowledged. */
async function killMidway(directory: string, run: number, whileRunning?: () => Promise<void>) {
  const acks = join(directory, 'acks.txt');
  const process_ = spawn(process.execPath, [child, directory, acks], { stdio: 'ignore' });
  // Listening starts before the first wait, since an exit event that fires with no listener
  // attached is not repeated and `exited` would then never resolve.
  const exited = new Promise<void>((resolve) => process_.once('exit', () => resolve()));
  // Waiting for a first numbered line ensures that the kill lands among adds and not during
  // start-up.
  await until(() => acknowledged(acks).length > 0);
  await whileRunning?.();
  // kill after a different stretch of work each time: 0 to 60 ms
  await new Promise((resolve) => setTimeout(resolve, (run * 37) % 61));
  process_.kill('SIGKILL');
  // The acknowledgements are read after the exit, when the child can no longer append to them.
  await exited;
  return acknowledged(acks);
}

describe('a process killed while adding records', () => {
  it(`loses no acknowledged add, over ${runs} kills`, async () => {
    const restore = logger.useSink(() => {});
    try {
      let totalAcked = 0;
      // With 10 runs the batches hold 4, 4 and 2 children, and `batch + i` numbers the runs 0 to 9
      // without repeats.
      for (let batch = 0; batch < runs; batch += parallel) {
        const results = await Promise.all(
          Array.from({ length: Math.min(parallel, runs - batch) }, async (_, i) => {
            const run = batch + i;
            const directory = join(root, `run-${run}`);
            const acked = await killMidway(
              directory,
              run,
              run === 0
                ? async () => {
                    // while the child holds the box, this process cannot open it
                    const opening = openStore(directory).openBox('session');
                    // Both expectations await the same rejected promise, so the box is tried only
                    // once.
                    await expect(opening).rejects.toThrow(BoxLockedError);
                    await expect(opening).rejects.toThrow('"session"');
                  }
                : undefined,
            );
            const box = await openStore(directory).openBox<SessionModel>('session');
            const result = { acked, keys: [...box.keys], box };
            return result;
          }),
        );
        for (const { acked, keys, box } of results) {
          expect(acked.length).toBeGreaterThan(0);
          totalAcked += acked.length;
          // every acknowledged key is there with its value; at most the add in flight is extra
          expect(keys.slice(0, acked.length)).toEqual(acked);
          // The kill can fall between storing a record and writing its acknowledgement: acks of
          // [0, 1, 2] allow keys up to 2 or 3, but not 4.
          expect(keys.length - acked.length).toBeLessThanOrEqual(1);
          keys.forEach((key, n) => expect(key).toBe(n));
          // The expected value is rebuilt from the key, so an extra, unacknowledged record must be
          // complete too.
          for (const key of keys) expect(box.get(key)).toEqual(killTestSession(key as number));
          await box.close();
        }
      }
      // Each run has at least one acknowledgement, so exceeding `runs` means that some child got
      // past its first add.
      expect(totalAcked).toBeGreaterThan(runs);
    } finally {
      restore();
    }
  }, 60_000);
});
