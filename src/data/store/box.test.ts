/*
 * Drives boxes through a store on an in-memory file system and checks three things against each
 * other: what the box answers from memory, which bytes its data file holds, and what was logged.
 * Data files are often built beforehand with the same frame writer the store's format uses, so
 * expected contents can be compared byte for byte. The shared file system and log are replaced
 * before every test, and a box is closed and reopened in a new store to show what really reached
 * the file. Faults are armed just before the operation meant to meet them, because an armed fault
 * is used up by the call it hits.
 */
import { celsius, hectopascals, seconds } from '../../core/utils/quantities';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// Engine tests run on the in-memory file system, whose faults reach the failure paths.
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { UserModel } from '../model/user_model';
import { WeatherDataModel } from '../model/weather_data_model';
import { BinaryWriter } from './binary_writer';
import type { Box } from './box';
import { RecordStore } from './record_store';
import { deleted, writeFrame } from './frame_writer';
import { BoxFileError, BoxLockedError, FormatError } from './store_errors';
import {
  appRegistry,
  captureLog,
  concat,
  dataFile,
  frameSpans,
  nestedListsFrame,
  newStore,
  storeDirectory,
} from '../../testing/data/store_test_support';
import type { BoxKey } from './box_key';

const registry = appRegistry();

/**
 * Encodes the entries back to back, just as a data file holds them, in the order given and with
 * duplicates kept. Passing `deleted` as the value makes a deletion frame for that key.
 */
function frames(...entries: [BoxKey, unknown][]): Uint8Array {
  const writer = new BinaryWriter(registry);
  for (const [key, value] of entries) writeFrame(writer, key, value);
  // The writer's `bytes` is a view into its 4096-byte or larger buffer. The copy has a buffer of
  // its own, so a test can damage it freely and comparisons see nothing but the written frames.
  return writer.bytes.slice();
}

let fs: MemoryFileSystem;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  fs = new MemoryFileSystem();
  log = captureLog();
});

afterEach(() => log.stop());

/**
 * The default for `on` is evaluated at each call, so it picks up the file system of the running
 * test. Each call also makes a new store, which means a box still open from an earlier call holds
 * the lock and this open would be refused.
 */
async function open<V>(name = 'test', on = fs): Promise<Box<V>> {
  return newStore(on).openBox<V>(name);
}

/** Closes the box and opens it again in a fresh store, as the next start of the app would. */
async function reopen<V>(box: Box<V>, name = 'test'): Promise<Box<V>> {
  // Closing has to finish first: it writes what is pending and removes the lock file, without
  // which the new store could not open the same box.
  await box.close();
  return open<V>(name);
}

