// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { ProductAccessory, ProductCondition, ProductDetails, ProductSpecReq } from './product';
import { ProductLendingList, ProductLendingListItem, ProductLite, ProductLiteList } from './product_lite';

// Fixtures list their keys in the writing order, so the written text must equal the fixture's text.
const details: JsonMap = {
  product_id: 9001,
  product_no: 'LV-9001',
  product_name: '中古手袋',
  category_id: 3,
  retail_price: 1999,
  category_name: '箱包',
  condition_id: 2,
  condition_name: '95新',
  images: ['https://img.test/a.jpg', null, 'https://img.test/b.jpg'],
  cost_price: null,
  product_source: '寄卖',
  certificate: null,
  accessories: [{ accessory_id: 1, accessory_name: '防尘袋', selected: true }, null],
  custom_accessory: '',
  remark: null,
  product_collected: 1,
  product_sku_id: 77,
  added_shopping_cart: 0,
  is_publisher: 0,
  status: 2,
};

/**
 * The null `market_price` shows that a field without a value is written as a null key and not
 * dropped. The seven keys are the whole table of the record, so the written text can match this
 * fixture exactly.
 */
const lite = {
  product_id: 1,
  product_name: '表',
  condition_name: '全新',
  list_image: 'https://img.test/l.jpg',
  retail_price: 990,
  market_price: null,
  status: 2,
};

const lending = {
  product_id: 5,
  product_name: '戒指',
  condition_name: '9新',
  list_image: null,
  retail_price: 128000,
  lend_start_time: 1700000000,
  borrower: '王先生',
};

/**
 * Only the pages and the detail are read here; the list items are covered through them. A null
 * stands once after and once before a record, so neither position may shift or drop its neighbour.
 */
const roots: [string, (json: unknown) => { toJson(): JsonMap }, JsonMap][] = [
  ['ProductDetails', ProductDetails.newIns, details],
  ['ProductLiteList', ProductLiteList.newIns, { products: [lite, null], recommend_products: [] }],
  ['ProductLendingList', ProductLendingList.newIns, { products: [null, lending] }],
];

