/*
 * Pins down when the selection notifies its listeners and in which order it keeps its entries.
 * Lines go straight into the selection, or into the cart through updateMemData, so no route is
 * needed. The shared repos are cleared before each test, and a listener counts the notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShoppingCart, ShoppingCartItem } from '../../model/json/shopping_cart';
import { cartRepo } from './cart_repo';
import { cartSelectRepo } from './cart_select_repo';
import { installFakeApi } from './testing/fake_api';

const item = (itemId: number, skuId: number) => new ShoppingCartItem({ shopping_cart_item_id: itemId, product_sku_id: skuId });
const a = item(11, 1);
const b = item(12, 2);
const c = item(13, 3);

let notified: number;

beforeEach(async () => {
  installFakeApi();
  await cartRepo.clear();
  await cartSelectRepo.clear();
  notified = 0;
  const onSelect = () => notified++;
  cartSelectRepo.addListener(onSelect);
  return () => cartSelectRepo.removeListener(onSelect);
});

/**
 * Storing a cart this way also runs the steps registered with afterChange, so it can already prune
 * the selection by itself.
 */
const setCart = (...items: ShoppingCartItem[]) => cartRepo.updateMemData(new ShoppingCart({ items }), false);

describe('cartSelectRepo: which calls notify', () => {
  // Columns: name, action, expected notifies, expected line ids. The count includes the setup
  // inside the action, so adding and then removing gives 2, unless the row resets `notified`
  // midway. Removing an absent line still notifies; removeAll on an empty selection does not.
  it.each<[string, () => void, number, number[]]>([
    ['addItem', () => cartSelectRepo.addItem(a), 1, [11]],
    ['removeItem of an entry', () => (cartSelectRepo.addItem(a), cartSelectRepo.removeItem(a)), 2, []],
    ['removeItem of no entry', () => cartSelectRepo.removeItem(a), 1, []],
    ['addAll of an empty cart', () => cartSelectRepo.addAll(), 1, []],
    ['addAll of a cart', () => (setCart(a, b), cartSelectRepo.addAll()), 1, [11, 12]],
    ['removeAll of an empty selection', () => cartSelectRepo.removeAll(), 0, []],
    ['removeAll of a selection', () => (cartSelectRepo.addItem(a), cartSelectRepo.removeAll()), 2, []],
    ['refresh that prunes', () => (cartSelectRepo.addItem(c), (notified = 0), setCart(a), cartSelectRepo.refresh()), 0, []],
    ['clear', () => (cartSelectRepo.addItem(a), (notified = 0), void cartSelectRepo.clear()), 0, []],
  ])('%s', (_name, act, notifies, ids) => {
    // No await is needed even for clear: an async function without an await runs its whole body
    // during the call.
    act();
    expect(notified).toBe(notifies);
    expect(cartSelectRepo.getItemIds()).toEqual(ids);
  });
});

describe('cartSelectRepo: keys and order', () => {
  it('a line of a selected sku replaces the entry in place; addAll keeps entries and appends in cart order', () => {
    cartSelectRepo.addItem(b);
    cartSelectRepo.addItem(a);
    // Same sku as b but line id 22. Setting an existing Map key keeps its position, so [12, 11]
    // becomes [22, 11].
    const newerB = item(22, 2);
    cartSelectRepo.addItem(newerB);
    expect(cartSelectRepo.getItemIds()).toEqual([22, 11]);
    // Cart order is 13, 11, 22, yet addAll moves nothing already selected and just appends 13.
    setCart(c, a, newerB);
    cartSelectRepo.addAll();
    expect(cartSelectRepo.getItemIds()).toEqual([22, 11, 13]);
    expect(cartSelectRepo.containItem(3)).toBe(true);
    expect(cartSelectRepo.selectItemsCount).toBe(3);
  });

  // An unloaded cart is not an empty one: without items refresh has nothing to compare with and
  // returns.
  it('refresh without a loaded cart keeps every entry', () => {
    cartSelectRepo.addItem(a);
    cartSelectRepo.refresh();
    expect(cartSelectRepo.containItem(1)).toBe(true);
  });

  it('getItemIds is a new list each time', () => {
    cartSelectRepo.addItem(a);
    cartSelectRepo.getItemIds().push(99);
    expect(cartSelectRepo.getItemIds()).toEqual([11]);
  });
});
