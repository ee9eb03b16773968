import { crc32 } from './crc32';
import type { TypeAdapter } from './type_adapter';
import type { TypeRegistry } from './type_registry';
import { ValueTag, recordTagBase } from './value_tags';

const initialCapacity = 4096;
const utf8 = new TextEncoder();

/**
 * Encodes values into a growing byte buffer, little-endian throughout. Codecs call the tagged
 * `write…` methods for their fields, and `writeByte` for field counts and indices.
 */
export class BinaryWriter {
  private buffer = new Uint8Array(initialCapacity);
  private view = new DataView(this.buffer.buffer);
  private end = 0;
  private lastType: unknown;
  private lastAdapter: TypeAdapter<object> | undefined;

  constructor(private readonly registry: TypeRegistry) {}

  get length(): number {
    return this.end;
  }

  /** The bytes written so far: a view into the buffer, valid until the next write. */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.end);
  }

  /**
   * The bytes written since `start`: a view into the buffer that later writes leave alone,
   * unless `reset` or `truncate` lets them write over it.
   */
  viewSince(start: number): Uint8Array {
    return this.buffer.subarray(start, this.end);
  }

  /** Appends the CRC-32 of the bytes written since `start`, as a frame ends. */
  writeCrc32Since(start: number): void {
    this.writeUint32(crc32(this.buffer, start, this.end));
  }

  /** Forgets what was written, keeping the buffer for the next use. */
  reset(): void {
    this.end = 0;
  }

  /** Cuts the written bytes back to `length`, dropping a half-written value. */
  truncate(length: number): void {
    this.end = length;
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.buffer[this.end++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.end, value, true);
    this.end += 4;
  }

  /** Overwrites four bytes already written, for a length known only afterwards. */
  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.end, value, true);
    this.end += 8;
  }

  /** Writes the UTF-8 bytes of `text` with no length in front; returns their count. */
  writeUtf8(text: string): number {
    const count = text.length;
    this.reserve(count * 3);
    const buffer = this.buffer;
    const start = this.end;
    let i = 0;
    // Almost every stored text is ASCII; copying code units is much cheaper than the encoder.
    for (; i < count; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buffer[start + i] = c;
    }
    let end = start + i;
    if (i < count) {
      end += utf8.encodeInto(text.slice(i), buffer.subarray(end)).written;
    }
    this.end = end;
    return end - start;
  }

  writeNull(): void {
    this.writeByte(ValueTag.nullValue);
  }

  /** An integer, stored as a double; absent writes the null value. */
  writeInt(value: number | undefined): void {
    if (value === undefined) return this.writeNull();
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.writeByte(ValueTag.integer);
    this.writeFloat64(value);
  }

  writeDouble(value: number | undefined): void {
    if (value === undefined) return this.writeNull();
    if (typeof value !== 'number') throw new TypeError(`Not a number: ${String(value)}`);
    this.writeByte(ValueTag.double);
    this.writeFloat64(value);
  }

  writeBool(value: boolean | undefined): void {
    if (value === undefined) return this.writeNull();
    if (typeof value !== 'boolean') throw new TypeError(`Not a boolean: ${String(value)}`);
    this.writeByte(ValueTag.boolean);
    this.writeByte(value ? 1 : 0);
  }

  writeText(value: string | undefined): void {
    if (value === undefined) return this.writeNull();
    if (typeof value !== 'string') throw new TypeError(`Not a text: ${String(value)}`);
    // Tag, length and text in one reservation: every shot stores two or three texts.
    const count = value.length;
    this.reserve(5 + count * 3);
    const buffer = this.buffer;
    const at = this.end;
    const start = at + 5;
    buffer[at] = ValueTag.text;
    let i = 0;
    for (; i < count; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0x80) break;
      buffer[start + i] = c;
    }
    let end = start + i;
    if (i < count) end += utf8.encodeInto(value.slice(i), buffer.subarray(end)).written;
    const size = end - start;
    buffer[at + 1] = size;
    buffer[at + 2] = size >>> 8;
    buffer[at + 3] = size >>> 16;
    buffer[at + 4] = size >>> 24;
    this.end = end;
  }

  /** A date-time as milliseconds since the epoch; the app's times are always local. */
  writeDateTime(value: Date | undefined): void {
    if (value === undefined) return this.writeNull();
    if (!(value instanceof Date)) throw new TypeError(`Not a date-time: ${String(value)}`);
    this.writeByte(ValueTag.dateTime);
    this.writeFloat64(value.getTime());
    this.writeByte(0);
  }

  writeList(items: readonly unknown[] | undefined): void {
    if (items === undefined) return this.writeNull();
    if (!Array.isArray(items)) throw new TypeError(`Not a list: ${String(items)}`);
    this.writeByte(ValueTag.list);
    this.writeUint32(items.length);
    for (const item of items) this.writeValue(item);
  }

  /**
   * Any storable value, by its kind: a number is an integer when it has no fraction. Records go
   * through their registered codec; anything else cannot be stored.
   */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeNull();
      case 'boolean':
        return this.writeBool(value);
      case 'string':
        return this.writeText(value);
      case 'number':
        return Number.isInteger(value) ? this.writeInt(value) : this.writeDouble(value);
      case 'object': {
        if (value === null) return this.writeNull();
        if (Array.isArray(value)) return this.writeList(value);
        if (value instanceof Date) return this.writeDateTime(value);
        // a list of shots asks for the same codec again and again
        const type: unknown = value.constructor;
        let adapter = this.lastAdapter;
        if (type !== this.lastType || !adapter) {
          adapter = this.registry.adapterForValue(value);
          this.lastType = type;
          this.lastAdapter = adapter;
        }
        if (adapter) {
          this.writeByte(recordTagBase + adapter.typeId);
          adapter.write(this, value);
          return;
        }
        throw new Error(`Cannot write, unknown type: ${value.constructor?.name ?? 'object'}`);
      }
      default:
        throw new Error(`Cannot write, unknown type: ${typeof value}`);
    }
  }

  /** Grows by the store's rule: the smallest power of two at least twice the bytes needed. */
  private reserve(extra: number): void {
    const needed = this.end + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length;
    while (capacity < needed * 2) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.end));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}