describe('opening', () => {
  it('creates an empty data file and a lock file when neither exists', async () => {
    const box = await open('Fresh');
    expect(box.length).toBe(0);
    expect(box.isEmpty).toBe(true);
    expect(await fs.list(storeDirectory)).toEqual(['fresh.cask', 'fresh.lock']);
    expect(fs.bytesOf(dataFile('fresh')).length).toBe(0);
  });

  it('lower-cases the name for its files and for finding the open box', async () => {
    const store = newStore(fs);
    const box = await store.openBox('selectedUser');
    expect(await store.openBox('SELECTEDUSER')).toBe(box);
    expect(await fs.exists(dataFile('selecteduser'))).toBe(true);
  });

  // The second open is requested while the first is still loading, and in another case. Both must
  // end up with the same box, since a second load would meet the lock file taken by the first.
  it('two opens at once share one load', async () => {
    const store = newStore(fs);
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('X')]);
    expect(a).toBe(b);
  });

  it('creates the store directory with its parents, and keeps its first directory', async () => {
    const store = new RecordStore(fs);
    // Naming the same directory twice is accepted, while a different one throws and leaves the
    // first in force. Neither call creates anything the test relies on; the listing is taken after
    // a box was opened.
    store.init('/deep/er/dir');
    store.init('/deep/er/dir');
    expect(() => store.init('/else')).toThrow('already lives in /deep/er/dir');
    await store.openBox('x');
    expect(await fs.list('/deep/er/dir')).toEqual(['x.cask', 'x.lock']);
  });

  it('refuses to open before init', async () => {
    await expect(new RecordStore(fs).openBox('x')).rejects.toThrow('no directory');
  });

  it('replays puts and deletes: the later value wins, a deleted key is gone', async () => {
    // Six frames leave two live keys. The first 'a' and the 'b' are dead, which makes 2; the
    // deletion frames themselves are not counted, although they take up room in the file until a
    // compaction.
    fs.setBytes(
      dataFile('test'),
      frames([0, 'a'], [1, 'b'], [0, 'a2'], [1, deleted], ['t', 'text'], ['gone', deleted]),
    );
    const box = await open<string>();
    expect(box.keys).toEqual([0, 't']);
    expect(box.values).toEqual(['a2', 'text']);
    // two frames were overwritten or deleted; the deletion of a never-stored key is not dead
    expect(box.deadFrameCount).toBe(2);
    expect(log.lines).toEqual([]);
  });

  // Mixes the cases that could upset a sorted key list: a key above the end (5), one in between
  // (1), removal, and a return of a removed key. The `add` after `put(5)` gives 6, because
  // automatic keys continue after the largest integer key and do not fill the gaps at 2, 3 and 4.
  it('lists integer keys in order after stores below the top, deletions and stores again', async () => {
    const box = await open<string>();
    await box.add('zero');
    await box.put(5, 'five');
    await box.put(1, 'one');
    const six = await box.add('six');
    await box.delete(5);
    await box.put(5, 'five again');
    await box.put(1, 'one again');
    await box.delete(6);
    await box.put(7, 'seven');
    expect(six).toBe(6);
    expect(box.keys).toEqual([0, 1, 5, 7]);
    expect(box.values).toEqual(['zero', 'one again', 'five again', 'seven']);
    expect((await reopen(box)).values).toEqual(['zero', 'one again', 'five again', 'seven']);
  });

  it('lists keys in the order 0, 2, 10, a, b whatever order they were stored in', async () => {
    fs.setBytes(
      dataFile('test'),
      frames([2, 'two'], ['b', 'B'], [0, 'zero'], [10, 'ten'], ['a', 'A']),
    );
    const box = await open<string>();
    expect(box.keys).toEqual([0, 2, 10, 'a', 'b']);
    expect(box.values).toEqual(['zero', 'two', 'ten', 'A', 'B']);
    // `getAt` counts positions in key order, not keys: position 2 is key 10. One past the last
    // position gives undefined and does not throw.
    expect([0, 1, 2, 3, 4, 5].map((i) => box.getAt(i))).toEqual([
      'zero',
      'two',
      'ten',
      'A',
      'B',
      undefined,
    ]);
    await box.put('B', 'upper');
    await box.put(5, 'five');
    // text keys compare by UTF-16 code units: upper case before lower case
    expect(box.keys).toEqual([0, 2, 5, 10, 'B', 'a', 'b']);
  });

  it('reads the whole file even when the device gives short reads', async () => {
    fs.setBytes(
      dataFile('test'),
      frames(...Array.from({ length: 50 }, (_, i): [number, string] => [i, `v${i}`])),
    );
    // Seven bytes is less than any frame here, so every frame needs several reads. A loader that
    // took a short read for the end of the file would lose frames and log a recovery.
    fs.faults.maxReadBytes = 7;
    const box = await open<string>();
    expect(box.length).toBe(50);
    expect(log.lines).toEqual([]);
  });
});

