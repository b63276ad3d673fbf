// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_conventions';
import { ShoppingCart, ShoppingCartItem } from './shopping_cart';

/**
 * Keys stand in the order of the ShoppingCartItem table, because the tests below compare written
 * text and key lists with this object. The null status checks that a null is written out, not
 * dropped.
 */
const line = {
  shopping_cart_item_id: 501,
  product_id: 9001,
  product_sku_id: 77,
  product_name: '中古手袋',
  list_image: 'https://img.test/l.jpg',
  condition_name: '95新',
  retail_price: 1999,
  count: 1,
  status: null,
};

describe('cart records', () => {
  it('writes the cart as read, keys in table order, nulls and a null line kept', () => {
    const json = { items: [line, null], invalid_product_count: 2 };
    const cart = ShoppingCart.newIns(json);
    expect(cart.items?.[1]).toBeNull();
    // Compared as text because toEqual ignores key order and would accept a reordered cart.
    const text = JSON.stringify(cart.toJson());
    expect(text).toBe(JSON.stringify(json));
    expect(ShoppingCart.newIns(JSON.parse(text))).toEqual(cart);
  });

  it('reads a line from keys in any order and writes them in table order', () => {
    // String keys keep their insertion order, so status now comes first and shopping_cart_item_id
    // last.
    const shuffled = Object.fromEntries(Object.entries(line).reverse());
    const item = ShoppingCartItem.fromJson(shuffled);
    expect(Object.keys(item.toJson())).toEqual(Object.keys(line));
    expect(item).toEqual(ShoppingCartItem.fromJson(line));
  });

  it('reads {} as an empty cart with every key written', () => {
    expect(ShoppingCart.newIns({}).toJson()).toEqual({ items: null, invalid_product_count: null });
  });

  it.each([
    ['a text count', { items: [{ ...line, count: '1' }] }, 'count'],
    ['a boolean status', { items: [{ ...line, status: true }] }, 'status'],
    ['a real invalid count', { invalid_product_count: 1.5 }, 'invalid_product_count'],
    // The ids are read after the other values: the wrong count is the one reported.
    ['a wrong id and a wrong count', { items: [{ shopping_cart_item_id: 'a', count: 'b' }] }, 'count'],
  ])('fails the whole read on %s', (_, json, key) => {
    // The error names the innermost key: a bad count inside items gives "count", not "items". In
    // the last row count wins because readAfter puts the line id behind status, which follows
    // count in the table.
    expect(() => ShoppingCart.newIns(json)).toThrow(expect.objectContaining({ name: 'JsonTypeError', key }));
  });

  it('refuses a body that is not an object', () => {
    // An array is also typeof "object", so that check alone would let this body through.
    expect(() => ShoppingCart.newIns([line])).toThrow(JsonTypeError);
  });
});
