import type { BinaryReader, RecordLayout } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

/**
 * The codec of one record type: writes a record's numbered fields and reads them back. Each
 * has a store type id (0 to 223) that becomes the record's tag in the file.
 */
export abstract class TypeAdapter<T extends object> {
  abstract readonly typeId: number;
  /** The class of the records it writes; the store picks the codec by a value's class. */
  abstract readonly recordType: abstract new (...args: never[]) => T;

  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, record: T): void;

  /**
   * Walks a record as `read` would, throwing what `read` would throw. This one simply reads;
   * a codec that can check without building the record does so.
   */
  check(reader: BinaryReader): void {
    this.read(reader);
  }

  /** The field table that lets a reader check records of this codec in one pass, if any. */
  get layout(): RecordLayout | undefined {
    return undefined;
  }

  /** Codecs of the same class and type id are interchangeable. */
  equals(other: unknown): boolean {
    return (
      other instanceof TypeAdapter &&
      other.constructor === this.constructor &&
      other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