// Damage is told apart by the checksum. A frame that is cut short, has an impossible length or
// fails its checksum is taken as a broken tail and cut off, with everything after it. A frame
// whose checksum holds but whose content cannot be understood fails the open instead, and the file
// is not touched.
describe('recovering a damaged file', () => {
  const good = frames([0, 'zero'], [1, 'one'], [2, 'two']);
  const spans = frameSpans(good);

  // The last column is how many of the three good frames survive. Up to three stray bytes cannot
  // even hold the four-byte length. The 7 and the 200 are little-endian lengths: the first is
  // refused as a frame length, the second asks for 200 bytes where 9 are left.
  it.each([
    ['the last frame cut short', good.subarray(0, good.length - 5), 2],
    ['one stray byte after the last frame', concat(good, Uint8Array.of(1)), 3],
    ['two stray bytes', concat(good, Uint8Array.of(1, 2)), 3],
    ['three stray bytes', concat(good, Uint8Array.of(1, 2, 3)), 3],
    ['a frame length of 7', concat(good, Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0)), 3],
    [
      'a length beyond the end of the file',
      concat(good, Uint8Array.of(200, 0, 0, 0, 0, 0, 0, 0, 0)),
      3,
    ],
  ])('%s opens with the whole frames before it', async (_name, bytes, kept) => {
    fs.setBytes(dataFile('test'), bytes);
    const box = await open<string>();
    expect(box.values).toEqual(['zero', 'one', 'two'].slice(0, kept));
    // The end of the last whole frame. The file must be cut to exactly this point, not merely read
    // up to it, because the next append goes to the end of the file.
    const end = kept === 0 ? 0 : spans[kept - 1].offset + spans[kept - 1].length;
    expect(fs.bytesOf(dataFile('test'))).toEqual(good.subarray(0, end));
    expect(log.lines).toEqual(['info: Recovering corrupted box.']);
  });

  it('a wrong checksum in the middle loses that frame and every frame after it', async () => {
    const bytes = good.slice();
    // The last four bytes of a frame are its checksum. Flipping every bit of one of them is sure
    // to change it while the length stays right, so the loader reaches the checksum comparison.
    bytes[spans[1].offset + spans[1].length - 1] ^= 0xff;
    fs.setBytes(dataFile('test'), bytes);
    const box = await open<string>();
    // The frame of 'two' is intact but lies behind the damage, so it goes too. The file keeps 22
    // bytes, the frame of 'zero': 4 for the length, 5 for the key, 9 for the tagged text and 4 for
    // the checksum.
    expect(box.values).toEqual(['zero']);
    expect(fs.bytesOf(dataFile('test')).length).toBe(spans[1].offset);
  });

  it('new frames go where the damage was cut off', async () => {
    // If the two stray bytes stayed, the frame of 'three' would be written behind them, and the
    // next open would read them as the start of a length and drop it.
    fs.setBytes(dataFile('test'), concat(good, Uint8Array.of(9, 9)));
    const box = await open<string>();
    await box.put(3, 'three');
    const again = await reopen(box);
    expect(again.values).toEqual(['zero', 'one', 'two', 'three']);
  });

  // Offsets count from the start of the frame: bytes 0 to 3 are the length, byte 4 is the key
  // kind, 5 to 8 the integer key, and byte 9 the tag of the value. The 0x30 put there is the 48 in
  // the message.
  it.each([
    [
      'an unknown key kind',
      (bytes: Uint8Array) => (bytes[4] = 2),
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'an unknown record tag',
      (bytes: Uint8Array) => (bytes[9] = 0x30),
      'Cannot read, unknown typeId: 48',
    ],
  ])(
    '%s inside a checksummed frame fails the open and leaves the file alone',
    async (_name, damage, message) => {
      const bytes = frames([0, 'zero'], [1, 'one']);
      // The spans were measured on `good`, whose first two frames are the same as these, so the
      // offsets fit. `subarray` shares memory, so the damage lands in `bytes` itself.
      damage(bytes.subarray(spans[1].offset));
      // re-seal the damaged frame with a correct checksum
      const frame = bytes.subarray(spans[1].offset, spans[1].offset + spans[1].length);
      const { crc32 } = await import('./crc32');
      // Without a matching checksum the frame would count as a broken tail and be cut off, and the
      // decoding error would not show. The checksum covers all but its own four bytes, and
      // `byteOffset` is needed because the frame begins 22 bytes into the shared buffer.
      new DataView(frame.buffer, frame.byteOffset).setUint32(
        frame.length - 4,
        crc32(frame, 0, frame.length - 4),
        true,
      );
      fs.setBytes(dataFile('test'), bytes);
      const failure = open();
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toMatchObject({
        name: 'BoxOpenError',
        boxName: 'test',
        message: `Cannot open box "test": ${message}`,
      });
      expect(fs.bytesOf(dataFile('test'))).toEqual(bytes);
      // the failed open let go of the box: its lock file is gone and it can be opened again
      expect(await fs.exists(`${storeDirectory}/test.lock`)).toBe(false);
      // The damaged content would fail again, so a good file is put in place; opening it then
      // depends on nothing but the lock having been released.
      fs.setBytes(dataFile('test'), good);
      expect((await open<string>()).length).toBe(3);
    },
  );
});

describe('values nested 200,000 deep in a checksummed frame', () => {
  // A reader that calls itself for each inner list could exhaust the stack at this depth. The
  // depth limit turns that into an ordinary format error, kept as the cause of the open error, and
  // since the checksum is right the file is not cut.
  it('fail the open with the format error, naming the box, and leave the file alone', async () => {
    const bytes = concat(frames([0, 'zero']), nestedListsFrame(200_000));
    fs.setBytes(dataFile('test'), bytes);
    const failure = open();
    await expect(failure).rejects.toThrow(
      'Cannot open box "test": Values are nested more than 64 deep.',
    );
    await expect(failure).rejects.toMatchObject({ cause: expect.any(FormatError) });
    // compared as a whole: an element-wise comparison of a megabyte takes seconds
    expect(Buffer.from(fs.bytesOf(dataFile('test'))).equals(bytes)).toBe(true);
  });
});

