import type { BinaryWriter } from './binary_writer';
import { KeyKind, checkKey, maxTextKeyBytes, type BoxKey } from './box_key';

/** Marks a frame that deletes its key instead of giving it a value. */
export const deleted: unique symbol = Symbol('deleted');
export type Deleted = typeof deleted;

/**
 * Appends one frame (length, key, value unless deleted, CRC-32) to the writer and returns its
 * length. A value that cannot be encoded leaves the writer as it was and throws.
 */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: unknown): number {
  checkKey(key);
  const start = writer.length;
  try {
    writer.writeUint32(0);
    if (typeof key === 'number') {
      writer.writeByte(KeyKind.integer);
      writer.writeUint32(key);
    } else {
      writer.writeByte(KeyKind.text);
      const lengthAt = writer.length;
      writer.writeByte(0);
      const size = writer.writeUtf8(key);
      if (size > maxTextKeyBytes) {
        throw new RangeError(`A text key is at most ${maxTextKeyBytes} UTF-8 bytes long.`);
      }
      writer.bytes[lengthAt] = size;
    }
    if (value !== deleted) writer.writeValue(value);
    const length = writer.length - start + 4;
    writer.setUint32At(start, length);
    writer.writeCrc32Since(start);
    return length;
  } catch (error) {
    writer.truncate(start);
    throw error;
  }
}
