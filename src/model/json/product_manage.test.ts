// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { ProductManageList, ProductManageListItem } from './product_manage';
import { Labels, ProductAccessory } from './labels';
import { Category } from './catalogue';
import { ProductAccessory as ProductsAccessory } from './product';

/**
 * `create_time` has a fraction and `lend_start_time` has none, so both kinds of number pass
 * through the time fields. `lend_out` is the integer 1, whereas `is_check` has to be a real
 * boolean.
 */
const stockItem = {
  product_id: 9001,
  product_name: '中古手袋',
  list_image: 'https://img.test/l.jpg',
  retail_price: 1999,
  create_time: 1700000000.5,
  sold_time: null,
  condition_name: '95新',
  status_name: '在售',
  spu_no: 'SPU-1',
  status: 2,
  lend_out: 1,
  lend_start_time: 1700000000,
  borrower: '王先生',
  is_check: true,
};

/**
 * The null comes first among the conditions and last in the other two lists, so the index checks
 * below see it on either side of a record.
 */
const labels = {
  categories: [{ category_id: 3, category_name: '箱包' }, null],
  product_conditions: [null, { condition_id: 2, condition_name: '95新' }],
  accessories: [{ accessory_id: 1, accessory_name: '防尘袋' }, null],
};

// The choices answer carries no selection flag; written back, the accessory has it as null.
const labelsWritten = { ...labels, accessories: [{ accessory_id: 1, accessory_name: '防尘袋', selected: null }, null] };

/**
 * `Labels` uses the written form, because `labels` itself would come back with an added
 * `"selected":null` and fail the text comparison.
 */
const roots: [string, (json: unknown) => { toJson(): JsonMap }, JsonMap][] = [
  ['ProductManageList', ProductManageList.newIns, { products: [stockItem, null] }],
  ['Labels', Labels.newIns, labelsWritten],
];

describe('stock records', () => {
  it.each(roots)('%s writes what it read, in table order with nulls, and reads it back equal', (_, read, json) => {
    const record = read(json);
    const text = JSON.stringify(record.toJson());
    expect(text).toBe(JSON.stringify(json));
    expect(read(JSON.parse(text))).toEqual(record);
  });

  it('keeps the times as the numbers that came', () => {
    // The half second needs a field type that takes real numbers: an integer field such as
    // `lend_out` refuses 0.5, as the failure table below shows.
    const item = ProductManageListItem.fromJson({ create_time: 1700000000.5, lend_start_time: 1700000000 });
    expect(item.create_time).toBe(1700000000.5);
    expect(item.lend_start_time).toBe(1700000000);
  });

  it('starts a new item unselected, but one read without "is_check" has no value there', () => {
    // The starting value false applies only where no value is given. Reading passes an explicit
    // null for the missing key, and that null replaces it, as the next lines check.
    expect(new ProductManageListItem().is_check).toBe(false);
    const read = ProductManageListItem.fromJson({ product_id: 1 });
    expect(read.is_check).toBeNull();
    // The key must be present with null; an item that merely lacked it would fail here.
    expect(read.toJson()).toHaveProperty('is_check', null);
  });

  it('reads a list answer without "products" as an absent list', () => {
    expect(ProductManageList.newIns({}).products).toBeNull();
  });

  it('reads the editor choices as the product records, null elements kept', () => {
    const choices = Labels.newIns(labels);
    // Compares the classes by identity: a second class with the same fields would fail here, and
    // its instances would not pass `instanceof` against the product module's one.
    expect(ProductAccessory).toBe(ProductsAccessory);
    expect(choices.categories?.[0]).toBeInstanceOf(Category);
    expect(choices.accessories?.[0]).toBeInstanceOf(ProductAccessory);
    expect(choices.accessories?.[0]?.toJson()).toEqual({ accessory_id: 1, accessory_name: '防尘袋', selected: null });
    expect(choices.product_conditions?.[0]).toBeNull();
  });

  // Values that look convertible are refused, not converted: '1700000000' does not become a time,
  // nor 1 a true flag. One bad field in one element fails the whole answer.
  it.each([
    ['a text time', ProductManageList.newIns, { products: [{ create_time: '1700000000' }] }, 'create_time'],
    ['1 as the selection flag', ProductManageList.newIns, { products: [{ is_check: 1 }] }, 'is_check'],
    ['a real lend flag', ProductManageList.newIns, { products: [{ lend_out: 0.5 }] }, 'lend_out'],
    ['a text accessory id', Labels.newIns, { accessories: [{ accessory_id: '1' }] }, 'accessory_id'],
  ] as const)('fails the whole read on %s', (_, read, json, key) => {
    // Matches the thrown error by its `name` and `key` together, so an error of the right kind
    // about another field does not pass.
    expect(() => read(json)).toThrow(expect.objectContaining({ name: 'JsonTypeError', key }));
  });

  it('refuses a body that is not an object', () => {
    // The array holds a valid item, so it is refused for the missing object around it, not for its
    // content.
    expect(() => ProductManageList.newIns([stockItem])).toThrow(JsonTypeError);
    expect(() => Labels.newIns(null)).toThrow(JsonTypeError);
  });
});

describe('ProductManageListItem.titleStatusText', () => {
  // The header depends on `status` alone, not on the server's `status_name`. 5 and 6 share one
  // text, while 3, 4 and a missing status fall to the default and give an empty string.
  it.each([
    [2, '已上架'],
    [1, '已下架'],
    [5, '已售出'],
    [6, '已售出'],
    [3, ''],
    [4, ''],
    [null, ''],
  ])('status %s shows "%s"', (status, text) => {
    expect(new ProductManageListItem({ status }).titleStatusText).toBe(text);
  });
});
