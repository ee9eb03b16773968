/*
 * Checks a box against two references. The first half encodes a fixed list of changes, cuts or
 * corrupts the bytes, opens a box on them and compares it with `replay`, a plain map fed only the
 * changes before the damage; a frame's index is also its change's index. The second half runs
 * random operations with file faults armed among them, then compares what the box held in memory
 * with what a second store reads back.
 */
import { celsius, hectopascals } from '../../core/utils/quantities';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// Engine tests run on the in-memory file system, whose faults reach the failure paths.
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { ShotModel } from '../model/shot_model';
import { WeatherDataModel } from '../model/weather_data_model';
import { BinaryWriter } from './binary_writer';
import type { BoxKey } from './box_key';
import { deleted, writeFrame } from './frame_writer';
import { captureLog, dataFile, frameSpans, newStore } from '../../testing/data/store_test_support';

const name = 'test';
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

type Change = [BoxKey, unknown];

function encode(changes: Change[]): Uint8Array {
  const writer = new BinaryWriter(newStoreRegistry());
  for (const [key, value] of changes) writeFrame(writer, key, value);
  return writer.bytes.slice();
}

/**
 * The cast gets past `private`, and with it past the type check: if the field were renamed, this
 * would still compile and return undefined.
 */
function newStoreRegistry() {
  // the frame writer needs the record codecs; the store's own registry is private
  const writer = newStore(new MemoryFileSystem()) as unknown as { registry: BinaryWriterArg };
  return writer.registry;
}
type BinaryWriterArg = ConstructorParameters<typeof BinaryWriter>[0];

/** What a box holds after replaying `changes` in order, as [keys, values] in key order. */
function replay(changes: Change[]): [BoxKey[], unknown[]] {
  const map = new Map<BoxKey, unknown>();
  for (const [key, value] of changes) {
    if (value === deleted) map.delete(key);
    else map.set(key, value);
  }
  // A map keeps insertion order, so the keys are sorted as `BoxIndex` does it: integers by value,
  // then texts by code units. A bare `sort()` would compare integers as texts and put 10 before 9.
  const keys = [...map.keys()].sort((a, b) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === 'number' ? -1 : 1,
  );
  return [keys, keys.map((key) => map.get(key))];
}

async function openOn(bytes: Uint8Array) {
  const fs = new MemoryFileSystem();
  fs.setBytes(dataFile(name), bytes);
  const box = await newStore(fs).openBox(name);
  return { fs, box };
}

const sample: Change[] = [
  [0, new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) })],
  ['chrono', '00:11:22:33:44:55'],
  [1, [new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' })]],
  [0, deleted],
  ['selectedUser', 'id-1'],
  [2, 3.25],
  ['chrono', deleted],
];

describe('a damaged file opens to its longest valid prefix', () => {
  const file = encode(sample);
  const spans = frameSpans(file);

  it('when cut at every byte offset', async () => {
    for (let cut = 0; cut <= file.length; cut++) {
      // Only frames that end at or before the cut survive. With frames of 20 and 15 bytes, a cut
      // at 30 would keep one and `end` would be 20.
      const whole = spans.filter((span) => span.offset + span.length <= cut);
      const end =
        whole.length === 0 ? 0 : whole[whole.length - 1].offset + whole[whole.length - 1].length;
      log.lines.length = 0;
      const { fs, box } = await openOn(file.subarray(0, cut));
      const [keys, values] = replay(sample.slice(0, whole.length));
      expect(box.keys, `cut at ${cut}`).toEqual(keys);
      expect(box.values, `cut at ${cut}`).toEqual(values);
      expect(fs.bytesOf(dataFile(name)).length).toBe(end);
      // A cut on a frame boundary, 0 included, leaves a shorter but undamaged file, so nothing is
      // logged.
      expect(log.lines).toEqual(cut === end ? [] : ['info: Recovering corrupted box.']);
    }
  });

  it('when random bytes are flipped', async () => {
    // Every flip must really change its byte: a mask of at least 1 alters it, and distinct
    // positions keep a second flip with the same mask from undoing the first.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.nat(file.length - 1), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 255 }),
        async (positions, mask) => {
          const damaged = file.slice();
          for (const position of positions) damaged[position] ^= mask;
          const first = Math.min(...positions);
          // Ends are exclusive: a flip exactly at offset + length lies in the next frame. The
          // lowest flipped byte is inside some frame, so `kept` is at most 6 and `spans[kept]`
          // exists.
          const kept = spans.filter((span) => span.offset + span.length <= first).length;
          const { fs, box } = await openOn(damaged);
          const [keys, values] = replay(sample.slice(0, kept));
          expect(box.keys).toEqual(keys);
          expect(box.values).toEqual(values);
          expect(fs.bytesOf(dataFile(name)).length).toBe(kept === 0 ? 0 : spans[kept].offset);
        },
      ),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 300) },
    );
  });
});

