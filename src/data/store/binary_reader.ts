import { ShortTextCache, maxCachedTextLength } from './short_text_cache';
import { asciiText } from './ascii_text';
import { FormatError, notEnoughBytesMessage, unknownTypeIdPrefix } from './store_errors';
import type { TypeAdapter } from './type_adapter';
import type { TypeRegistry } from './type_registry';
import { checkUtf8, utf8Text } from './utf8_text';
import { ValueTag, recordTagBase } from './value_tags';

/**
 * A record codec's field table as `checkLayout` walks it, by table position: each field's
 * index, the tag of its kind, whether it may be null, and for a list of records their type.
 */
export interface RecordLayout {
  readonly indices: Uint8Array;
  readonly tags: Uint8Array;
  /** 1 where the field may be null. */
  readonly optional: Uint8Array;
  readonly elementTypes: readonly (RecordType | undefined)[];
}

export type RecordType = abstract new (...args: never[]) => object;

/**
 * Lists and records inside one another deeper than this are not the app's data (a session
 * holds a list of shots: three levels), and reading them would run out of stack.
 */
export const maxNesting = 64;

/** What the typed reads call the kinds they want, by tag. */
const kindNames: Record<number, string> = {
  [ValueTag.text]: 'a text',
  [ValueTag.integer]: 'an integer',
  [ValueTag.double]: 'a double',
  [ValueTag.boolean]: 'a boolean',
  [ValueTag.dateTime]: 'a date-time',
  [ValueTag.list]: 'a list',
};

/**
 * What a field read of the in-order kind (`textField`, `listField`…) gives when the next bytes
 * are not that field with a value of its kind or null; the reader has then not moved.
 */
export const notHere: unique symbol = Symbol('notHere');
export type NotHere = typeof notHere;

/** ASCII texts up to this long are built without the cache. */
const maxUncachedAscii = 8;

/** Longer ASCII texts than this are rare and go to the general decoder. */
const maxAsciiRun = 64;

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  // four bytes a step: opening a box runs this over every text it holds
  let high = 0;
  let i = start;
  for (; i + 4 <= end; i += 4) high |= bytes[i] | bytes[i + 1] | bytes[i + 2] | bytes[i + 3];
  for (; i < end; i++) high |= bytes[i];
  return high < 0x80;
}

function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  try {
    checkUtf8(bytes, start, end);
    return true;
  } catch {
    return false;
  }
}

/**
 * Decodes values from a byte array between a start and an end that the caller moves frame by
 * frame; no read goes past the end. One reader serves a whole file, so its text cache is shared
 * by every frame of it.
 */
