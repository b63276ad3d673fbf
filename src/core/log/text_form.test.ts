/*
 * Holds `boundedMessageText` to `messageText`: the same text when it fits, a head of that text
 * when it does not, and the same notice when the value cannot be encoded. `samples` feeds the
 * first comparison and `goods` the cutting one. Further cases show that the walk stops early, by
 * counting property reads and by passing an iterable that has no end, and cover masked keys and
 * `clipText`.
 */
import { describe, expect, it } from 'vitest';
import { boundedMessageText, clipText, CUT_MARK, LOG_TEXT_LIMIT, messageText } from './text_form';

/**
 * Its own prototype keeps it from counting as a plain object, yet nested in a sample it must still
 * be written by its keys, as `{"x":1,"y":2}`.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

// Values whose JSON form takes every rule of JSON.stringify (with the maps-and-sets replacer).
const samples: [string, unknown][] = [
  ['a plain object', { a: 1, b: '二', c: null, d: true, e: [1, 'x', null] }],
  ['omitted members and list holes', { f: () => 1, u: undefined, s: Symbol('s'), l: [undefined, () => 1, Symbol('t')], n: 1 }],
  ['numbers JSON has no form for', [NaN, Infinity, -Infinity, -0, 1e21, 0.1]],
  ['texts that need escapes', { q: 'say "hi"\\ \n\t\u0001', emoji: '包😀', lone: '\ud800x' }],
  ['toJSON at any depth, a Date', { at: new Date('2024-03-05T00:09:10.123Z'), custom: { toJSON: (key: string) => `key:${key}` } }],
  [
    'maps, sets, a class and wrappers',
    {
      m: new Map<unknown, unknown>([
        [1, 'a'],
        ['k', new Set([1, 2])],
      ]),
      p: new Point(1, 2),
      w: [Object(1), Object('s')],
    },
  ],
  ['a typed array', { bytes: new Uint8Array([1, 2, 3]) }],
  ['a list at the top', [{ a: 1 }, [2, [3]]]],
  ['a map at the top', new Map([['a', { b: 1 }]])],
  ['a set at the top', new Set(['a', 1])],
  ['an empty object', {}],
  ['a top-level object with toJSON', { toJSON: () => undefined }],
];

/**
 * The emoji and the inner quotes put surrogate pairs and two-character escapes in the way of the
 * cut.
 */
function goods(count: number) {
  return {
    code: 0,
    data: { list: Array.from({ length: count }, (_, i) => ({ id: i, title: `二手名牌手袋 款式${i} 😀 "九成新"`, images: [`https://img.test/${i}.webp`] })) },
  };
}

describe('boundedMessageText', () => {
  it.each(samples)('gives exactly the text messageText gives when it fits: %s', (_name, value) => {
    expect(boundedMessageText(value)).toBe(messageText(value));
  });

  it.each([
    ['a text', 'x'.repeat(10)],
    ['a number', 42],
    ['an error', new RangeError('bad')],
  ])('writes %s as its text form', (_name, value) => {
    expect(boundedMessageText(value)).toBe(messageText(value));
  });

  // Trying each limit from 1 to 599 puts the cut in brackets, keys, escapes and pairs. A long
  // string is shortened before it is quoted; the added quotes still make it overflow the room, so
  // the mark is not lost.
  it('cuts any longer text to a head of the full text and "…", a surrogate pair never split', () => {
    const value = goods(40);
    const full = messageText(value);
    for (let maxChars = 1; maxChars < 600; maxChars += 1) {
      const text = boundedMessageText(value, { maxChars });
      const head = text.slice(0, -CUT_MARK.length);
      expect(text.endsWith(CUT_MARK)).toBe(true);
      expect(full.startsWith(head)).toBe(true);
      // One character short only where the next one is the second half of a pair.
      expect(head.length === maxChars || (head.length === maxChars - 1 && /[\ud800-\udbff]/.test(full[maxChars - 1]!))).toBe(true);
    }
    // A limit equal to the full length drops nothing, so no mark is added.
    expect(boundedMessageText(value, { maxChars: full.length })).toBe(full);
  });

  it('reads a huge list only as far as the text reaches', () => {
    let reads = 0;
    // The getter counts how many items the walk reaches. An item takes 16 to 18 characters here,
    // so 4096 characters are full after fewer than 250 reads, under the 409 allowed below.
    const list = Array.from({ length: 100_000 }, (_, i) => ({
      get title() {
        reads += 1;
        return `款式${i}`;
      },
    }));
    const text = boundedMessageText({ data: { list, big: 'x'.repeat(5_000_000) } });
    expect(text.length).toBe(LOG_TEXT_LIMIT + CUT_MARK.length);
    expect(reads).toBeLessThan(LOG_TEXT_LIMIT / 10);
  });

  it('stops an endless iterable', () => {
    function* forever() {
      for (let i = 0; ; i += 1) yield i;
    }
    const text = boundedMessageText(forever(), { maxChars: 50 });
    // `[0` to `9` takes 20 characters and `,10` to `,19` another 30, exactly 50. The mark appears
    // because the next comma no longer fits; `messageText` would collect the items first and not
    // return.
    expect(text).toBe(`${'[0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19'.slice(0, 50)}${CUT_MARK}`);
  });

  // Factories give both functions a fresh value. The bounded walk throws its own errors for cycles
  // and BigInt, so their first lines must match those of `JSON.stringify`; `no\nmore` shows that
  // the rest is dropped.
  it.each([
    [
      'a cycle',
      () => {
        const o: Record<string, unknown> = { a: 1 };
        o.self = o;
        return o;
      },
    ],
    ['a BigInt', () => ({ n: 1n })],
    [
      'a throwing toJSON',
      () => ({
        t: {
          toJSON: () => {
            throw new Error('no\nmore');
          },
        },
      }),
    ],
  ])('gives the notice messageText gives for %s, without throwing', (_name, make) => {
    const text = boundedMessageText(make());
    expect(text).toMatch(/^<message not encodable as JSON: [^\n]+>$/);
    expect(text).toBe(messageText(make()));
  });

  it('writes a masked key whatever it holds, at any depth and in maps', () => {
    const options = { isMaskedKey: (k: string) => k === 'secret', masked: '***' };
    // An undefined member is normally left out, but under a masked key it shows as `***`. The
    // value `secret` under `k` stays, since only keys are tested.
    const value = { secret: undefined, a: [{ secret: { deep: 1 } }], m: new Map([['secret', 'x']]), k: 'secret' };
    expect(boundedMessageText(value, options)).toBe('{"secret":"***","a":[{"secret":"***"}],"m":{"secret":"***"},"k":"secret"}');
  });
});

describe('clipText', () => {
  // The emoji counts as two characters, so a limit of 2 would split it and keeps just `a`.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, `abc${CUT_MARK}`],
    ['a😀b', 2, `a${CUT_MARK}`],
    ['a😀b', 3, `a😀${CUT_MARK}`],
  ])('%s at %i characters -> %s', (text, maxChars, expected) => {
    expect(clipText(text, maxChars)).toBe(expected);
  });
});
