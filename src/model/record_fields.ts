// Records described by a table of their wire keys: the table's order is the order the reader
// reads and the writer writes; each key's kind says which JSON type it must hold.
import { RecordFormatError, asObject, optAny, optNum, optString, type JsonObject } from './record_format';

export type FieldKind = 'text' | 'number' | 'any';
export type FieldTable = Record<string, FieldKind>;

type ValueOf<K extends FieldKind> = K extends 'text' ? string : K extends 'number' ? number : unknown;

/** The fields of a record of `T`, every one optional. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]?: ValueOf<T[K]> };

const READERS: Record<FieldKind, (json: JsonObject, key: string) => unknown> = {
  text: optString,
  number: optNum,
  any: optAny,
};

export interface RecordClass<T extends FieldTable> {
  new (): FieldsOf<T> & { toJson(): JsonObject };
  /** Reads a decoded JSON object; a value of another JSON type than its key's fails the read. */
  fromJson(json: unknown): FieldsOf<T> & { toJson(): JsonObject };
  readonly keys: readonly (keyof T & string)[];
}

/** A record class for the table: `fromJson` reads the keys in order, `toJson` writes them (absent as null). */
export function defineRecord<const T extends FieldTable>(what: string, table: T): RecordClass<T> {
  const keys = Object.keys(table) as (keyof T & string)[];
  class TableRecord {
    static readonly keys = keys;

    static fromJson(json: unknown): TableRecord {
      const o = asObject(json, what);
      const r = new TableRecord();
      const target = r as unknown as Record<string, unknown>;
      for (const key of keys) {
        const v = READERS[table[key]](o, key);
        if (v !== undefined) target[key] = v;
      }
      return r;
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      const source = this as unknown as Record<string, unknown>;
      for (const key of keys) out[key] = source[key] ?? null;
      return out;
    }
  }
  Object.defineProperty(TableRecord, 'name', { value: what });
  return TableRecord as unknown as RecordClass<T>;
}

/**
 * A field held as it came, read as text: a text as it is, a number in its decimal form. Any
 * other JSON type fails the read like a wrong type in a text field.
 */
export function anyAsText(key: string, v: unknown): string | undefined {
  if (v === undefined || typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RecordFormatError(key, 'text or number', v);
}
