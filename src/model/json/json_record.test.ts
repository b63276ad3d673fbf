// @vitest-environment node
import { describe, expect, expectTypeOf, it } from 'vitest';
import { JsonRecord, JsonTypeError, type JsonMap } from './json_conventions';
import { bool, fromJsonOf, int, list, nested, newInsOf, num, record, startingAs, text, textList } from './json_record';

/**
 * Declared before `Item`, whose field table uses this class as soon as `Item` is defined.
 */
class Tag extends record({ tag_id: int, label: text }) {
  static readonly fromJson = fromJsonOf(Tag);
}

/**
 * Leaves `toJson` abstract: the class that `record` builds on top of it supplies the writer, and
 * `Item` only has to add `title`.
 */
abstract class Named extends JsonRecord {
  abstract title(): string;
}

/**
 * With `readAfter` the reader takes name, odd-key, photos, tags, item_id, main_tag, chosen;
 * `toJson` still writes item_id first.
 */
class Item extends record(
  {
    item_id: int,
    name: text,
    'odd-key': num,
    photos: textList,
    tags: list(Tag),
    main_tag: nested(Tag),
    chosen: startingAs(bool, false),
  },
  { base: Named, readAfter: { item_id: 'tags' } },
) {
  static readonly fromJson = fromJsonOf(Item);
  static readonly newIns = newInsOf(Item);

  title(): string {
    return `${this.item_id}: ${this.name ?? ''}`;
  }
}

/**
 * Keys stand in table order because the tests below compare written text and key lists with this
 * object.
 */
const sample = {
  item_id: 7,
  name: '手袋',
  'odd-key': 2.5,
  photos: ['a.jpg', null],
  tags: [{ tag_id: 1, label: '新' }, null],
  main_tag: { tag_id: 2, label: null },
  chosen: true,
};

describe('records from a field table', () => {
  it('gives each field the type of its kind, and the constructor only those', () => {
    const item = new Item();
    // These type expectations are settled by the type checker; at run time they check nothing.
    expectTypeOf(item.item_id).toEqualTypeOf<number | null>();
    expectTypeOf(item.name).toEqualTypeOf<string | null>();
    expectTypeOf(item.photos).toEqualTypeOf<(string | null)[] | null>();
    expectTypeOf(item.tags).toEqualTypeOf<(Tag | null)[] | null>();
    expectTypeOf(item.main_tag).toEqualTypeOf<Tag | null>();
    expectTypeOf(Item.fromJson({})).toEqualTypeOf<Item>();
    // @ts-expect-error a text for an int
    new Item({ item_id: '7' });
    // @ts-expect-error a key the table does not have
    new Item({ title: 'x' });
  });

  it('starts every field not given as null (or its starting value), and keeps a null given', () => {
    expect(new Item({ name: 'x' }).toJson()).toEqual({
      item_id: null,
      name: 'x',
      'odd-key': null,
      photos: null,
      tags: null,
      main_tag: null,
      chosen: false,
    });
    // Only undefined falls back to the starting value, so an explicit null wins over false.
    expect(new Item({ chosen: null }).chosen).toBeNull();
  });

  it('reads what it writes, with nested records as their classes and every key in table order', () => {
    const item = Item.newIns(sample);
    expect(item).toBeInstanceOf(Item);
    expect(item).toBeInstanceOf(Named);
    expect(item.tags?.[0]).toBeInstanceOf(Tag);
    expect(item.main_tag).toBeInstanceOf(Tag);
    expect(item.title()).toBe('7: 手袋');
    // Comparing text rather than objects makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(item)).toBe(JSON.stringify(sample));
    expect(Item.fromJson(JSON.parse(JSON.stringify(item)) as JsonMap)).toEqual(item);
  });

  it('reads a missing key as null, over a starting value too', () => {
    const item = Item.fromJson({ name: 'x' });
    expect(item.item_id).toBeNull();
    // The constructor first sets false, then the reader assigns null for the missing key.
    expect(item.chosen).toBeNull();
    expect(Object.keys(item.toJson())).toEqual(Object.keys(sample));
  });

  it.each([
    ['a real for an int', { main_tag: { tag_id: 12.5 } }, 'tag_id'],
    ['1 for a flag', { chosen: 1 }, 'chosen'],
    ['a number among the photos', { photos: ['a', 3] }, 'photos[1]'],
    // Both wrong: the id is read after the tags.
    ['a bad id and bad tags', { item_id: 'x', tags: {} }, 'tags'],
  ])('fails the whole read on %s', (_, json, key) => {
    // The key is the innermost one: a bad id inside `main_tag` reports `tag_id`, and a bad list
    // element carries its index.
    expect(() => Item.fromJson(json)).toThrow(expect.objectContaining({ name: 'JsonTypeError', key }));
  });

  it('refuses a response body that is not an object', () => {
    expect(() => Item.newIns([sample])).toThrow(JsonTypeError);
  });

  it('refuses a table it cannot write', () => {
    // The brackets matter: a plain `__proto__: int` would set the prototype and add no key for the
    // check to find.
    expect(() => record({ ['__proto__']: int })).toThrow(/__proto__/);
    // The cast gets the unknown key 'c' past the compiler, so that the run-time check is what
    // throws.
    expect(() => record({ a: int, b: int }, { readAfter: { a: 'c' as 'b' } })).toThrow(/readAfter/);
  });
});
