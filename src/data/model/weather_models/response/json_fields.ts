/**
 * Readers for the fields of the weather answer. A key that is missing or null takes the field's
 * default; a value of another kind is a failure, so a changed or broken answer is noticed
 * instead of quietly turning into zeros.
 *
 * Failures describe the kind of the value found, never the value itself: the answer comes
 * from outside and its texts end up in the logs.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A few words naming the kind of a JSON value, for failure texts. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'true or false';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a number with a fraction';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${wanted} but is ${jsonKind(value)}`);
}

/** A decimal field: any JSON number, written with or without a point. */
export function readDecimal(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(key, 'a number', value);
}

/**
 * A whole-number field. JSON.parse cannot tell 1013 from 1013.0, so a whole value is taken
 * either way; any fractional part, or a value beyond exact integers, is refused.
 */
export function readWhole(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongKind(key, 'a whole number', value);
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a text', value);
}

/** A nested object field; a missing one reads as the empty object, so its fields take defaults. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (isJsonObject(value)) return value;
  throw wrongKind(key, 'an object', value);
}

/** A list of objects; a missing one reads as the empty list. */
export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((item: unknown, index) => {
    if (isJsonObject(item)) return item;
    throw wrongKind(`${key}[${index}]`, 'an object', item);
  });
}