type Operation =
  | { kind: 'put'; key: BoxKey; value: string }
  | { kind: 'add'; value: string }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'clear' }
  | { kind: 'failWrite'; after: number; torn: number }
  | { kind: 'failTruncate'; after: number }
  | { kind: 'failRename' };

// Few keys and long runs, so that dead frames pile up past the compaction threshold.
const keyArbitrary = fc.oneof(fc.nat(3), fc.constantFrom('a', 'selectedUser'));
const operationArbitrary: fc.Arbitrary<Operation> = fc.oneof(
  {
    weight: 20,
    arbitrary: fc.record({
      kind: fc.constant('put' as const),
      key: keyArbitrary,
      value: fc.string({ maxLength: 12 }),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      value: fc.string({ maxLength: 12 }),
    }),
  },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArbitrary }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('failWrite' as const),
      after: fc.nat(3),
      torn: fc.nat(12),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('failTruncate' as const), after: fc.nat(2) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'failRename' as const }) },
);

describe('whatever writes fail, memory and file agree once the writes have settled', () => {
  it('for random operations, issued without waiting and with faults armed among them', async () => {
    // `awaitEach` decides whether a run waits for each write or issues them all back to back;
    // without `withClears` its clears are skipped, so that frames can pile up over the whole run.
    await fc.assert(
      fc.asyncProperty(
        fc.array(operationArbitrary, { minLength: 20, maxLength: 300, size: 'max' }),
        fc.boolean(),
        fc.boolean(),
        async (operations, awaitEach, withClears) => {
          const fs = new MemoryFileSystem();
          const box = await newStore(fs).openBox<string>(name);
          const running: Promise<unknown>[] = [];
          for (const operation of operations) {
            let write: Promise<unknown> | undefined;
            if (operation.kind === 'put') write = box.put(operation.key, operation.value);
            else if (operation.kind === 'add') write = box.add(operation.value);
            else if (operation.kind === 'delete') write = box.delete(operation.key);
            else if (operation.kind === 'clear') write = withClears ? box.clear() : undefined;
            else if (operation.kind === 'failWrite') {
              // The path ending picks the data file alone, as the compacted file ends in '.caskc'.
              // `torn`, 0 to 12 bytes, stands for the part of a failed append that reached the
              // file, which `undoAppend` has to cut off.
              fs.faults.failNext('write', {
                after: operation.after,
                bytesWritten: operation.torn,
                pathEndsWith: '.cask',
              });
            } else if (operation.kind === 'failTruncate') {
              // Following a failed write, this can hit the truncate in `undoAppend`, which then
              // marks the tail dirty and leaves the cut to the next file work.
              fs.faults.failNext('truncate', { after: operation.after, pathEndsWith: '.cask' });
            } else fs.faults.failNext('rename');
            if (write) {
              // Rejections are expected here. Catching each at once keeps it from counting as
              // unhandled and lets `Promise.all` wait for every write instead of stopping at the
              // first failure.
              const settled = write.catch(() => undefined);
              running.push(settled);
              if (awaitEach) await settled;
            }
          }
          await Promise.all(running);
          const inMemory = { keys: [...box.keys], values: [...box.values] };
          // closing cuts off what a failed append left behind, given a working disk
          fs.faults.disarmAll();
          await box.close();
          // The second store builds its index from the file alone, so a frame left over from a
          // write reported as failed, or one that was lost, can show up as a difference.
          const reopened = await newStore(fs.afterCrash()).openBox<string>(name);
          expect({ keys: reopened.keys, values: reopened.values }).toEqual(inMemory);
        },
      ),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 300) },
    );
  });
});
