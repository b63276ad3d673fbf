// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  JsonRecord,
  JsonTypeError,
  firstOrNull,
  readBool,
  readDouble,
  readInt,
  readList,
  readNum,
  readObject,
  readString,
  readStringList,
  requireJsonMap,
  type JsonMap,
} from './json_conventions';

/**
 * A record written by hand rather than over a field table. Its `fromJson` names `Pair` instead of
 * using `this`, so the tests can hand `Pair.fromJson` over as a bare function.
 */
class Pair extends JsonRecord {
  constructor(
    public a: number | null,
    public b: string | null,
  ) {
    super();
  }
  static fromJson(json: JsonMap): Pair {
    return new Pair(readInt(json, 'a'), readString(json, 'b'));
  }
  toJson(): JsonMap {
    return { a: this.a, b: this.b };
  }
}

/**
 * Keyed by name so that a table row can pick its reader with a string, which also shows in the
 * test title.
 */
const readers = { readInt, readDouble, readNum, readString, readBool } as const;

describe('scalar readers', () => {
  // `MAX_SAFE_INTEGER` is the largest value `readInt` takes. The empty text must come back as ''
  // and not turn into null.
  it.each([
    ['readInt', 5, 5],
    ['readInt', -12, -12],
    ['readInt', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['readDouble', 5, 5],
    ['readDouble', 0.006, 0.006],
    ['readNum', 2.5, 2.5],
    ['readString', '', ''],
    ['readString', '中文', '中文'],
    ['readBool', false, false],
    ['readBool', true, true],
  ] as const)('%s accepts %j', (reader, value, expected) => {
    expect(readers[reader]({ k: value }, 'k')).toBe(expected);
  });

  it.each(Object.keys(readers) as (keyof typeof readers)[])('%s reads a missing key and null as null', (reader) => {
    expect(readers[reader]({}, 'k')).toBeNull();
    expect(readers[reader]({ k: null }, 'k')).toBeNull();
  });

  // 2 ** 64 and -(2 ** 53) have no fraction part; they fail because they lie outside the safe
  // integer range, the second by exactly one.
  it.each([
    ['readInt', 12.5],
    ['readInt', 2 ** 64],
    ['readInt', -(2 ** 53)],
    ['readInt', '12'],
    ['readInt', true],
    ['readDouble', '0.5'],
    ['readNum', [1]],
    ['readString', 12],
    ['readString', {}],
    ['readBool', 1],
    ['readBool', 0],
    ['readBool', 'true'],
  ] as const)('%s rejects %j with a type error naming the key', (reader, value) => {
    // The read runs twice because each `toThrow` checks one thing: first the error's class, then
    // that its message quotes the key.
    expect(() => readers[reader]({ the_key: value }, 'the_key')).toThrow(JsonTypeError);
    expect(() => readers[reader]({ the_key: value }, 'the_key')).toThrow(/"the_key"/);
  });
});

describe('nested records and lists', () => {
  it('reads a nested object with its reader and rejects a non-object', () => {
    expect(readObject({ p: { a: 1, b: 'x' } }, 'p', Pair.fromJson)).toEqual(new Pair(1, 'x'));
    expect(readObject({ p: null }, 'p', Pair.fromJson)).toBeNull();
    // An array is also `typeof` 'object', so this fails only because `isPlainObject` rules arrays
    // out separately.
    expect(() => readObject({ p: [] }, 'p', Pair.fromJson)).toThrow(JsonTypeError);
    expect(() => readObject({ p: 'x' }, 'p', Pair.fromJson)).toThrow(JsonTypeError);
  });

  it('keeps list order and null elements', () => {
    expect(readList({ l: [null, { a: 2 }] }, 'l', Pair.fromJson)).toEqual([null, new Pair(2, null)]);
    expect(readStringList({ l: ['a', null, 'b'] }, 'l')).toEqual(['a', null, 'b']);
    expect(readList({}, 'l', Pair.fromJson)).toBeNull();
  });

  // The pattern shows which level reports the failure. A wrong element is named by the list reader
  // with its index, "l[1]"; a wrong field inside an element is named by `readInt` as plain "a",
  // without the list or the index.
  it.each([
    ['not an array', { l: { a: 1 } }, /"l"/],
    ['an element that is not an object', { l: [{ a: 1 }, 3] }, /"l\[1\]"/],
    ['a bad field inside an element', { l: [{ a: 'one' }] }, /"a"/],
  ])('fails the whole list on %s', (_, json, message) => {
    expect(() => readList(json, 'l', Pair.fromJson)).toThrow(message);
  });

  it('rejects a non-text element of a list of texts', () => {
    expect(() => readStringList({ l: ['a', 1] }, 'l')).toThrow(/"l\[1\]"/);
  });

  it('reads back a map that still holds nested records, as toJson leaves them', () => {
    // The values here are `Pair` instances, not plain maps. `asObject` calls their `toJson` first,
    // so `Pair.fromJson` still receives a map.
    const written = { p: new Pair(3, 'y'), l: [new Pair(4, null)] };
    expect(readObject(written, 'p', Pair.fromJson)).toEqual(new Pair(3, 'y'));
    expect(readList(written, 'l', Pair.fromJson)).toEqual([new Pair(4, null)]);
  });

  it('encodes nested records through their toJson', () => {
    expect(JSON.stringify({ l: [new Pair(1, null)] })).toBe('{"l":[{"a":1,"b":null}]}');
  });
});

describe('requireJsonMap', () => {
  // `it.each` spreads a row that is an array into arguments, so each body needs its own brackets:
  // `[[]]` passes one empty array.
  it.each([[[]], ['text'], [3], [null], [true]])('fails for a body %j', (body) => {
    expect(() => requireJsonMap(body)).toThrow(JsonTypeError);
  });

  it('passes an object through', () => {
    const body = { a: 1 };
    // `toBe` compares identity: the body comes back as the same object, not as a copy.
    expect(requireJsonMap(body)).toBe(body);
  });
});

describe('firstOrNull', () => {
  it('gives null for an absent or empty list instead of failing', () => {
    expect(firstOrNull(null)).toBeNull();
    expect(firstOrNull(undefined)).toBeNull();
    expect(firstOrNull([])).toBeNull();
    expect(firstOrNull(['a', 'b'])).toBe('a');
  });
});
