import { BinaryReader } from './binary_reader';
import { KeyKind, type BoxKey } from './box_key';
import { crc32 } from './crc32';
import { deleted, type Deleted } from './frame_writer';
import { unsupportedKeyMessage } from './store_errors';
import type { TypeRegistry } from './type_registry';

/** The smallest possible frame: its length field and its checksum. */
export const minFrameLength = 8;

/**
 * Reads the frames of one file image. After a successful `read` the fields describe that
 * frame; reusing one object keeps opening a large box free of per-frame garbage.
 */
export class FrameReader {
  key: BoxKey = 0;
  value: unknown = undefined;
  isDeletion = false;
  length = 0;
  /** Where the frame's value starts and where its bytes end, for `decodeValue`. */
  valueStart = 0;
  valueEnd = 0;

  private readonly reader: BinaryReader;

  constructor(
    private readonly bytes: Uint8Array,
    registry: TypeRegistry,
  ) {
    this.reader = new BinaryReader(bytes, registry);
  }

  /**
   * Reads the frame at `offset`. Returns false when the frame is damaged (short, a bad length
   * or a checksum mismatch), which marks the end of the good part of the file. Errors inside a
   * frame whose checksum is right are thrown: they are not damage but bad data.
   */
  read(offset: number): boolean {
    if (!this.readKey(offset)) return false;
    this.value = this.isDeletion ? undefined : this.reader.readValue();
    return true;
  }

  /**
   * Like `read`, but the value is only checked, not built: `value` stays undefined and
   * `decodeValue(valueStart, valueEnd)` builds it later. A frame that passes fails nowhere
   * when decoded, so a box can open on checked frames and decode each on first use.
   */
  check(offset: number): boolean {
    if (!this.readKey(offset)) return false;
    this.value = undefined;
    if (!this.isDeletion) this.reader.checkValue();
    return true;
  }

  /** The value of a frame `check` passed, from its value start and frame body end. */
  decodeValue(start: number, end: number): unknown {
    const reader = this.reader;
    reader.setWindow(start, end);
    return reader.readValue();
  }

  /** Checks the frame at `offset` and reads its key; false when the frame is damaged. */
  private readKey(offset: number): boolean {
    const bytes = this.bytes;
    const available = bytes.length - offset;
    if (available < 4) return false;
    const length =
      (bytes[offset] |
        (bytes[offset + 1] << 8) |
        (bytes[offset + 2] << 16) |
        (bytes[offset + 3] << 24)) >>>
      0;
    if (length < minFrameLength || available - 4 < length - 4) return false;
    const bodyEnd = offset + length - 4;
    const stored =
      (bytes[bodyEnd] |
        (bytes[bodyEnd + 1] << 8) |
        (bytes[bodyEnd + 2] << 16) |
        (bytes[bodyEnd + 3] << 24)) >>>
      0;
    if (crc32(bytes, offset, bodyEnd) !== stored) return false;

    const reader = this.reader;
    reader.setWindow(offset + 4, bodyEnd);
    const kind = reader.readByte();
    if (kind === KeyKind.integer) this.key = reader.readUint32();
    else if (kind === KeyKind.text) this.key = reader.readUtf8(reader.readByte());
    else throw new Error(unsupportedKeyMessage);
    this.isDeletion = reader.remaining === 0;
    this.valueStart = reader.offset;
    this.valueEnd = bodyEnd;
    this.length = length;
    return true;
  }
}

/** One frame of a byte array on its own, for tools and tests: the frame or 'damaged'. */
export function readFrameAt(
  bytes: Uint8Array,
  offset: number,
  registry: TypeRegistry,
): { key: BoxKey; value: unknown | Deleted; length: number } | 'damaged' {
  const frames = new FrameReader(bytes, registry);
  if (!frames.read(offset)) return 'damaged';
  return {
    key: frames.key,
    value: frames.isDeletion ? deleted : frames.value,
    length: frames.length,
  };
}
