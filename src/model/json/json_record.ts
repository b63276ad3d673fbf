/**
 * Records written once: a record is a class over a field table, one entry per JSON key in writing
 * order, and its declaration, constructor, reader and writer all come from that table.
 *
 *   export class ProductLite extends record({ product_id: int, product_name: text }) {
 *     static readonly fromJson = fromJsonOf(ProductLite);
 *   }
 *
 * A field's kind is one of the strict readers of json_conventions (so a missing key reads as null,
 * 12.5 is refused for an int, and one value of the wrong type fails the whole read); its TypeScript
 * type follows from the kind (`int` gives `number | null`, `list(ProductLite)` gives
 * `(ProductLite | null)[] | null`). `toJson` writes every key in table order, nulls included.
 */
import {
  JsonRecord,
  readBool,
  readDouble,
  readInt,
  readList,
  readNum,
  readObject,
  readString,
  readStringList,
  requireJsonMap,
  type FromJson,
  type JsonMap,
} from './json_conventions';

/** How one field is read, and what a new record holds there when the constructor is not given it. */
export interface Field<T> {
  readonly read: (json: JsonMap, key: string) => T | null;
  readonly initial: T | null;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The data fields a table declares, each of its kind's type or null. */
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T | null : never;
};

/** What a record's constructor takes: any of its fields; a field not given starts as its initial value (null). */
export type FieldInit<F extends FieldTable> = Partial<FieldValues<F>>;

function field<T>(read: (json: JsonMap, key: string) => T | null): Field<T> {
  return { read, initial: null };
}

/** An integer: a number without a fraction part. */
export const int: Field<number> = field(readInt);
/** A real number, held as a double. */
export const double: Field<number> = field(readDouble);
/** Any finite number, kept as it came (integer or real). */
export const num: Field<number> = field(readNum);
export const text: Field<string> = field(readString);
/** JSON true or false only. */
export const bool: Field<boolean> = field(readBool);
/** A list of texts; a null element stays null. */
export const textList: Field<(string | null)[]> = field(readStringList);

/** What a nested record or list element is read with. */
interface Readable<T> {
  readonly fromJson: FromJson<T>;
}

/** A nested record, read with its class's reader. */
export function nested<T>(cls: Readable<T>): Field<T> {
  return field((json, key) => readObject(json, key, cls.fromJson));
}

/** A list of records in the order given; a null element stays null. */
export function list<T>(cls: Readable<T>): Field<(T | null)[]> {
  return field((json, key) => readList(json, key, cls.fromJson));
}

/** The same field, holding `initial` in a new record until given a value (a read value, null included, replaces it). */
export function startingAs<T>(kind: Field<T>, initial: T): Field<T> {
  return { read: kind.read, initial };
}

/** A record's base class: its base's members, the table's fields, and the table's writer. */
export type RecordClass<F extends FieldTable, B extends AbstractClass<JsonRecord>> = abstract new (
  init?: FieldInit<F>,
) => InstanceType<B> & FieldValues<F> & { toJson(): JsonMap };

type Reader = (json: JsonMap, key: string) => unknown;
type Slots = Record<string, unknown>;

interface Layout {
  /** The keys in the order the reader takes them (the table's unless the record says otherwise). */
  readonly readKeys: readonly string[];
  readonly readers: readonly Reader[];
}

const layouts = new WeakMap<object, Layout>();

type AbstractClass<T> = abstract new () => T;

export interface RecordOptions<F extends FieldTable, B extends AbstractClass<JsonRecord>> {
  /** The class the record extends (JsonRecord unless given). */
  readonly base?: B;
  /**
   * Fields the reader takes out of table order: each is taken right after the field it names, moved
   * one by one in the order given. It decides only which of several bad values is reported.
   */
  readonly readAfter?: { readonly [K in keyof F & string]?: Exclude<keyof F & string, K> };
}

// The constructor, writer and reader of each record are compiled once from its table, so that each
// touches the fields by name like hand-written code does: a loop over the keys would make every
// field access of every record go through one generic path, two to three times slower on a long
// list. Only the table's keys go into the source, as JSON string literals, so it holds nothing else.
function compile<T>(params: string[], body: string, ...args: unknown[]): T {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- compiled from the table's keys on purpose (above)
  const make = new Function(...params, body) as (...made: unknown[]) => T;
  return make(...args);
}

