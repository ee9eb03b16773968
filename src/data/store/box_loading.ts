import type { BoxIndex, IndexEntry } from './box_index';
import { FrameReader } from './frame_reader';
import type { TypeRegistry } from './type_registry';

/** What replaying a box file into its index found. */
export interface LoadedFrames {
  /** The largest integer key of any value frame, or -1. */
  counter: number;
  /** Frames whose key a later frame replaced or deleted. */
  deadFrames: number;
  /** Where the good part of the file ends: its length, or the offset of a damaged frame. */
  end: number;
}

/**
 * Replays the frames of a whole file image into `index` in order, up to the end or the first
 * damaged frame. Each value is checked in full but built only when first asked for (the
 * entries keep the image). An error inside a frame whose checksum is right is thrown: that is
 * bad data, not damage, and the caller must not cut the file for it.
 */
export function loadFrames<V>(
  bytes: Uint8Array,
  registry: TypeRegistry,
  index: BoxIndex<V>,
  /** Where `bytes` start in the file: 0 for the whole file, else where they were appended. */
  fileOffset = 0,
): LoadedFrames {
  const frames = new FrameReader(bytes, registry);
  const size = bytes.length;
  let counter = -1;
  let deadFrames = 0;
  let offset = 0;
  while (offset < size && frames.check(offset)) {
    const { key, length } = frames;
    if (frames.isDeletion) {
      if (index.remove(key)) deadFrames++;
    } else {
      const entry: IndexEntry<V> = {
        key,
        value: undefined,
        offset: fileOffset + offset,
        length,
        source: frames,
        valueStart: frames.valueStart,
        valueEnd: frames.valueEnd,
      };
      if (index.set(entry)) deadFrames++;
      if (typeof key === 'number' && key > counter) counter = key;
    }
    offset += length;
  }
  return { counter, deadFrames, end: offset };
}
