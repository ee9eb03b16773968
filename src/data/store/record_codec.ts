import type { BinaryReader, RecordLayout } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { TypeAdapter } from './type_adapter';
import { ValueTag } from './value_tags';

/** How a record field is stored: the tagged value kind its reads and writes use. */
export type FieldKind = 'text' | 'integer' | 'double' | 'boolean' | 'dateTime' | 'list';

/** One numbered field of a record, as the table of its codec lists it. */
export interface RecordField<F> {
  readonly index: number;
  /** The record's property (and the constructor argument's) that holds the field. */
  readonly name: keyof F & string;
  readonly kind: FieldKind;
  /** A record without it cannot be built; reading one fails with a type error. */
  readonly required: boolean;
  /** For a list whose every element must be one record type: that type and its noun. */
  readonly elements?: { readonly type: abstract new (...args: never[]) => object; noun: string };
}

/**
 * A record codec driven by one field table: writing emits every field of the table in its
 * order (absent ones as null), reading collects the fields by index in whatever order they come
 * and then checks the table's requirements. The table must list the fields by ascending index,
 * which is the order the file format wants them written in.
 */
export abstract class RecordCodec<T extends object, F extends object> extends TypeAdapter<T> {
  /** The record's name in error texts; class names do not survive minifying. */
  abstract readonly recordName: string;
  abstract readonly fields: readonly RecordField<F>[];
  /** Makes the record from its fields, each present or undefined. */
  protected abstract build(fields: F): T;

  private byIndex: (RecordField<F> | undefined)[] | undefined;
  private positions: Int8Array | undefined;
  private wantedTags: Uint8Array | undefined;

  private compiledLayout: RecordLayout | undefined;

  override get layout(): RecordLayout {
    return (this.compiledLayout ??= {
      indices: Uint8Array.from(this.fields, (field) => field.index),
      tags: Uint8Array.from(this.fields, (field) => kindTags[field.kind]),
      optional: Uint8Array.from(this.fields, (field) => (field.required ? 0 : 1)),
      elementTypes: this.fields.map((field) => field.elements?.type),
    });
  }

  /** The table's fields by their index; indices the table does not have are undefined. */
  private get fieldsByIndex(): (RecordField<F> | undefined)[] {
    if (!this.byIndex) {
      const byIndex = new Array<RecordField<F> | undefined>(256).fill(undefined);
      for (const field of this.fields) byIndex[field.index] = field;
      this.byIndex = byIndex;
    }
    return this.byIndex;
  }

  /** Each field index's position in the table, or -1; `check` keeps one bit per position. */
  private get positionsByIndex(): Int8Array {
    if (!this.positions) {
      if (this.fields.length > 30) throw new RangeError('A field table holds at most 30 fields.');
      const positions = new Int8Array(256).fill(-1);
      this.fields.forEach((field, position) => (positions[field.index] = position));
      this.positions = positions;
      this.wantedTags = Uint8Array.from(this.fields, (field) => kindTags[field.kind]);
    }
    return this.positions;
  }

  /**
   * Walks a record as `read` does and fails where it would, with the same error, but builds
   * nothing: which fields were last seen present, and whether a list's elements all were of
   * their type, is kept in two bit sets.
   */
  override check(reader: BinaryReader): void {
    if (reader.checkLayout(this.layout)) return;
    const fields = this.fields;
    const positions = this.positionsByIndex;
    const wantedTags = this.wantedTags as Uint8Array;
    let present = 0;
    let foreign = 0;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const position = positions[reader.readByte()];
      if (position < 0) {
        reader.checkValue();
        continue;
      }
      const field = fields[position];
      const bit = 1 << position;
      const elements = field.elements;
      let found: number;
      if (elements) {
        found = reader.readByte();
        if (found === ValueTag.list) {
          const items = reader.readListCount();
          let mixed = false;
          let known = -1;
          for (let item = 0; item < items; item++) {
            const tag = reader.readByte();
            reader.checkTagged(tag);
            if (tag === known) continue;
            if (reader.isRecordTagOf(tag, elements.type)) known = tag;
            else mixed = true;
          }
          reader.leave();
          foreign = mixed ? foreign | bit : foreign & ~bit;
        } else if (found !== ValueTag.nullValue) {
          reader.checkTagged(found);
          throw new TypeError(`Expected a list, found a value with tag ${found}.`);
        }
      } else {
        found = reader.checkTyped(wantedTags[position]);
      }
      present = found === ValueTag.nullValue ? present & ~bit : present | bit;
    }
    for (let position = 0; position < fields.length; position++) {
      const field = fields[position];
      const bit = 1 << position;
      if (!(present & bit)) {
        if (field.required) throw new TypeError(`${this.recordName}.${field.name} is missing.`);
      } else if (foreign & bit) {
        throw new TypeError(
          `${this.recordName}.${field.name} holds a non-${field.elements?.noun}.`,
        );
      }
    }
  }

  read(reader: BinaryReader): T {
    const byIndex = this.fieldsByIndex;
    const values: Record<string, unknown> = {};
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = byIndex[reader.readByte()];
      if (field) values[field.name] = readField(reader, field.kind);
      else reader.readValue();
    }
    for (const field of this.fields) {
      const value = values[field.name];
      if (value === undefined) {
        if (field.required) throw new TypeError(`${this.recordName}.${field.name} is missing.`);
      } else if (field.elements) {
        for (const item of value as unknown[]) {
          if (!(item instanceof field.elements.type)) {
            throw new TypeError(
              `${this.recordName}.${field.name} holds a non-${field.elements.noun}.`,
            );
          }
        }
      }
    }
    return this.build(values as F);
  }

  write(writer: BinaryWriter, record: T): void {
    const fields = this.fields;
    const tags = this.layout.tags;
    const values = record as unknown as Record<string, unknown>;
    writer.writeByte(fields.length);
    for (let position = 0; position < fields.length; position++) {
      const field = fields[position];
      writer.writeByte(field.index);
      writeField(writer, tags[position], values[field.name]);
    }
  }
}

/** A field table entry, for tables that read like the record's documentation. */
export function field<F>(
  index: number,
  name: keyof F & string,
  kind: FieldKind,
  required: 'required' | 'optional',
  elements?: RecordField<F>['elements'],
): RecordField<F> {
  return { index, name, kind, required: required === 'required', elements };
}

const kindTags: Record<FieldKind, number> = {
  text: ValueTag.text,
  integer: ValueTag.integer,
  double: ValueTag.double,
  boolean: ValueTag.boolean,
  dateTime: ValueTag.dateTime,
  list: ValueTag.list,
};

function readField(reader: BinaryReader, kind: FieldKind): unknown {
  switch (kind) {
    case 'text':
      return reader.readText();
    case 'integer':
      return reader.readInt();
    case 'double':
      return reader.readDouble();
    case 'boolean':
      return reader.readBool();
    case 'dateTime':
      return reader.readDateTime();
    case 'list':
      return reader.readList();
  }
}

/** Writes a field by the tag of its kind: a switch over small numbers, as every shot passes. */
function writeField(writer: BinaryWriter, tag: number, value: unknown): void {
  switch (tag) {
    case ValueTag.text:
      return writer.writeText(value as string | undefined);
    case ValueTag.integer:
      return writer.writeInt(value as number | undefined);
    case ValueTag.double:
      return writer.writeDouble(value as number | undefined);
    case ValueTag.boolean:
      return writer.writeBool(value as boolean | undefined);
    case ValueTag.dateTime:
      return writer.writeDateTime(value as Date | undefined);
    case ValueTag.list:
      return writer.writeList(value as readonly unknown[] | undefined);
  }
}
