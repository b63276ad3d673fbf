/*
 * Checks that `CustomPrinter.log` turns an event into a single line: level tag, optional time and
 * worker name, message, then the error and the stack if given. Most cases go through `line`, which
 * feeds the shared `plain` printer; those about time, worker name or absent configuration build
 * their own. The second half covers the message text: collections and plain objects become JSON,
 * other values their text form, and a value that allows neither still gives a line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../framework/exception/exceptions';
import { CustomPrinter } from './custom_printer';
import { Level } from './log_level';

const plain = new CustomPrinter({ releaseLogLevel: Level.info });
/**
 * The level comes last because nearly all cases leave it at info. An omitted error or stack
 * arrives as undefined and prints nothing.
 */
const line = (message: unknown, error?: unknown, stackTrace?: unknown, level: Level = Level.info) => plain.log({ level, message, error, stackTrace });

// A fake clock or a stubbed worker global left in place would change the lines of later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CustomPrinter line format', () => {
  // Names are cut or padded to five characters, `verb ` and `warn ` among them, so that messages
  // start in the same column.
  it.each([
    [Level.verbose, '[verb ] m'],
    [Level.debug, '[debug] m'],
    [Level.info, '[info ] m'],
    [Level.warning, '[warn ] m'],
    [Level.error, '[error] m'],
    [Level.wtf, '[wtf  ] m'],
  ])('level %s is tagged in five characters', (level, expected) => {
    expect(line('m', undefined, undefined, level)).toEqual([expected]);
  });

  it('puts local time with a fraction and the worker name between tag and message', () => {
    vi.useFakeTimers();
    // 00:09 UTC is 08:09 in the dealers' zone: the line must show local time, no zone.
    vi.setSystemTime(new Date('2024-03-05T00:09:10.123Z'));
    const printer = new CustomPrinter({ printTime: true, printWorkerName: true, releaseLogLevel: Level.info });
    const err = new HttpException({ msg: '失败', detail: 'd' });
    // 00:09 plus eight hours gives 08:09, so this expectation holds only where the tests run in a
    // zone eight hours ahead of UTC.
    expect(printer.log({ level: Level.error, message: 'boom', error: err, stackTrace: 'at f (a.ts:1)' })).toEqual([
      '[error] [2024-03-05T08:09:10.123] (main) boom ERROR: HttpException: msg=失败, detail=d STACK: at f (a.ts:1)',
    ]);
  });

  it('names the Web Worker that logs', () => {
    vi.stubGlobal(
      'WorkerGlobalScope',
      class {
        /**
         * Makes `instanceof WorkerGlobalScope` true for whatever is tested, since this thread is
         * no real worker.
         */
        static [Symbol.hasInstance]() {
          return true;
        }
      },
    );
    // Inside a worker the global `name` holds the name it was created with.
    vi.stubGlobal('name', 'cache_worker');
    const printer = new CustomPrinter({ printWorkerName: true, releaseLogLevel: Level.info });
    expect(printer.log({ level: Level.info, message: 'x' })).toEqual(['[info ] (cache_worker) x']);
  });

  it('treats an absent configuration or flag as false', () => {
    expect(new CustomPrinter(undefined).log({ level: Level.info, message: 'x' })).toEqual(['[info ] x']);
    expect(new CustomPrinter({}).log({ level: Level.info, message: 'x' })).toEqual(['[info ] x']);
  });

  it('adds ERROR and STACK only when given, in that order', () => {
    expect(line('m', new Error('e'))).toEqual(['[info ] m ERROR: Error: e']);
    expect(line('m', null, 'S')).toEqual(['[info ] m STACK: S']);
    // Zero is falsy and yet printed: only null and undefined count as not given.
    expect(line('m', 0, 'S')).toEqual(['[info ] m ERROR: 0 STACK: S']);
  });
});

describe('CustomPrinter message text', () => {
  // Appears twice in one list below. Cycle detection that rejected any object seen before would
  // wrongly refuse it.
  const shared = { k: 1 };
  // Strings stay bare even when they look like JSON. The iterator from `keys()` can be walked only
  // once, so the printer must not use it up before encoding it.
  it.each<[string, unknown, string]>([
    ['a string as it is', '[1, 2]', '[1, 2]'],
    [
      'a Map as compact JSON',
      new Map<string, unknown>([
        ['a', 1],
        ['b', 'x'],
      ]),
      '{"a":1,"b":"x"}',
    ],
    ['a plain object as compact JSON', { a: [1, 2], b: null }, '{"a":[1,2],"b":null}'],
    ['a list as a JSON array', [1, 'two', { three: 3 }], '[1,"two",{"three":3}]'],
    ['a Set as a JSON array', new Set([1, 2]), '[1,2]'],
    ['a generic iterable as a JSON array', new Map([['a', 1]]).keys(), '["a"]'],
    ['nested Map and Set', { m: new Map([['s', new Set(['x'])]]) }, '{"m":{"s":["x"]}}'],
    ['a value shared twice (not a cycle)', [shared, shared], '[{"k":1},{"k":1}]'],
    ['a number by its text form', 42, '42'],
    ['null by its text form', null, 'null'],
    ['an exception by its text form', new HttpException({ detail: 'd' }), 'HttpException: msg=null, detail=d'],
  ])('prints %s', (_name, message, expected) => {
    expect(line(message)).toEqual([`[info ] ${expected}`]);
  });

  // JSON encoding throws for each of these. Logging must not fail because of what is logged, so a
  // notice takes the message's place.
  it.each<[string, unknown]>([
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
    ['a BigInt', [1n]],
    [
      'a throwing toJSON',
      {
        toJSON() {
          throw new Error('nope');
        },
      },
    ],
  ])('prints a notice instead of throwing for %s', (_name, message) => {
    // The error `E` shows that the rest of the line survives a message that could not be encoded.
    const out = line(message, 'E');
    expect(out).toHaveLength(1);
    // The reason inside the notice is left open, as its wording comes from the JavaScript engine.
    expect(out[0]).toMatch(/^\[info \] <message not encodable as JSON: .+> ERROR: E$/);
  });

  it('survives values without a text form', () => {
    // Without a prototype there is no `toString`, so converting this object to a string throws.
    const bare = Object.create(null) as object;
    class Hostile {
      toString(): string {
        throw new Error('x');
      }
    }
    expect(line(5, bare)).toEqual(['[info ] 5 ERROR: [object Object]']);
    // A class instance goes by its text form and not by JSON. When that throws, the fallback
    // serves message and error alike.
    expect(line(new Hostile(), new Hostile())).toEqual(['[info ] [object Object] ERROR: [object Object]']);
  });
});
