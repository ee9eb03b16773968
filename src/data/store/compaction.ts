import type { FileHandle } from '../../platform/files/file_system';
import { compactionEofMessage } from './store_errors';

/** Compaction reads and writes through buffers of this size, never the whole file at once. */
export const compactionBufferSize = 64000;

export interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * Copies the bytes of `frames` (sorted by offset) from `source` into `target` from position 0,
 * unchanged and one after another. Returns the number of bytes written. Fails with the
 * unexpected-EOF error when the source ends inside a frame.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly FrameSpan[],
): Promise<number> {
  const input = new Uint8Array(compactionBufferSize);
  let inputStart = 0;
  let inputLength = 0;
  const output = new OutputBuffer(target);

  for (const frame of frames) {
    let at = frame.offset;
    const end = frame.offset + frame.length;
    while (at < end) {
      if (at < inputStart || at >= inputStart + inputLength) {
        inputStart = at;
        inputLength = await readFully(source, input, at);
        if (inputLength === 0) throw new Error(compactionEofMessage);
      }
      const take = Math.min(end, inputStart + inputLength) - at;
      await output.append(input.subarray(at - inputStart, at - inputStart + take));
      at += take;
    }
  }
  await output.flush();
  return output.written;
}

/** Fills `buffer` from `position` as far as the file goes; short reads are read again. */
export async function readFully(
  handle: FileHandle,
  buffer: Uint8Array,
  position: number,
): Promise<number> {
  let filled = 0;
  while (filled < buffer.length) {
    const count = await handle.read(buffer.subarray(filled), position + filled);
    if (count === 0) break;
    filled += count;
  }
  return filled;
}

/** Collects output and writes it once 64000 bytes or more are waiting. */
class OutputBuffer {
  private readonly pending = new Uint8Array(compactionBufferSize * 2);
  private waiting = 0;
  written = 0;

  constructor(private readonly target: FileHandle) {}

  async append(bytes: Uint8Array): Promise<void> {
    let from = 0;
    while (from < bytes.length) {
      const take = Math.min(bytes.length - from, this.pending.length - this.waiting);
      this.pending.set(bytes.subarray(from, from + take), this.waiting);
      this.waiting += take;
      from += take;
      if (this.waiting >= compactionBufferSize) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.waiting === 0) return;
    await this.target.write(this.pending.subarray(0, this.waiting), this.written);
    this.written += this.waiting;
    this.waiting = 0;
  }
}
