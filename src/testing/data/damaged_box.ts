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
