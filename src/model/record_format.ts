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

/** How a field of a wide record is read: the JSON type it must have ("any" is held as read). */
export type FieldKind = 'text' | 'number' | 'boolean' | 'any';

type FieldValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : unknown;

/** A record read by a field table: its optional members, and the writer back to JSON. */
export type FieldRecord<F extends Record<string, FieldKind>> = {
  -readonly [K in keyof F]?: FieldValue<F[K]>;
} & { toJson(): JsonObject };

export interface FieldRecordClass<F extends Record<string, FieldKind>> {
  new (): FieldRecord<F>;
  /** The wire keys in their order. */
  readonly keys: readonly string[];
  /** Reads the fields present in `json`; a field of the wrong JSON type fails the read. */
  fromJson(json: unknown): FieldRecord<F>;
}

const FIELD_READERS: Record<FieldKind, (json: JsonObject, key: string) => unknown> = {
  text: optString,
  number: optNum,
  boolean: optBool,
  any: optAny,
};

/**
 * The record class of a wide wire record from its field table (wire key → JSON type, in wire
 * order): the one place its keys live, so that the reader reads them and the writer writes them
 * all back in that order, an absent field as null.
 */
export function fieldRecord<const F extends Record<string, FieldKind>>(
  name: string,
  fields: F,
): FieldRecordClass<F> {
  const keys = Object.keys(fields);
  const readers = Object.entries(fields).map(([k, kind]) => [k, FIELD_READERS[kind]] as const);
  class WireRecord {
    static readonly keys: readonly string[] = keys;
    // Bound, so that it can be handed on as a reader (`optArray(o, 'records', Item.fromJson)`).
    static readonly fromJson = (json: unknown): WireRecord => {
      const o = asObject(json, name);
      const r = new WireRecord() as unknown as { [key: string]: unknown };
      for (const [key, read] of readers) {
        const v = read(o, key);
        if (v !== undefined) r[key] = v;
      }
      return r as unknown as WireRecord;
    };

    toJson(): JsonObject {
      const s = this as unknown as { [key: string]: unknown };
      const out: JsonObject = {};
      for (const key of keys) out[key] = s[key] ?? null;
      return out;
    }
  }
  return WireRecord as unknown as FieldRecordClass<F>;
}

type PageKey = 'current' | 'records' | 'size' | 'total';

/** A page envelope: its three counters are texts; `records` is absent when the reply has none. */
export interface PageRecord<T> {
  current?: string;
  records?: T[];
  size?: string;
  total?: string;
  toJson(): JsonObject;
}

export interface PageRecordClass<T> {
  new (): PageRecord<T>;
  /** Reads the envelope and each of its records; one bad record fails the page. */
  fromJson(json: unknown): PageRecord<T>;
}

/**
 * The class of a page envelope whose records `read` reads; `order` is the order its writer
 * writes the keys in ("records" only when the page has a list, so a page without one stays so).
 */
export function pageRecord<T extends { toJson(): JsonObject }>(
  name: string,
  read: (v: unknown) => T,
  order: readonly PageKey[],
): PageRecordClass<T> {
  class Page implements PageRecord<T> {
    current?: string;
    records?: T[];
    size?: string;
    total?: string;

    static readonly fromJson = (json: unknown): Page => {
      const o = asObject(json, name);
      const p = new Page();
      p.current = optString(o, 'current');
      p.records = optArray(o, 'records', read);
      p.size = optString(o, 'size');
      p.total = optString(o, 'total');
      return p;
    };

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const key of order) {
        if (key !== 'records') out[key] = this[key] ?? null;
        else if (this.records) out.records = this.records.map((r) => r.toJson());
      }
      return out;
    }
  }
  return Page;
}

/** A reply read by `fromJson`, or undefined (noted in the log) when it does not match. */
export function readReply<T>(data: unknown, fromJson: (json: unknown) => T, what: string): T | undefined {
  try {
    return fromJson(data);
  } catch (e) {
    console.warn(`${what}: reply unreadable`, e);
    return undefined;
  }
}
