import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { quickZlib } from './quick_zlib';

/** Node's zlib, which also checks the header and the Adler-32 sum, reads the stream back. */
const readBack = (compressed: Uint8Array) => new Uint8Array(inflateSync(compressed));

const bytes = (...values: number[]) => Uint8Array.from(values);
const repeated = (text: string, times: number) =>
  Uint8Array.from(text.repeat(times), (character) => character.charCodeAt(0));

/** Pseudo-random bytes, in which matches are few and short. */
function noise(length: number, seed: number): Uint8Array {
  const data = new Uint8Array(length);
  let state = seed;
  for (let index = 0; index < length; index += 1) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    data[index] = state >>> 24;
  }
  return data;
}

/** A block of noise, then the same block again `gap` bytes after its start. */
function repeatAt(gap: number): Uint8Array {
  const block = noise(64, 7);
  const data = noise(gap + block.length, 11);
  data.set(block, 0);
  data.set(block, gap);
  return data;
}

describe('quickZlib', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', bytes(0x41)],
    ['two bytes, too short for a match', bytes(0, 0)],
    [
      'every byte value, the 9-bit literals included',
      Uint8Array.from({ length: 256 }, (_, i) => i),
    ],
    ['a run longer than the longest match', new Uint8Array(1_000).fill(0x20)],
    ['a repeat at the farthest distance deflate allows', repeatAt(32_768)],
    ['a repeat one byte beyond it', repeatAt(32_769)],
    ['more than the working buffer holds at first', noise(200_000, 3)],
    ['a page of text operators', repeated('1 0 0 1 56.693 645.884 Tm\n( # $  "  %) Tj\n', 80)],
  ])('reads back %s', (_, data) => {
    expect(readBack(quickZlib(data))).toEqual(data);
  });

  it('finds nothing of an earlier call in a later one', () => {
    // The same text twice: the second call must not point back into the first one's bytes.
    const text = repeated('BT /F1 12 Tf (Shot 1: 2785.2 FPS) Tj ET\n', 3);
    quickZlib(text);
    const again = quickZlib(text);
    expect(readBack(again)).toEqual(text);
    expect(again).toEqual(quickZlib(text));
  });

  it('makes text smaller', () => {
    const text = repeated('1 0 0 1 56.693 645.884 Tm\n( # $  "  %) Tj\n', 80);
    expect(quickZlib(text).length).toBeLessThan(text.length / 10);
  });

  it('reads back whatever it is given, calls after calls', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.uint8Array({ maxLength: 3_000 }),
            // Few distinct bytes: many matches, of every length and distance.
            fc.uint8Array({ min: 40, max: 43, maxLength: 3_000 }),
          ),
          { maxLength: 5 },
        ),
        (inputs) => {
          for (const data of inputs) expect(readBack(quickZlib(data))).toEqual(data);
        },
      ),
    );
  });
});
