/**
 * Typed readers and writers shared by every record of the marketplace API.
 *
 * Reading: a missing key and a JSON null both read as null (every field may be null); anything else
 * must have the field's type, or the whole read fails with a `JsonTypeError` naming the key, so no
 * half-read record ever escapes. Nothing is defaulted and unknown keys are ignored.
 *
 * Numbers: after decoding, JSON `12.0` and `12` are the same JS number, so an integer field accepts any
 * number without a fraction part and rejects 12.5 (and every numeric text such as "12"). A real field
 * accepts any finite number; a "number" field keeps the value as it came.
 *
 * Booleans are JSON true/false only: 1/0 in a boolean field is a type error.
 *
 * Writing: a record's `toJson` is a map with its keys in the order of its field table (json_record.ts),
 * nulls included.
 * Nested records and lists of records go into the map as they are; `JsonRecord.toJSON` lets
 * JSON.stringify (request bodies) and the response cache's own walk turn them into maps at any depth.
 */
import type { JsonMap } from '../../framework/net/http_params';

export type { JsonMap } from '../../framework/net/http_params';

/** Reads one record from its decoded object. */
export type FromJson<T> = (json: JsonMap) => T;

/** A value of the wrong type in a record; the message names the key and what was found. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`JSON key "${key}": expected ${expected}, found ${describe(found)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value;
}

/** Base of every record: JSON.stringify picks up `toJSON`, so a record nested in a body encodes as its map. */
export abstract class JsonRecord {
  abstract toJson(): JsonMap;

  toJSON(): JsonMap {
    return this.toJson();
  }
}

function isPlainObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A map written by toJson holds nested records themselves; reading it back must see their maps.
function asObject(value: unknown): JsonMap | undefined {
  if (value instanceof JsonRecord) return value.toJson();
  return isPlainObject(value) ? value : undefined;
}

/**
 * The response-root check of `newIns`: the decoded body must be an object before any field is read;
 * an array, a text or a number fails here.
 */
export function requireJsonMap(body: unknown, what = 'response body'): JsonMap {
  const map = asObject(body);
  if (map === undefined) throw new JsonTypeError(what, 'an object', body);
  return map;
}

function present(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

/** Integer field: a number without a fraction part. */
export function readInt(json: JsonMap, key: string): number | null {
  const v = present(json, key);
  if (v === null) return null;
  // Past 2^53 a JSON number is no longer the integer the server wrote (2^64 reads as 18446744073709552000):
  // an id of that size would be sent back wrong, so it fails like 12.5 does.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

/** Real field: any finite number, held as a double. */
export function readDouble(json: JsonMap, key: string): number | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** Number field: any finite number, kept as it came (integer or real). */
export function readNum(json: JsonMap, key: string): number | null {
  return readDouble(json, key);
}

/** Text field: a JSON string only. */
export function readString(json: JsonMap, key: string): string | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a string', v);
  return v;
}

/** Boolean field: JSON true or false only. */
export function readBool(json: JsonMap, key: string): boolean | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'true or false', v);
  return v;
}

/** Nested record: an object, read with the record's own reader. */
export function readObject<T>(json: JsonMap, key: string, fromJson: FromJson<T>): T | null {
  const v = present(json, key);
  if (v === null) return null;
  const map = asObject(v);
  if (map === undefined) throw new JsonTypeError(key, 'an object', v);
  return fromJson(map);
}

function readArray(json: JsonMap, key: string): unknown[] | null {
  const v = present(json, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array', v);
  return v as unknown[];
}

/** List of records: a new list in the same order; a null element stays null. */
export function readList<T>(json: JsonMap, key: string, fromJson: FromJson<T>): (T | null)[] | null {
  const items = readArray(json, key);
  if (items === null) return null;
  return items.map((item, i) => {
    if (item === null || item === undefined) return null;
    const map = asObject(item);
    if (map === undefined) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    return fromJson(map);
  });
}

/** List of texts: a new list in the same order; a null element stays null. */
export function readStringList(json: JsonMap, key: string): (string | null)[] | null {
  const items = readArray(json, key);
  if (items === null) return null;
  return items.map((item, i) => {
    if (item === null || item === undefined) return null;
    if (typeof item !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a string', item);
    return item;
  });
}

/** The first element of a list, or null for a missing or empty list (never a crash). */
export function firstOrNull<T>(list: readonly (T | null)[] | null | undefined): T | null {
  return list !== null && list !== undefined && list.length > 0 ? (list[0] ?? null) : null;
}