export class BinaryReader {
  private readonly view: DataView;
  /** Made at the first short text: a box opened only to be checked needs none. */
  private texts: ShortTextCache | undefined;
  private position = 0;
  private end = 0;
  /** Lists and records being read around the current value. */
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  /** Confines reading to `[start, end)` of the bytes. */
  setWindow(start: number, end: number): void {
    this.position = start;
    this.end = end;
    this.depth = 0;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /** Moves back to `offset`, read before inside the current window; gives nothing. */
  rewind(offset: number): undefined {
    if (offset > this.position) throw new RangeError('Can only move back.');
    this.position = offset;
    return undefined;
  }

  readByte(): number {
    if (this.position >= this.end) throw new RangeError(notEnoughBytesMessage);
    return this.bytes[this.position++];
  }

  readUint32(): number {
    const p = this.position;
    if (p + 4 > this.end) throw new RangeError(notEnoughBytesMessage);
    const b = this.bytes;
    this.position = p + 4;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  readFloat64(): number {
    const p = this.position;
    if (p + 8 > this.end) throw new RangeError(notEnoughBytesMessage);
    this.position = p + 8;
    return this.view.getFloat64(p, true);
  }

  /** `length` bytes of UTF-8 as a text. */
  readUtf8(length: number): string {
    const start = this.position;
    if (start + length > this.end) throw new RangeError(notEnoughBytesMessage);
    this.position = start + length;
    if (length === 0) return '';
    const bytes = this.bytes;
    // Speeds and the like are short and seldom repeat: building them costs less than looking
    // them up. Names, loads and rifles repeat string after string.
    if (length <= maxUncachedAscii) {
      if (isAscii(bytes, start, start + length)) return asciiText(bytes, start, length);
    } else if (length <= maxCachedTextLength) {
      // about one distinct name, load or note per kilobyte of saved strings
      this.texts ??= new ShortTextCache(bytes.length / 1000);
      const cached = this.texts.lookup(bytes, start, length);
      if (cached !== undefined) return cached;
    } else if (length <= maxAsciiRun && isAscii(bytes, start, start + length)) {
      return asciiText(bytes, start, length);
    }
    return utf8Text(bytes, start, start + length);
  }

  /** Any tagged value; the null value comes back as null. */
  readValue(): unknown {
    return this.readTagged(this.readByte());
  }

  readText(): string | undefined {
    const tag = this.readByte();
    if (tag === ValueTag.text) return this.readUtf8(this.readUint32());
    return this.other(tag, 'a text');
  }

  readInt(): number | undefined {
    const tag = this.readByte();
    if (tag === ValueTag.integer) return Math.trunc(this.readFloat64());
    return this.other(tag, 'an integer');
  }

  readDouble(): number | undefined {
    const tag = this.readByte();
    if (tag === ValueTag.double) return this.readFloat64();
    return this.other(tag, 'a double');
  }

  readBool(): boolean | undefined {
    const tag = this.readByte();
    if (tag === ValueTag.boolean) return this.readByte() !== 0;
    return this.other(tag, 'a boolean');
  }

  readDateTime(): Date | undefined {
    const tag = this.readByte();
    if (tag === ValueTag.dateTime) return this.readDateTimeBody();
    return this.other(tag, 'a date-time');
  }

  readList(): unknown[] | undefined {
    const tag = this.readByte();
    if (tag === ValueTag.list) return this.readListBody();
    return this.other(tag, 'a list');
  }

  /** Steps over `byte` when it comes next; gives whether it did. */
  nextByteIs(byte: number): boolean {
    const p = this.position;
    if (p >= this.end || this.bytes[p] !== byte) return false;
    this.position = p + 1;
    return true;
  }

  /**
   * The tag of the record field `index` when it comes next, stepped over; -1 when the next
   * bytes are another field (or none), and then the reader stays where it was.
   */
  private fieldTag(index: number): number {
    const p = this.position;
    if (p + 2 > this.end || this.bytes[p] !== index) return -1;
    this.position = p + 2;
    return this.bytes[p + 1];
  }

  /** Undoes `fieldTag` for a field whose tag was not the one wanted. */
  private notField(): NotHere {
    this.position -= 2;
    return notHere;
  }

  // Records written as their codec writes them (every field of its table in order, each of its
  // kind or null) are read by these, one call per field, without the object of named fields a
  // read in any order needs. They decode exactly what `readValue` would at the same bytes, so a
  // codec that finds `notHere` can go back and read the record field by field.

  /** The next field as `index` holding a text: the text, undefined for null, or `notHere`. */
  textField(index: number): string | undefined | NotHere {
    const tag = this.fieldTag(index);
    if (tag === ValueTag.text) return this.readUtf8(this.readUint32());
    if (tag === ValueTag.nullValue) return undefined;
    return tag < 0 ? notHere : this.notField();
  }

  /** The next field as `index` holding an integer: as `textField` does for texts. */
  integerField(index: number): number | undefined | NotHere {
    const tag = this.fieldTag(index);
    if (tag === ValueTag.integer) return Math.trunc(this.readFloat64());
    if (tag === ValueTag.nullValue) return undefined;
    return tag < 0 ? notHere : this.notField();
  }

  /** The next field as `index` holding a double: as `textField` does for texts. */
  doubleField(index: number): number | undefined | NotHere {
    const tag = this.fieldTag(index);
    if (tag === ValueTag.double) return this.readFloat64();
    if (tag === ValueTag.nullValue) return undefined;
    return tag < 0 ? notHere : this.notField();
  }

  /** The next field as `index` holding a date-time: as `textField` does for texts. */
  dateTimeField(index: number): Date | undefined | NotHere {
    const tag = this.fieldTag(index);
    if (tag === ValueTag.dateTime) return this.readDateTimeBody();
    if (tag === ValueTag.nullValue) return undefined;
    return tag < 0 ? notHere : this.notField();
  }

  /** The next field as `index` holding a list: as `textField` does for texts. */
  listField(index: number): unknown[] | undefined | NotHere {
    const tag = this.fieldTag(index);
    if (tag === ValueTag.list) return this.readListBody();
    if (tag === ValueTag.nullValue) return undefined;
    return tag < 0 ? notHere : this.notField();
  }

  /**
   * Checks a record of `layout` whose tag was read, as `checkValue` would, when it is written
   * as its codec writes it: every field of the table in order, each of its kind, null only
   * where optional, a list's elements all records of the list's type. Gives false for any other
   * record (or bytes that would fail), with the reader where it was; the codec then checks it
   * field by field, which gives the errors. Opening a box checks every record this way, in one
   * pass over the bytes.
   */
  checkLayout(layout: RecordLayout): boolean {
    const end = this.checkLayoutAt(layout, this.position, this.depth);
    if (end < 0) return false;
    this.position = end;
    return true;
  }

  /** Where the record of `layout` at `p` ends, or -1; `depth` is the record's own. */
  private checkLayoutAt(layout: RecordLayout, p: number, depth: number): number {
    const b = this.bytes;
    const end = this.end;
    const { indices, tags, optional, elementTypes } = layout;
    const count = indices.length;
    if (p >= end || b[p] !== count) return -1;
    p++;
    for (let k = 0; k < count; k++) {
      if (p + 2 > end || b[p] !== indices[k]) return -1;
      const tag = b[p + 1];
      p += 2;
      if (tag !== tags[k]) {
        if (tag === ValueTag.nullValue && optional[k] === 1) continue;
        return -1;
      }
      switch (tag) {
        case ValueTag.text: {
          if (p + 4 > end) return -1;
          const length = (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
          p += 4;
          if (length > end - p) return -1;
          const stop = p + length;
          if (!isAscii(b, p, stop) && !isUtf8(b, p, stop)) return -1;
          p = stop;
          break;
        }
        case ValueTag.integer:
        case ValueTag.double:
          if (p + 8 > end) return -1;
          p += 8;
          break;
        case ValueTag.boolean:
          if (p + 1 > end) return -1;
          p += 1;
          break;
        case ValueTag.dateTime:
          if (p + 9 > end) return -1;
          p += 9;
          break;
        case ValueTag.list: {
          const type = elementTypes[k];
          // the list and its records are two levels deeper
          if (!type || depth + 2 > maxNesting || p + 4 > end) return -1;
          const items = (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
          p += 4;
          if (items > end - p) return -1;
          let known = -1;
          let inner: RecordLayout | undefined;
          for (let i = 0; i < items; i++) {
            const element = b[p];
            if (element !== known) {
              if (!this.isRecordTagOf(element, type)) return -1;
              inner = this.registry.adapterForTag(element)?.layout;
              if (!inner) return -1;
              known = element;
            }
            p = this.checkLayoutAt(inner as RecordLayout, p + 1, depth + 2);
            if (p < 0) return -1;
          }
          break;
        }
        default:
          return -1;
      }
    }
    return p;
  }

  /**
   * Walks one tagged value as `readValue` reads it, building nothing, and throws whatever
   * reading it would throw. Opening a box checks every frame this way and builds a value only
   * when it is first asked for.
   */
  checkValue(): void {
    this.checkTagged(this.readByte());
  }

  /** Checks a value whose tag was read already. */
  checkTagged(tag: number): void {
    switch (tag) {
      case ValueTag.nullValue:
        return;
      case ValueTag.integer:
      case ValueTag.double:
        return this.skip(8);
      case ValueTag.boolean:
        return this.skip(1);
      case ValueTag.text:
        return this.checkUtf8(this.readUint32());
      case ValueTag.list: {
        const count = this.readListCount();
        for (let i = 0; i < count; i++) this.checkTagged(this.readByte());
        this.depth--;
        return;
      }
      case ValueTag.dateTime:
        this.skip(8);
        return this.skip(1);
    }
    const adapter = tag >= recordTagBase ? this.registry.adapterForTag(tag) : undefined;
    if (!adapter) throw new Error(`${unknownTypeIdPrefix}${tag}`);
    this.enter();
    adapter.check(this);
    this.depth--;
  }

  /**
   * Checks a value that a typed read (`readText`, `readInt`…) wanting tag `wanted` would read;
   * gives the tag found, which is `wanted` or the null value's.
   */
  checkTyped(wanted: number): number {
    const tag = this.readByte();
    if (tag === wanted || tag === ValueTag.nullValue) {
      this.checkTagged(tag);
      return tag;
    }
    this.checkTagged(tag);
    throw new TypeError(`Expected ${kindNames[wanted]}, found a value with tag ${tag}.`);
  }

  /**
   * Starts a list whose tag was read: gives its element count and goes one level deeper. The
   * caller reads or checks the elements and then calls `leave`.
   */
  readListCount(): number {
    const count = this.readUint32();
    // Each element takes at least its tag byte; a larger count cannot be honest.
    if (count > this.end - this.position) throw new RangeError(notEnoughBytesMessage);
    this.enter();
    return count;
  }

  /** Back out of a list started by `readListCount`. */
  leave(): void {
    this.depth--;
  }

  /** Whether `tag` is that of a record whose codec makes instances of `type`. */
  isRecordTagOf(tag: number, type: RecordType): boolean {
    const adapter = tag >= recordTagBase ? this.registry.adapterForTag(tag) : undefined;
    if (!adapter) return false;
    const made = adapter.recordType;
    return made === type || made.prototype instanceof type;
  }

  private skip(count: number): void {
    if (this.position + count > this.end) throw new RangeError(notEnoughBytesMessage);
    this.position += count;
  }

  private checkUtf8(length: number): void {
    const start = this.position;
    const end = start + length;
    if (end > this.end) throw new RangeError(notEnoughBytesMessage);
    this.position = end;
    // nearly every stored text is ASCII, which one pass of ors tells
    if (!isAscii(this.bytes, start, end)) checkUtf8(this.bytes, start, end);
  }

  /** A value whose tag is not the one a typed read wanted: absent if null, else a type error. */
  private other(tag: number, wanted: string): undefined {
    if (tag === ValueTag.nullValue) return undefined;
    this.readTagged(tag);
    throw new TypeError(`Expected ${wanted}, found a value with tag ${tag}.`);
  }

  private readTagged(tag: number): unknown {
    switch (tag) {
      case ValueTag.nullValue:
        return null;
      case ValueTag.integer:
        return Math.trunc(this.readFloat64());
      case ValueTag.double:
        return this.readFloat64();
      case ValueTag.boolean:
        return this.readByte() !== 0;
      case ValueTag.text:
        return this.readUtf8(this.readUint32());
      case ValueTag.list:
        return this.readListBody();
      case ValueTag.dateTime:
        return this.readDateTimeBody();
    }
    const adapter = tag >= recordTagBase ? this.registry.adapterForTag(tag) : undefined;
    if (!adapter) throw new Error(`${unknownTypeIdPrefix}${tag}`);
    this.enter();
    const record = adapter.read(this);
    this.depth--;
    return record;
  }

  private readListBody(): unknown[] {
    const count = this.readListCount();
    const items = new Array<unknown>(count);
    // A list of records (a string's shots) mostly holds one kind, whose codec is found once.
    let knownTag = -1;
    let known: TypeAdapter<object> | undefined;
    for (let i = 0; i < count; i++) {
      const tag = this.readByte();
      if (tag === knownTag && known) {
        this.enter();
        items[i] = known.read(this);
        this.depth--;
      } else {
        items[i] = this.readTagged(tag);
        if (tag >= recordTagBase) {
          knownTag = tag;
          known = this.registry.adapterForTag(tag);
        }
      }
    }
    this.depth--;
    return items;
  }

  /** One level deeper; an error thrown on the way out leaves the depth to the next window. */
  private enter(): void {
    if (++this.depth > maxNesting) {
      throw new FormatError(`Values are nested more than ${maxNesting} deep.`);
    }
  }

  private readDateTimeBody(): Date {
    const milliseconds = this.readFloat64();
    // The UTC flag has no place in a JavaScript Date, which is always an instant.
    this.readByte();
    return new Date(milliseconds);
  }
}