const lit = (key: string) => JSON.stringify(key);

function checkKeys(keys: readonly string[]): void {
  for (const key of keys) {
    if (key === '__proto__' || key === '') throw new Error(`a record cannot have the field ${lit(key)}`);
  }
}

function readOrder(keys: readonly string[], readAfter: Readonly<Record<string, string | undefined>>): string[] {
  const order = [...keys];
  for (const [key, after] of Object.entries(readAfter)) {
    if (after === undefined || !order.includes(key) || !order.includes(after)) {
      throw new Error(`readAfter: ${key} after ${String(after)} names a key the record does not have`);
    }
    order.splice(order.indexOf(key), 1);
    order.splice(order.indexOf(after) + 1, 0, key);
  }
  return order;
}

/**
 * The base class of a record with the fields of `fields`: it declares them, its constructor takes
 * any of them (`new ProductLite({ product_id: 1 })`), and its `toJson` writes them all in table
 * order. The reader comes with `fromJsonOf`, the response-root parser with `newInsOf`.
 */
export function record<F extends FieldTable, B extends AbstractClass<JsonRecord> = typeof JsonRecord>(
  fields: F,
  options: RecordOptions<F, B> = {},
): RecordClass<F, B> {
  const keys = Object.keys(fields);
  checkKeys(keys);
  const readKeys = readOrder(keys, options.readAfter ?? {});
  const initials = keys.map((k) => fields[k]!.initial);
  // Compiled when first used: compiling every record's code when its module loads would cost the
  // app's start some milliseconds for records that nothing reads yet.
  const compileInit = () =>
    compile<(self: Slots, init: Slots | undefined) => void>(
      ['initials', 'none'],
      `return function initFields(self, init) {
  const given = init === undefined ? none : init;
${keys.map((k, i) => `  self[${lit(k)}] = given[${lit(k)}] === undefined ? initials[${i}] : given[${lit(k)}];`).join('\n')}
};`,
      initials,
      Object.freeze({}),
    );
  const compileWrite = () =>
    compile<(this: Slots) => JsonMap>(
      [],
      `return function toJson() {
  return { ${keys.map((k) => `${lit(k)}: this[${lit(k)}]`).join(', ')} };
};`,
    );
  let initFields: ReturnType<typeof compileInit> | undefined;
  let writeFields: ReturnType<typeof compileWrite> | undefined;
  const Base = (options.base ?? JsonRecord) as unknown as abstract new () => JsonRecord;

  abstract class Fields extends Base {
    constructor(init?: Slots) {
      super();
      (initFields ??= compileInit())(this as unknown as Slots, init);
    }

    toJson(): JsonMap {
      return (writeFields ??= compileWrite()).call(this as unknown as Slots);
    }
  }
  layouts.set(Fields, { readKeys, readers: readKeys.map((k) => fields[k]!.read) });
  return Fields as unknown as RecordClass<F, B>;
}

function layoutOf(cls: object): Layout {
  for (let c: object | null = cls; c !== null; c = Object.getPrototypeOf(c) as object | null) {
    const layout = layouts.get(c);
    if (layout !== undefined) return layout;
  }
  throw new TypeError('not a record class');
}

/** The reader of a record class: a new record with every field read from the map by its kind. */
export function fromJsonOf<T extends JsonRecord>(cls: new () => T): FromJson<T> {
  // Compiled when first used, as the constructor and writer are.
  let reader: FromJson<T> | undefined;
  return (json) => (reader ??= readerOf(cls))(json);
}

function readerOf<T extends JsonRecord>(cls: new () => T): FromJson<T> {
  const { readKeys, readers } = layoutOf(cls);
  return compile<FromJson<T>>(
    ['Record', 'readers'],
    `${readKeys.map((_, i) => `const read${i} = readers[${i}];`).join('\n')}
return function fromJson(json) {
  const r = new Record();
${readKeys.map((k, i) => `  r[${lit(k)}] = read${i}(json, ${lit(k)});`).join('\n')}
  return r;
};`,
    cls,
    readers,
  );
}

/** The response-root parser: the body must be an object, then it is read as the record. */
export function newInsOf<T extends JsonRecord>(cls: new () => T): (json: unknown) => T {
  const fromJson = fromJsonOf(cls);
  return (json) => fromJson(requireJsonMap(json));
}