describe('settling the data file', () => {
  it('a leftover compacted file beside the data file is deleted', async () => {
    fs.setBytes(dataFile('test'), frames([0, 'kept']));
    // The leftover holds a complete, readable frame, and still loses: whenever the data file
    // exists it is the one that counts. A compacted file replaces it by a rename, so finding both
    // means that rename did not happen.
    fs.setBytes(`${storeDirectory}/test.caskc`, frames([0, 'half-written']));
    const box = await open<string>();
    expect(box.values).toEqual(['kept']);
    expect(await fs.exists(`${storeDirectory}/test.caskc`)).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('a compacted file without a data file becomes the data file', async () => {
    // With no data file beside it, the compacted file is the one copy of the values, so it is
    // renamed into place and must not be deleted as a leftover.
    fs.setBytes(`${storeDirectory}/test.caskc`, frames([0, 'compacted']));
    const box = await open<string>();
    expect(box.values).toEqual(['compacted']);
    expect(await fs.list(storeDirectory)).toEqual(['test.cask', 'test.lock']);
    expect(log.lines).toEqual(['info: Restoring compacted file.']);
  });
});

describe('automatic keys', () => {
  it('start at 0, never reuse a deleted key while open, and restart at 0 after clear', async () => {
    const box = await open<string>();
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    await box.delete(2);
    expect(await box.add('d')).toBe(3);
    // The result is the number of keys removed: 0, 1 and 3 are live here, since 2 was deleted and
    // its number not given out again.
    expect(await box.clear()).toBe(3);
    expect(await box.add('e')).toBe(0);
  });

  it('after reopening follow the largest integer key of any value frame in the file', async () => {
    // Key 7 is deleted by the third frame, yet its value frame still counts towards the largest
    // key, so the next one is 8 and not 4.
    fs.setBytes(dataFile('test'), frames([7, 'x'], [3, 'y'], [7, deleted], ['t', 'z']));
    const box = await open<string>();
    expect(await box.add('next')).toBe(8);
  });

  it('a put under a larger integer key raises the counter', async () => {
    const box = await open<string>();
    await box.put(41, 'x');
    expect(await box.add('y')).toBe(42);
  });
});

describe('writing', () => {
  it('changes memory at the call, before the file is written, and writes in call order', async () => {
    const box = await open<string>();
    // None of these is awaited, so memory shows all five changes while the file is still empty.
    // The first `add` takes key 0 at the call, which is why `delete(0)` can already refer to it.
    const writes = [
      box.add('a'),
      box.put('k', 'v'),
      box.add('b'),
      box.delete(0),
      box.put('k', 'w'),
    ];
    expect(box.keys).toEqual([1, 'k']);
    expect(box.get('k')).toBe('w');
    expect(fs.bytesOf(dataFile('test')).length).toBe(0);
    await Promise.all(writes);
    // Changes that cancel out in memory are all written: five calls give five frames, including
    // the value of key 0 and its deletion.
    const expected = frames([0, 'a'], ['k', 'v'], [1, 'b'], [0, deleted], ['k', 'w']);
    expect(fs.bytesOf(dataFile('test'))).toEqual(expected);
  });

  it('putting one key twice leaves two frames and one key; after reopening the later wins', async () => {
    const box = await open<string>();
    await box.put('k', 'first');
    await box.put('k', 'second');
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(2);
    expect(box.length).toBe(1);
    const again = await reopen(box);
    expect(again.get('k')).toBe('second');
  });

  it('deleting a key that is not there writes nothing', async () => {
    const box = await open<string>();
    await box.put('k', 'v');
    const before = fs.bytesOf(dataFile('test'));
    await box.delete('missing');
    await box.delete(12);
    expect(fs.bytesOf(dataFile('test'))).toEqual(before);
  });

  it('records of every type go through their codecs and come back after reopening', async () => {
    const box = await open<UserModel | WeatherDataModel>();
    const user = new UserModel({
      id: 'u1',
      name: 'Ann',
      velocityUnit: 'ft',
      offTime: seconds(45),
      gpsEnabled: false,
    });
    await box.add(user);
    await box.add(new WeatherDataModel({ temperature: celsius(-4), pressure: hectopascals(990) }));
    const again = await reopen(box);
    expect(again.values).toEqual([
      user,
      new WeatherDataModel({ temperature: celsius(-4), pressure: hectopascals(990) }),
    ]);
    // `toEqual` ignores the class of an object, so a plain object with the same fields would pass
    // the comparison above. This line checks that the codec built a real `UserModel`.
    expect(again.getAt(0)).toBeInstanceOf(UserModel);
  });

  it('a value with no encoding fails the operation and leaves memory and file as they were', async () => {
    const box = await open<unknown>();
    await box.put('k', 'v');
    class Unknown {}
    await expect(box.put('k', new Unknown())).rejects.toThrow('Cannot write, unknown type');
    await expect(box.add(new Unknown())).rejects.toThrow('Cannot write, unknown type');
    expect(box.get('k')).toBe('v');
    // The refused `add` must not use up its key, so the next one still gets 0. Together with the
    // first `put` that makes the two frames counted below.
    expect(await box.add('next')).toBe(0);
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(2);
  });

  it('a text key over 255 UTF-8 bytes is refused', async () => {
    const box = await open<string>();
    // One byte over the limit: 256 ASCII characters are 256 UTF-8 bytes. The key is refused before
    // it shows up in memory.
    await expect(box.put('x'.repeat(256), 'v')).rejects.toThrow(RangeError);
    expect(box.length).toBe(0);
  });
});

describe('a failing append', () => {
  it.each([
    ['fails outright', 0],
    ['tears after a few bytes', 5],
  ])(
    'that %s restores memory, resets the write position and reaches the caller',
    async (_name, bytesWritten) => {
      const box = await open<string>();
      await box.add('a');
      await box.put('k', 'old');
      const good = fs.bytesOf(dataFile('test'));

      // Each kind of change is made to fail in turn, because each is undone differently: an
      // overwrite gets its old value back, an added key disappears, and a deleted key returns.
      fs.faults.failNext('write', { bytesWritten, error: new Error('disk full') });
      await expect(box.put('k', 'new')).rejects.toThrow('disk full');
      expect(box.get('k')).toBe('old');
      fs.faults.failNext('write', { bytesWritten });
      await expect(box.add('b')).rejects.toThrow('Injected write failure');
      expect(box.keys).toEqual([0, 'k']);
      fs.faults.failNext('write', { bytesWritten });
      await expect(box.delete(0)).rejects.toThrow();
      expect(box.get(0)).toBe('a');
      expect(fs.bytesOf(dataFile('test'))).toEqual(good);

      // the next write goes where the failed one began, and the counter did not move
      expect(await box.add('c')).toBe(1);
      const again = await reopen(box);
      expect(again.keys).toEqual([0, 1, 'k']);
      expect(again.get('k')).toBe('old');
      // An empty log means the reopen found nothing to recover, so no torn bytes were left between
      // the good frames.
      expect(log.lines).toEqual([]);
    },
  );

  it('that wrote its whole frame and could not be cut off is cut off before the next write', async () => {
    const box = await open<string>();
    await box.put('k', 'kept');
    const good = fs.bytesOf(dataFile('test'));
    // A limit of 1000 bytes is more than the frame needs, so the deletion lands whole, and then
    // cutting it off fails as well. The tail is now a valid frame with a good checksum, which the
    // next open would obey by deleting 'k' although the caller was told the deletion failed.
    fs.faults.failNext('write', { bytesWritten: 1000 });
    fs.faults.failNext('truncate');
    await expect(box.delete('k')).rejects.toThrow();
    expect(fs.bytesOf(dataFile('test')).length).toBeGreaterThan(good.length);
    expect(box.get('k')).toBe('kept');
    // No further write follows, so closing has to remove the tail by itself.
    await box.close();
    expect(fs.bytesOf(dataFile('test'))).toEqual(good);
    expect((await open<string>()).get('k')).toBe('kept');
  });

  it('restores what the file holds even when later changes to the key were already made', async () => {
    const box = await open<string>();
    await box.put('k', 'on file');
    // One fault is armed for each of the first two writes; the third goes through. Going back to
    // the value before the change would bring up 'lost 1' when the second write fails, and that
    // was never stored. The value to restore is the one the file holds.
    fs.faults.failNext('write');
    fs.faults.failNext('write');
    const first = box.put('k', 'lost 1');
    const second = box.put('k', 'lost 2');
    const third = box.put('other', 'kept');
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    await third;
    expect(box.get('k')).toBe('on file');
    expect((await reopen(box)).values).toEqual(['on file', 'kept']);
  });

  it('a later change to the key survives the failure of an earlier one', async () => {
    const box = await open<string>();
    // When the first write fails, the key already carries the newer value. Undoing the failure by
    // removing the key would lose a change whose own write succeeds.
    fs.faults.failNext('write');
    const first = box.put('k', 'lost');
    const second = box.put('k', 'written');
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get('k')).toBe('written');
    expect((await reopen(box)).get('k')).toBe('written');
  });
});

describe('adding many at once', () => {
  it('uses consecutive keys in one append and reads back after reopening', async () => {
    const box = await open<string>();
    await box.add('first');
    const before = fs.bytesOf(dataFile('test')).length;
    expect(await box.addAll(['a', 'b', 'c'])).toEqual([1, 2, 3]);
    expect(fs.bytesOf(dataFile('test')).length).toBeGreaterThan(before);
    expect(await box.add('next')).toBe(4);
    expect((await reopen(box)).values).toEqual(['first', 'a', 'b', 'c', 'next']);
  });

  // The frame of 'a' takes 19 bytes, so 30 bytes hold all of it and 11 bytes of the next. If that
  // were left in place, a reopen would find 'a' as a valid value, although the caller was told
  // that nothing was stored.
  it.each([0, 30])(
    'whose append fails after %i bytes stores none of them, on file or in memory',
    async (bytesWritten) => {
      const box = await open<string>();
      await box.add('kept');
      const good = fs.bytesOf(dataFile('test'));
      fs.faults.failNext('write', { bytesWritten });
      await expect(box.addAll(['a', 'b'])).rejects.toThrow();
      expect(box.values).toEqual(['kept']);
      expect(await box.add('after')).toBe(1);
      const again = await reopen(box);
      expect(again.values).toEqual(['kept', 'after']);
      expect(fs.bytesOf(dataFile('test')).subarray(0, good.length)).toEqual(good);
    },
  );
});

describe('clearing', () => {
  it('waits for earlier writes, empties the file and resets counter and dead frames', async () => {
    const box = await open<string>();
    // The calls are not awaited, so `clear` is asked for while three writes are pending. The text
    // key 'a' is separate from key 0 that holds the value 'a', so three keys are removed.
    box.add('a');
    box.add('b');
    box.put('a', 'x');
    expect(await box.clear()).toBe(3);
    expect(box.length).toBe(0);
    expect(box.deadFrameCount).toBe(0);
    expect(fs.bytesOf(dataFile('test')).length).toBe(0);
    await box.add('after');
    expect((await reopen(box)).values).toEqual(['after']);
  });

  it('that fails to truncate puts the keys back', async () => {
    const box = await open<string>();
    await box.add('a');
    await box.add('b');
    fs.faults.failNext('truncate');
    await expect(box.clear()).rejects.toThrow();
    expect(box.values).toEqual(['a', 'b']);
    // Had the counter been reset despite the failure, this would get key 0 and overwrite the
    // restored 'a'.
    expect(await box.add('c')).toBe(2);
    expect((await reopen(box)).values).toEqual(['a', 'b', 'c']);
  });
});

describe('compaction', () => {
  // Compaction needs more than 60 dead frames. Sixty overwrites leave 3 + 60 = 63 frames with 60
  // dead, which is not enough; the 61st tips it, and the three live frames remain.
  it('after 61 overwrites of one key of a 3-key box leaves exactly 3 frames', async () => {
    const box = await open<string>();
    await box.put('a', 'a0');
    await box.put('b', 'b0');
    await box.put('c', 'c0');
    for (let i = 1; i <= 60; i++) await box.put('b', `b${i}`);
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(63);
    await box.put('b', 'b61');
    const spans = frameSpans(fs.bytesOf(dataFile('test')));
    expect(spans).toHaveLength(3);
    expect(box.deadFrameCount).toBe(0);
    // Compaction keeps the frames in file order, not key order: the live frame of 'b' was written
    // last, so it stays behind that of 'c'.
    expect(fs.bytesOf(dataFile('test'))).toEqual(frames(['a', 'a0'], ['c', 'c0'], ['b', 'b61']));
    expect(await fs.exists(`${storeDirectory}/test.caskc`)).toBe(false);
    // later appends go after the compacted frames
    await box.put('d', 'd0');
    expect((await reopen(box)).values).toEqual(['a0', 'b61', 'c0', 'd0']);
  });

  it('waits for 15 % of the live keys, not only for 61 dead frames', async () => {
    const box = await open<number>();
    for (let i = 0; i < 500; i++) await box.add(i);
    for (let i = 0; i < 75; i++) await box.put(i, -i);
    // 75 dead frames are 15 % of 500 keys, not more: no compaction yet
    expect(box.deadFrameCount).toBe(75);
    // The 76th dead frame is 15.2 % of 500 and so passes the share as well. Both conditions must
    // hold, otherwise large boxes would be copied as a whole after a small number of changes.
    await box.put(75, -75);
    expect(box.deadFrameCount).toBe(0);
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(500);
  });

  it('a box whose keys were all deleted compacts to an empty file', async () => {
    const box = await open<number>();
    for (let i = 0; i < 61; i++) await box.add(i);
    // After 60 deletions 60 frames are dead and one key is live, so the file still holds 121
    // frames. The last deletion makes 61 dead and no live key, and the deletion frames go as well.
    for (let i = 0; i < 60; i++) await box.delete(i);
    expect(fs.bytesOf(dataFile('test')).length).toBeGreaterThan(0);
    await box.delete(60);
    expect(fs.bytesOf(dataFile('test')).length).toBe(0);
  });

  it('streams frames longer than its buffers and survives short reads', async () => {
    const box = await open<string>();
    const big = 'x'.repeat(150_000);
    await box.put('big', big);
    await box.put('small', 's');
    // At 10,000 bytes a read, the large frame takes at least 16 reads to copy. The 61 puts below
    // all overwrite 'small', so the last of them starts the compaction while this limit applies.
    fs.faults.maxReadBytes = 10_000;
    for (let i = 0; i < 61; i++) await box.put('small', `s${i}`);
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(2);
    fs.faults.maxReadBytes = 0;
    expect((await reopen(box)).values).toEqual([big, 's60']);
  });

  it('keeps the frame on file for a key whose newer write is still pending, and that write fails', async () => {
    const box = await open<string>();
    await box.put('a', 'a on file');
    for (let i = 0; i < 61; i++) await box.put('b', `b${i}`);
    // the first append (of b) triggers compaction; the second (of a) fails afterwards
    fs.faults.failNext('write', { pathEndsWith: '.cask', after: 1 });
    const trigger = box.put('b', 'b61');
    // This changes memory at once, so the compaction started by `trigger` runs while 'a' already
    // shows a value that is not on file. It has to copy the frame the file holds; going by memory
    // would leave nothing to fall back on when this write fails.
    const failing = box.put('a', 'never written');
    await trigger;
    await expect(failing).rejects.toThrow();
    expect(box.get('a')).toBe('a on file');
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(2);
    expect((await reopen(box)).values).toEqual(['a on file', 'b61']);
  });
});

/** A box one put away from compacting: 'a' once and 'b' 61 times, 60 frames dead. */
async function dueBox(): Promise<Box<string>> {
  const box = await open<string>();
  await box.put('a', 'a0');
  for (let i = 0; i < 61; i++) await box.put('b', `b${i}`);
  return box;
}

const compactedFile = `${storeDirectory}/test.caskc`;
/**
 * Matches just the start of the line. The reason that follows differs by stage and is checked
 * separately.
 */
const compactionFailed = /^error: Compacting box test failed; it keeps its old file: /;

describe('values loaded from the file', () => {
  it('are built when first read, also after a compaction moved their frames', async () => {
    const users = [0, 1, 2].map((i) => new UserModel({ id: `u${i}`, name: `User ${i}` }));
    const overwrites: [BoxKey, unknown][] = [];
    // Writing the same key 61 times leaves 60 dead frames, and those are counted while loading, so
    // a single `put` after the open is enough to compact.
    for (let i = 0; i < 61; i++) overwrites.push(['count', i]);
    fs.setBytes(
      dataFile('test'),
      frames(...users.map((user, i): [BoxKey, unknown] => [i, user]), ...overwrites),
    );
    const box = await open<UserModel | number>();
    // the 61st overwrite compacts before any loaded value was read
    await box.put('count', 61);
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(4);
    expect(box.get(1)).toEqual(users[1]);
    // Both reads must give the same object: a value is built once and then kept, so callers do not
    // end up with separate copies.
    expect(box.get(1)).toBe(box.get(1));
    expect(box.values).toEqual([...users, 61]);
    expect((await reopen(box)).values).toEqual([...users, 61]);
  });
});

describe('a failing compaction', () => {
  // The faults are armed by functions because the table is built before any test runs, when `fs`
  // is not yet assigned. The full-disk row also needs the size of the file as it stands after the
  // box was filled.
  it.each<[string, () => void, string]>([
    [
      'the data file ending early',
      () => fs.faults.failNext('read', { endOfFile: true, pathEndsWith: '.cask' }),
      'Could not compact box: Unexpected EOF.',
    ],
    [
      'opening the compacted file',
      () => fs.faults.failNext('open', { pathEndsWith: '.caskc' }),
      'Injected open failure',
    ],
    [
      'a torn write of the compacted file',
      () => fs.faults.failNext('write', { pathEndsWith: '.caskc', bytesWritten: 30 }),
      'Injected write failure',
    ],
    [
      'flushing the compacted file',
      () => fs.faults.failNext('flush', { pathEndsWith: '.caskc' }),
      'Injected flush failure',
    ],
    ['the rename', () => fs.faults.failNext('rename'), 'Injected rename failure'],
    [
      'a full disk',
      // room for the triggering frame, not for the compacted copy beside the old file
      () => (fs.disk.size = fs.bytesOf(dataFile('test')).length + 40),
      'ENOSPC: no space left on device',
    ],
  ])(
    'at %s keeps the write, logs, leaves no compacted file and tries again at the next write',
    async (_stage, arm, message) => {
      const box = await dueBox();
      arm();
      // The put resolves although the compaction fails: its frame was already appended, and
      // tidying the file is no part of what the caller asked for.
      await box.put('b', 'b61');
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(compactionFailed);
      expect(log.lines[0]).toContain(message);
      expect(await fs.exists(compactedFile)).toBe(false);
      // All 62 earlier frames and the new one are still in the old file. The dead count stays at
      // 61, which is what makes the next write try again, even though adding 'c' creates no dead
      // frame itself.
      expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(63);
      expect(box.deadFrameCount).toBe(61);

      fs.disk.size = Infinity;
      await box.put('c', 'c0');
      expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(3);
      expect(box.deadFrameCount).toBe(0);
      expect((await reopen(box)).values).toEqual(['a0', 'b61', 'c0']);
    },
  );

  it('that cannot reopen the renamed file reopens it for the next write', async () => {
    const box = await dueBox();
    // Armed after the box is open, so it hits the reopening that follows the rename. By then the
    // compacted file is already the data file, hence two frames below and a different log message
    // from that of a failed compaction.
    fs.faults.failNext('open', { pathEndsWith: '.cask' });
    await box.put('b', 'b61');
    expect(log.lines).toEqual([
      expect.stringMatching(/^error: Reopening the data file of box test failed: Injected open/),
    ]);
    expect(frameSpans(fs.bytesOf(dataFile('test')))).toHaveLength(2);
    await box.put('c', 'c0');
    expect(fs.bytesOf(dataFile('test'))).toEqual(frames(['a', 'a0'], ['b', 'b61'], ['c', 'c0']));
    expect((await reopen(box)).values).toEqual(['a0', 'b61', 'c0']);
  });

  it('whose file stays out of reach fails the next operations naming the box, and close still lets go', async () => {
    const box = await dueBox();
    // Three failures for three attempts: the reopening after the compaction, the one made by
    // `put`, and the one made by `clear`. Both operations must undo their change in memory, and
    // the box stays open, so the caller can still read and close it.
    fs.faults.failNext('open', { pathEndsWith: '.cask' });
    fs.faults.failNext('open', { pathEndsWith: '.cask' });
    fs.faults.failNext('open', { pathEndsWith: '.cask' });
    await box.put('b', 'b61');
    await expect(box.put('c', 'lost')).rejects.toThrow(
      'Box "test" cannot reach its data file: Injected open failure',
    );
    expect(box.get('c')).toBeUndefined();
    await expect(box.clear()).rejects.toThrow(BoxFileError);
    expect(box.values).toEqual(['a0', 'b61']);
    expect(box.isOpen).toBe(true);
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(await fs.exists(`${storeDirectory}/test.lock`)).toBe(false);
    expect((await open<string>()).values).toEqual(['a0', 'b61']);
  });
});

describe('a full disk', () => {
  it('fails the append that does not fit, leaves no part of it and keeps what was written', async () => {
    const box = await open<string>();
    await box.put('k', 'old');
    const good = fs.bytesOf(dataFile('test'));
    // Ten bytes are less than either value, so neither frame fits. The room must be measured from
    // the current length, as the good frame stays on the disk.
    fs.disk.size = good.length + 10;
    await expect(box.put('k', 'a value longer than ten bytes')).rejects.toThrow('ENOSPC');
    await expect(box.add('another long value')).rejects.toThrow('ENOSPC');
    expect(box.values).toEqual(['old']);
    expect(fs.bytesOf(dataFile('test'))).toEqual(good);
    fs.disk.size = Infinity;
    await box.add('fits now');
    // 'fits now' comes first because integer keys sort before text keys; the failed `add` did not
    // use up key 0.
    expect((await reopen(box)).values).toEqual(['fits now', 'old']);
  });
});

describe('locks and closing', () => {
  it('a second holder of the same files cannot open the box, and learns which box it is', async () => {
    const first = await open('session');
    // Another store does not know of the open box, so the lock file is what stops it. Within one
    // store a second open would just return the same box.
    const second = newStore(fs);
    const failure = second.openBox('session');
    await expect(failure).rejects.toThrow(BoxLockedError);
    await expect(second.openBox('session')).rejects.toThrow('Cannot open box "session"');
    // the failed attempt neither took nor removed the first holder's lock file
    expect(await fs.exists(`${storeDirectory}/session.lock`)).toBe(true);
    await first.close();
    expect((await second.openBox('session')).isOpen).toBe(true);
  });

  it('close waits for pending writes, deletes the lock file and lets the box open again', async () => {
    const store = newStore(fs);
    const box = await store.openBox<string>('test');
    box.add('a');
    const closing = box.close();
    // Asked for while the box is still closing, so it has to wait for that and then load a new
    // box, not hand back the one being closed.
    const reopened = store.openBox<string>('test');
    await closing;
    // Checked before `reopened` is awaited, because the new box takes a lock file of the same
    // name.
    expect(await fs.list(storeDirectory)).not.toContain('test.lock');
    const again = await reopened;
    expect(again).not.toBe(box);
    expect(again.values).toEqual(['a']);
  });

  it('every operation on a closed box fails with "Box has already been closed."', async () => {
    const box = await open<string>();
    await box.close();
    const message = 'Box has already been closed.';
    await expect(box.add('a')).rejects.toThrow(message);
    await expect(box.put('k', 'v')).rejects.toThrow(message);
    await expect(box.delete('k')).rejects.toThrow(message);
    await expect(box.clear()).rejects.toThrow(message);
    await expect(box.close()).rejects.toThrow(message);
    // The operations above return promises and reject, while reads throw at the call. They are
    // wrapped in functions so that `expect` can catch the throw.
    expect(() => box.get('k')).toThrow(message);
    expect(() => box.getAt(0)).toThrow(message);
    expect(() => box.keys).toThrow(message);
    expect(() => box.values).toThrow(message);
    expect(() => box.length).toThrow(message);
  });

  it('an open that fails after taking the lock gives it back', async () => {
    // The suffix leaves the lock file alone, so the lock is taken before the data file fails to
    // open. A lock left behind would keep the box shut for the second attempt, which meets no
    // fault.
    fs.faults.failNext('open', { pathEndsWith: '.cask' });
    await expect(open()).rejects.toThrow('Injected open failure');
    expect(await fs.exists(`${storeDirectory}/test.lock`)).toBe(false);
    expect((await open()).isOpen).toBe(true);
  });
});