describe('product records', () => {
  it.each(roots)('%s writes what it read, in table order with nulls, and reads it back equal', (_, read, json) => {
    const record = read(json);
    const text = JSON.stringify(record.toJson());
    // Comparing text instead of objects makes key order count: `toEqual` would ignore it, and
    // would also treat an undefined field like a missing one.
    expect(text).toBe(JSON.stringify(json));
    // The second read starts from parsed text, so it shares no object with the fixture or the
    // first record.
    expect(read(JSON.parse(text))).toEqual(record);
  });

  // The number is the count of fields in each record's table, so adding a field to one of these
  // records means raising its number here.
  it.each([
    ['ProductDetails', ProductDetails.fromJson, 20],
    ['ProductLite', ProductLite.fromJson, 7],
    ['ProductLendingListItem', ProductLendingListItem.fromJson, 7],
    ['ProductAccessory', ProductAccessory.fromJson, 3],
    ['ProductCondition', ProductCondition.fromJson, 2],
  ] as const)('%s from {} has every key, all null', (_, read, keys) => {
    const written = read({}).toJson();
    expect(Object.keys(written)).toHaveLength(keys);
    // `every` is true for an empty array, so the length check before it is what makes this one
    // count. The strict comparison also refuses undefined, which `JSON.stringify` would leave out.
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  it('keeps null list elements and nested records as records', () => {
    const d = ProductDetails.newIns(details);
    expect(d.images).toEqual(['https://img.test/a.jpg', null, 'https://img.test/b.jpg']);
    expect(d.accessories?.[0]).toBeInstanceOf(ProductAccessory);
    // `toBeNull` fails on undefined, so a dropped element or an absent list cannot pass as a kept
    // null.
    expect(d.accessories?.[1]).toBeNull();
    // Only one of the two lists is given: the absent one must read as null, not as an empty list.
    const page = ProductLiteList.newIns({ recommend_products: [lite] });
    expect(page.products).toBeNull();
    expect(page.recommend_products?.[0]?.retail_price).toBe(990);
  });

  // The last column is the key the error carries. A wrong list element is named by list and index,
  // as in `images[1]`, while a wrong field inside an element is named by the field alone, as in
  // `product_id`.
  it.each([
    ['a number among the photos', ProductDetails.newIns, { images: ['a', 3] }, 'images[1]'],
    ['a real price', ProductDetails.newIns, { retail_price: 19.99 }, 'retail_price'],
    ['a numeric text id', ProductLiteList.newIns, { products: [{ product_id: '1' }] }, 'product_id'],
    ['1 as the accessory flag', ProductDetails.newIns, { accessories: [{ selected: 1 }] }, 'selected'],
    ['an object for a list', ProductLendingList.newIns, { products: {} }, 'products'],
    ['a text element among the goods', ProductLiteList.newIns, { products: ['x'] }, 'products[0]'],
    // The cart flag is read before the sku id, so it is the one reported.
    ['two wrong flags', ProductDetails.newIns, { product_sku_id: 'x', added_shopping_cart: 'y' }, 'added_shopping_cart'],
  ] as const)('fails the whole read on %s', (_, read, json, key) => {
    // Stays undefined when the read does not throw, and the `JsonTypeError` check below then fails
    // the case.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).key).toBe(key);
  });

  // `it.each` spreads each inner array into arguments, so `[[]]` passes an empty array as the
  // body. That case matters because `typeof []` is "object", like that of a real body.
  it.each([[[]], ['text'], [42]])('newIns refuses a body that is not an object (%j)', (body) => {
    expect(() => ProductDetails.newIns(body)).toThrow(JsonTypeError);
    expect(() => ProductLiteList.newIns(body)).toThrow(JsonTypeError);
  });
});

describe('ProductDetails.toMsgProductInfo', () => {
  it('makes a card of kind 7 with the price in fen as text and the first photo', () => {
    // The price goes from the number 1999 to the text '1999' with no conversion to yuan, and
    // `type` comes from `productCardType`, not from the product's JSON.
    expect(ProductDetails.newIns(details).toMsgProductInfo().toJson()).toEqual({
      product_id: 9001,
      product_name: '中古手袋',
      image: 'https://img.test/a.jpg',
      retail_price: '1999',
      type: 7,
      condition_name: '95新',
    });
  });

  // The two cases reach the missing photo differently: `{}` leaves `images` null, while the other
  // has a list with no first element.
  it.each([
    ['no photo list', {}],
    ['an empty photo list', { images: [] }],
  ])('gives no image for %s and "null" for a missing price', (_, json) => {
    const card = ProductDetails.newIns(json).toMsgProductInfo();
    expect(card.image).toBeNull();
    expect(card.retail_price).toBe('null');
  });

  it('writes the card keys in their order', () => {
    // The object comparison above ignores key order; comparing the key array pins it, even for a
    // card made from a product without values.
    expect(Object.keys(new ProductDetails().toMsgProductInfo().toJson())).toEqual([
      'product_id',
      'product_name',
      'image',
      'retail_price',
      'type',
      'condition_name',
    ]);
  });
});

describe('ProductSpecReq', () => {
  it('writes the count that its log text leaves out', () => {
    // `JSON.stringify` calls the record's `toJson` and `String` its `toString`, so one object
    // shows both forms: the count of 1 is in the sent body but not in the log text.
    const spec = new ProductSpecReq({ sku_id: 77, condition_id: null, retail_price: 1999, count: 1 });
    expect(JSON.stringify(spec)).toBe('{"sku_id":77,"condition_id":null,"retail_price":1999,"count":1}');
    expect(String(spec)).toBe('ProductSpecReq: skuId=77, conditionId=null, retailPrice=1999');
  });
});
