import { maxTypeId, recordTagBase } from './value_tags';
import type { TypeAdapter } from './type_adapter';

/** The record codecs a store knows, found by tag when reading and by class when writing. */
export class TypeRegistry {
  private readonly byTag: (TypeAdapter<object> | undefined)[] = new Array(256).fill(undefined);
  private readonly byClass = new Map<unknown, TypeAdapter<object>>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`A typeId must be between 0 and ${maxTypeId}, not ${typeId}.`);
    }
    const known = this.byTag[typeId + recordTagBase];
    if (known) {
      if (known.equals(adapter)) return;
      throw new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    const general = adapter as unknown as TypeAdapter<object>;
    this.byTag[typeId + recordTagBase] = general;
    this.byClass.set(adapter.recordType, general);
  }

  adapterForTag(tag: number): TypeAdapter<object> | undefined {
    return this.byTag[tag];
  }

  adapterForValue(value: object): TypeAdapter<object> | undefined {
    return this.byClass.get(value.constructor);
  }
}
