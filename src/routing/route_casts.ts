// How each route takes its argument: the type a caller must hand `goPage` (checked by the compiler) and
// the run-time cast of what arrives, since an argument may also come from a link or be handed on
// untyped. Nothing is converted: a value of another type fails the cast.
import { SearchFromType } from '../model/params/search_from_type';

/** A route was given an argument of another type than its page is made with. */
export class RouteArgumentError extends TypeError {
  override readonly name = 'RouteArgumentError';
}

/**
 * The argument of a route: `In` is what callers give (a type containing `undefined` may be left out),
 * `Out` what the page is made with. `read` casts the value as it arrived; `what` names the route.
 */
export interface RouteCast<In, Out> {
  /** Only carries `In` for the compiler. */
  readonly _in?: (value: In) => void;
  read(what: string, value: unknown): Out;
}

type Ctor<T> = abstract new (...args: never[]) => T;

export type CastIn<C> = C extends RouteCast<infer In, unknown> ? In : never;
type CastOut<C> = C extends RouteCast<never, infer Out> ? Out : never;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return `${typeof value} ${String(value)}`;
  return value.constructor?.name ?? 'object';
}

function mismatch(what: string, expected: string, value: unknown): RouteArgumentError {
  return new RouteArgumentError(`${what} takes ${expected}, not ${describe(value)}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function cast<In, Out>(read: (what: string, value: unknown) => Out): RouteCast<In, Out> {
  return { read };
}

/** A value of one kind, or absent (the page then gets none). `In` says whether callers may leave it out. */
function optional<T, In = T | undefined>(expected: string, accepts: (value: unknown) => value is T): RouteCast<In, T | undefined> {
  return cast((what, value) => {
    if (absent(value)) return undefined;
    if (accepts(value)) return value;
    throw mismatch(what, expected, value);
  });
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);
const isSearchFrom = (v: unknown): v is SearchFromType => typeof v === 'number' && SearchFromType[v] !== undefined;

/** Reads a map argument (a plain object or a Map) by entry name; a missing entry reads as absent. */
function entries(what: string, value: unknown): (key: string) => unknown {
  if (value instanceof Map) return (key) => (value as ReadonlyMap<unknown, unknown>).get(key);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return (key) => (value as Record<string, unknown>)[key];
  }
  throw mismatch(what, 'a map', value);
}

type Shape = Record<string, RouteCast<never, unknown>>;
type Required<S extends Shape> = { [K in keyof S as undefined extends CastIn<S[K]> ? never : K]: CastIn<S[K]> };
type Optional<S extends Shape> = { [K in keyof S as undefined extends CastIn<S[K]> ? K : never]?: CastIn<S[K]> };
type MapIn<S extends Shape> = { [K in keyof (Required<S> & Optional<S>)]: (Required<S> & Optional<S>)[K] };

/** The casts a route table is written with. */
export const takes = {
  /** The route takes no argument, and must not be given one. */
  none: cast<undefined, undefined>((what, value) => {
    if (!absent(value)) throw mismatch(what, 'no argument', value);
    return undefined;
  }),
  /** The route takes no argument; one it is given all the same is ignored. */
  ignored: cast<undefined, undefined>(() => undefined),
  /** The value as given, not checked: `In` is what callers are meant to give. */
  unchecked: <In>() => cast<In | undefined, unknown>((_what, value) => value),

  int: optional<number, number>('an integer', isInt),
  optionalInt: optional<number>('an integer', isInt),
  text: optional<string, string>('a text', isText),
  optionalText: optional<string>('a text', isText),
  bool: optional<boolean, boolean>('a bool', isBool),
  optionalBool: optional<boolean>('a bool', isBool),
  list: optional<readonly unknown[], readonly unknown[]>('a list', isList),
  searchFrom: optional<SearchFromType, SearchFromType>('a SearchFromType', isSearchFrom),
  optionalSearchFrom: optional<SearchFromType>('a SearchFromType', isSearchFrom),

  /** A record of class `type`; the page gets none when it is absent. */
  record: <T>(type: Ctor<T>) => optional<T, T>(type.name, (v): v is T => v instanceof type),
  /** A record of class `type`, or absent. */
  optionalRecord: <T>(type: Ctor<T>) => optional<T>(type.name, (v): v is T => v instanceof type),
  /** A record of class `type` that must be there. */
  requiredRecord: <T>(type: Ctor<T>) =>
    cast<T, T>((what, value) => {
      if (value instanceof type) return value;
      throw mismatch(what, type.name, value);
    }),

  /** A map with the named entries, each cast on its own. */
  map: <S extends Shape>(shape: S) =>
    cast<MapIn<S>, { [K in keyof S]: CastOut<S[K]> }>((what, value) => {
      const entry = entries(what, value);
      const out: Record<string, unknown> = {};
      for (const [key, c] of Object.entries(shape)) out[key] = c.read(`${what} "${key}"`, entry(key));
      return out as { [K in keyof S]: CastOut<S[K]> };
    }),
};
