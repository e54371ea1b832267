// Readers for the wire records. Every field of a record is optional: an absent key or a JSON
// null reads as undefined. A value of another JSON type than the field's is refused with
// `RecordFormatError`, so a malformed reply never turns into a half-read record.

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object; anything else (array, text, null) is refused. */
export function asObject(json: unknown, what = 'record'): JsonObject {
  if (!isObject(json)) throw new RecordFormatError(what, 'object', json);
  return json;
}

function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new RecordFormatError(key, 'text', v);
}

/** A JSON number (integer or decimal). */
export function optNum(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new RecordFormatError(key, 'number', v);
}

/** A JSON number with no fractional part (status codes, counters). */
export function optInt(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new RecordFormatError(key, 'integer', v);
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw new RecordFormatError(key, 'boolean', v);
}

/** Any JSON value, held as read (null reads as undefined). */
export function optAny(json: JsonObject, key: string): unknown {
  return present(json, key);
}

/**
 * A JSON array. With `item`, each element is read by it (for nested records:
 * `optArray(json, 'records', Records.fromJson)`); an element it refuses fails the whole read.
 */
export function optArray(json: JsonObject, key: string): unknown[] | undefined;
export function optArray<T>(json: JsonObject, key: string, item: (v: unknown) => T): T[] | undefined;
export function optArray<T>(json: JsonObject, key: string, item?: (v: unknown) => T): unknown[] | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new RecordFormatError(key, 'array', v);
  return item ? v.map(item) : [...v];
}

/** A nested record: the object under `key` read by `read` (`optRecord(json, 'user', User.fromJson)`). */
export function optRecord<T>(json: JsonObject, key: string, read: (v: JsonObject) => T): T | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isObject(v)) throw new RecordFormatError(key, 'object', v);
  return read(v);
}
