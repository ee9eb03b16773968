import type { SessionModel } from '../../data/model/session_model';
import { BinaryWriter } from '../../data/store/binary_writer';
import { crc32 } from '../../data/store/crc32';
import { writeFrame } from '../../data/store/frame_writer';
import { appRegistry } from './store_test_support';

/**
 * A box file whose one frame has a correct checksum but a record tag no codec knows (0x30):
 * there is no damaged tail to cut off, so the box cannot be opened at all.
 */
export function damagedBoxBytes(): Uint8Array {
  const writer = new BinaryWriter(appRegistry());
  writeFrame(writer, 0, 'zero');
  const frame = writer.bytes.slice();
  frame[9] = 0x30;
  new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/**
 * A strings box of `count` strings (ids "s0", "s1", …) whose frame `damaged` has one flipped
 * bit: the box opens with the strings before it, and those after it can be recovered.
 */
export function sessionBoxWithDamagedSpot(
  sessions: readonly SessionModel[],
  damaged: number,
): Uint8Array {
  const writer = new BinaryWriter(appRegistry());
  const ends: number[] = [];
  sessions.forEach((session, key) => {
    writeFrame(writer, key, session);
    ends.push(writer.bytes.length);
  });
  const bytes = writer.bytes.slice();
  const start = damaged === 0 ? 0 : ends[damaged - 1];
  bytes[start + Math.floor((ends[damaged] - start) / 2)] ^= 0x08;
  return bytes;
}
