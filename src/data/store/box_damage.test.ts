/*
 * Damages copies of one file of ten frames, opens a box on each and compares its values and the
 * bytes on disk with parts of the undamaged originals. With intact frames after the damage, the
 * file is cut, a copy is kept and `recover` appends the rest; with none, it is only cut.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { BinaryWriter } from './binary_writer';
import { writeFrame } from './frame_writer';
import {
  appRegistry,
  captureLog,
  concat,
  dataFile,
  frameSpans,
  newStore,
  storeDirectory,
} from '../../testing/data/store_test_support';

const registry = appRegistry();
const names = Array.from({ length: 10 }, (_, i) => `string ${i}`);

/**
 * Key, value and position share one number: frame 3 stores 'string 3' under key 3. Slices and
 * filters of `names` by frame number rest on this.
 */
function tenFrames(): Uint8Array {
  const writer = new BinaryWriter(registry);
  names.forEach((name, key) => writeFrame(writer, key, name));
  return writer.bytes.slice();
}

let fs: MemoryFileSystem;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  fs = new MemoryFileSystem();
  log = captureLog();
});
afterEach(() => log.stop());

describe('a damaged frame in the middle of a box', () => {
  const good = tenFrames();
  const spans = frameSpans(good);

  // The last frame is left out, as nothing follows it to recover. That also keeps key 9 in every
  // case, so the next automatic key is 10 whichever frame was hit.
  it.each(spans.slice(0, 9).map((span, frame) => ({ frame, span })))(
    'frame $frame with a flipped bit: the prefix opens, a copy is kept, the rest is recovered',
    async ({ frame, span }) => {
      for (const bit of [span.offset + 2, span.offset + span.length - 6]) {
        // The second round needs an empty directory: with the first round's copy still there,
        // `damagedCopyName` would add '-2' and the name pattern below would not match.
        fs = new MemoryFileSystem();
        const damaged = good.slice();
        damaged[bit] ^= 0x10;
        fs.setBytes(dataFile('session'), damaged);
        const box = await newStore(fs).openBox<string>('session');

        expect(box.values).toEqual(names.slice(0, frame));
        expect(fs.bytesOf(dataFile('session'))).toEqual(good.subarray(0, span.offset));
        const damage = box.damage!;
        // Ten frames less those before the damage and the damaged one: for frame 3, 10 - 3 - 1 =
        // 6.
        expect(damage.valueFrames).toBe(9 - frame);
        expect(damage.copyName).toMatch(/^session\.damaged-\d{4}-\d{2}-\d{2}\.cask$/);
        expect(fs.bytesOf(`${storeDirectory}/${damage.copyName}`)).toEqual(damaged);

        expect(await box.recover()).toBe(9 - frame);
        expect(box.damage).toBeUndefined();
        const rest = good.subarray(span.offset + span.length);
        expect(fs.bytesOf(dataFile('session'))).toEqual(
          concat(good.subarray(0, span.offset), rest),
        );
        const expected = names.filter((_, i) => i !== frame);
        expect(box.values).toEqual(expected);
        // Recovered frames are ordinary frames: they read back after a restart, and the keys
        // go on after them.
        expect(await box.add('next')).toBe(10);
        await box.close();
        const again = await newStore(fs).openBox<string>('session');
        expect(again.values).toEqual([...expected, 'next']);
        await again.close();
      }
    },
  );

  it('a damaged last frame, with nothing intact after it, is cut silently and no copy is kept', async () => {
    const damaged = good.slice();
    damaged[spans[9].offset + 6] ^= 0x01;
    fs.setBytes(dataFile('session'), damaged);
    const box = await newStore(fs).openBox<string>('session');
    expect(box.values).toEqual(names.slice(0, 9));
    expect(box.damage).toBeUndefined();
    expect(await fs.list(storeDirectory)).toEqual(['session.cask', 'session.lock']);
  });

  it('two damaged spots: everything intact after the first is found', async () => {
    const damaged = good.slice();
    damaged[spans[2].offset + 6] ^= 0x01;
    damaged[spans[6].offset + 6] ^= 0x01;
    fs.setBytes(dataFile('session'), damaged);
    const box = await newStore(fs).openBox<string>('session');
    expect(box.values).toEqual(names.slice(0, 2));
    // Frames 3 to 5 and 7 to 9. The search moves on byte by byte through frame 6 until frame 7
    // checks.
    expect(await box.recover()).toBe(6);
    expect(box.values).toEqual(names.filter((_, i) => i !== 2 && i !== 6));
  });
});
