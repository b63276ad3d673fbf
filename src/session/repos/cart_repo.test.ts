/*
 * Checks how the cart and the selection of its lines change when the server answers, refuses or
 * answers late. Both repos are shared singletons, so each test starts by installing a new fake API
 * and clearing them. A test registers routes, calls a repo and compares the requests the fake saw
 * and the events its listeners recorded with what is expected. Where the state between a local
 * patch and the reload matters, the reload's answer is held: the test waits until that request has
 * arrived and looks at the cart before any answer exists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProductDetails } from '../../model/json/product';
import { ShoppingCartItem } from '../../model/json/shopping_cart';
import { cartRepo } from './cart_repo';
import { cartSelectRepo } from './cart_select_repo';
import { apiError, held, installFakeApi, type FakeApi } from './testing/fake_api';

/**
 * line(11, 1) has line id 11, product id 10 and sku id 1, so mixing up the three ids shows in an
 * assertion.
 */
const line = (itemId: number, skuId: number, name = `goods ${skuId}`) => ({
  shopping_cart_item_id: itemId,
  product_id: skuId * 10,
  product_sku_id: skuId,
  product_name: name,
  list_image: `https://img.test.invalid/${skuId}.jpg`,
  condition_name: '9新',
  retail_price: 100_00,
  count: 1,
  status: 1,
});
const cartBody = (...lines: ReturnType<typeof line>[]) => ({ body: { items: lines, invalid_product_count: 0 } });

/**
 * `images` is the one thing that varies, because the provisional line takes its picture from there
 * and has to cope with null.
 */
const detail = (images: string[] | null) =>
  new ProductDetails({
    product_id: 77,
    product_sku_id: 7,
    product_name: '手袋',
    images,
    retail_price: 520_00,
    condition_name: '全新',
  });

let api: FakeApi;
/**
 * Each entry reads `cart skus|selected skus`: '2|1,2' is a cart holding sku 2 while skus 1 and 2
 * are still selected.
 */
let cartEvents: string[];
let selectEvents: number;

beforeEach(async () => {
  // The fake goes in before the clears, and the listeners are attached after them, so clearing
  // what an earlier test left is not recorded as an event.
  api = installFakeApi();
  await cartRepo.clear();
  await cartSelectRepo.clear();
  cartEvents = [];
  selectEvents = 0;
  // What each notify shows the views: the sku ids of the cart and of the selection.
  const onCart = () => cartEvents.push(`${cartRepo.cartItems.map((i) => i?.product_sku_id).join(',')}|${[...cartSelectRepo.data.keys()].join(',')}`);
  const onSelect = () => selectEvents++;
  cartRepo.addListener(onCart);
  cartSelectRepo.addListener(onSelect);
  // The global repos outlive a test; its listeners must not.
  return () => {
    cartRepo.removeListener(onCart);
    cartSelectRepo.removeListener(onSelect);
  };
});

/**
 * Loads a cart through a real update and then forgets the event this caused. The GET stays in
 * `api.seen`, so tests that compare whole request lists empty that first. The list route also
 * stays registered until a test replaces it.
 */
async function loadCart(...lines: ReturnType<typeof line>[]): Promise<void> {
  api.on('GET /v1/shopping_cart/list', cartBody(...lines));
  await cartRepo.update();
  cartEvents = [];
}

describe('cartRepo reads', () => {
  it('without a cart: a fresh empty list each time, count 0, no product', () => {
    const items = cartRepo.cartItems;
    // Changes the returned array only; the next read builds a new one, so the pushed line must not
    // turn up.
    items.push(new ShoppingCartItem({ product_sku_id: 1 }));
    expect(cartRepo.cartItems).toEqual([]);
    expect(cartRepo.cartItemsCount).toBe(0);
    expect(cartRepo.containProduct(1)).toBe(false);
  });

  it('with a cart: lines by sku id, integer equality', async () => {
    await loadCart(line(11, 1), line(12, 2));
    expect(cartRepo.cartItemsCount).toBe(2);
    expect(cartRepo.containProduct(2)).toBe(true);
    expect(cartRepo.containProduct(3)).toBe(false);
    expect(cartRepo.containProduct(null)).toBe(false);
  });
});

describe('cartRepo.addItem', () => {
  it('puts a provisional line first at once, then the reload brings the server line', async () => {
    await loadCart(line(11, 1));
    const reload = held();
    api.on('POST /v1/shopping_cart/item', { body: {} }).on('GET /v1/shopping_cart/list', reload.route);
    const done = cartRepo.addItem(detail(null));
    // By now the POST is answered, the local patch is done and the reload is waiting in the fake,
    // so the following assertions see exactly the provisional state.
    await reload.reached;
    expect(api.seen.find((s) => s.path === '/v1/shopping_cart/item')?.body).toEqual({ product_sku_ids: [7] });
    expect(cartRepo.cartItems[0]!.toJson()).toEqual({
      shopping_cart_item_id: 0,
      product_id: 77,
      product_sku_id: 0,
      product_name: '手袋',
      list_image: '',
      condition_name: '全新',
      retail_price: 520_00,
      count: 1,
      status: 0,
    });
    // The provisional line has sku 0: the detail page still offers "add" until the reload.
    expect(cartRepo.containProduct(7)).toBe(false);
    // One notify so far: the provisional sku 0 stands before sku 1, and nothing is selected.
    expect(cartEvents).toEqual(['0,1|']);
    reload.release(cartBody(line(13, 7), line(11, 1)));
    await done;
    expect(cartRepo.containProduct(7)).toBe(true);
    expect(cartEvents).toEqual(['0,1|', '7,1|']);
  });

  it('takes the first photo as the line image', async () => {
    await loadCart();
    const reload = held();
    api.on('POST /v1/shopping_cart/item', { body: {} }).on('GET /v1/shopping_cart/list', reload.route);
    // The reload is never released, so this promise stays pending and awaiting it would hang the
    // test.
    void cartRepo.addItem(detail(['a.jpg', 'b.jpg']));
    await reload.reached;
    expect(cartRepo.cartItems[0]!.list_image).toBe('a.jpg');
  });

  // After the clear there is no items array to patch, so the single event comes from the reload.
  it('without a loaded cart only sends and reloads', async () => {
    api.on('POST /v1/shopping_cart/item', { body: {} }).on('GET /v1/shopping_cart/list', cartBody(line(13, 7)));
    await cartRepo.addItem(detail(['a.jpg']));
    expect(api.paths()).toEqual(['POST /v1/shopping_cart/item', 'GET /v1/shopping_cart/list']);
    expect(cartEvents).toEqual(['7|']);
  });

  it('a refused add changes nothing and reloads nothing', async () => {
    await loadCart(line(11, 1));
    // Emptied in place to drop loadCart's GET, leaving just the requests made by the call under
    // test.
    api.seen.length = 0;
    // The rejected request throws out of addItem before the patch, which is why neither an event
    // nor a GET follows.
    api.on('POST /v1/shopping_cart/item', apiError(3001, '商品已下架'));
    await expect(cartRepo.addItem(detail(null))).rejects.toMatchObject({ code: 3001, detail: '商品已下架' });
    expect(api.paths()).toEqual(['POST /v1/shopping_cart/item']);
    expect(cartEvents).toEqual([]);
    expect(cartRepo.cartItemsCount).toBe(1);
  });

  it('a failed reload fails the caller and keeps the patched cart', async () => {
    await loadCart(line(11, 1));
    api.on('POST /v1/shopping_cart/item', { body: {} }).on('GET /v1/shopping_cart/list', apiError(5000));
    await expect(cartRepo.addItem(detail(null))).rejects.toMatchObject({ code: 5000 });
    // The patch is not rolled back: the provisional sku 0 stays in front of sku 1 although the
    // caller got the error.
    expect(cartRepo.cartItems.map((i) => i?.product_sku_id)).toEqual([0, 1]);
  });

  it('answered after a sign-out: neither patches nor reloads the old cart', async () => {
    await loadCart(line(11, 1));
    const add = held();
    api.seen.length = 0;
    // The list route would answer successfully, so an unwanted reload would show up both in the
    // data and in the paths.
    api.on('POST /v1/shopping_cart/item', add.route).on('GET /v1/shopping_cart/list', cartBody(line(11, 1)));
    const done = cartRepo.addItem(detail(null));
    await add.reached;
    // Clearing while the POST is pending makes the ticket taken at the start of addItem stale.
    // After the release addItem returns early, so `done` resolves instead of rejecting.
    await cartRepo.clear();
    add.release({ body: {} });
    await done;
    expect(cartRepo.data).toBeUndefined();
    expect(api.paths()).toEqual(['POST /v1/shopping_cart/item']);
  });
});

describe('cartRepo.deleteItems', () => {
  it('an empty list sends nothing and tells nobody', async () => {
    await loadCart(line(11, 1));
    api.seen.length = 0;
    // deleteItems returns before it builds a request, so not even a reload goes out.
    await cartRepo.deleteItems([]);
    expect(api.seen).toEqual([]);
    expect(cartEvents).toEqual([]);
  });

  it.each([
    ['the only line', [line(11, 1)], [11], ''],
    ['the first line', [line(11, 1), line(12, 2), line(13, 3)], [11], '2,3'],
    ['first and last', [line(11, 1), line(12, 2), line(13, 3)], [13, 11], '2'],
  ])('removes %s locally before the reload', async (_name, lines, ids, left) => {
    await loadCart(...lines);
    const reload = held();
    api.on('DELETE /v1/shopping_cart/item', { body: {} }).on('GET /v1/shopping_cart/list', reload.route);
    const done = cartRepo.deleteItems(ids);
    await reload.reached;
    // The body keeps the caller's order, [13, 11] in the last case, whatever order the local
    // removal takes.
    expect(api.seen.find((s) => s.method === 'DELETE')?.body).toEqual({ shopping_cart_item_ids: ids });
    // All removals of one call share one notify; for the only line `left` is empty and the event
    // is just '|'.
    expect(cartEvents).toEqual([`${left}|`]);
    reload.release(cartBody());
    await done;
  });

  it('a refused delete changes nothing and reloads nothing', async () => {
    await loadCart(line(11, 1));
    api.seen.length = 0;
    api.on('DELETE /v1/shopping_cart/item', apiError(3002));
    await expect(cartRepo.deleteItems([11])).rejects.toMatchObject({ code: 3002 });
    expect(api.paths()).toEqual(['DELETE /v1/shopping_cart/item']);
    expect(cartRepo.cartItemsCount).toBe(1);
    expect(cartEvents).toEqual([]);
  });
});

describe('the selection follows the cart', () => {
  it('a selected line gone from a reload is dropped silently; views notified by the cart see it pruned', async () => {
    await loadCart(line(11, 1), line(12, 2));
    cartSelectRepo.addAll();
    // addAll has notified once, so the count restarts here and the later 0 speaks for the pruning
    // alone.
    selectEvents = 0;
    api.on('GET /v1/shopping_cart/list', cartBody(line(12, 2)));
    await cartRepo.update();
    expect(cartSelectRepo.selectItemsCount).toBe(1);
    expect(cartSelectRepo.getItemIds()).toEqual([12]);
    expect(selectEvents).toBe(0);
    // The cart notifies before pruning: its listener still saw both selected.
    expect(cartEvents).toEqual(['2|1,2']);
  });

  it('a deletion prunes the selection after the local patch', async () => {
    await loadCart(line(11, 1), line(12, 2));
    cartSelectRepo.addAll();
    const reload = held();
    api.on('DELETE /v1/shopping_cart/item', { body: {} }).on('GET /v1/shopping_cart/list', reload.route);
    const done = cartRepo.deleteItems([11]);
    await reload.reached;
    // Checked while the reload is held, so the pruning can only come from the step that follows
    // the local patch, not from the server's new list.
    expect(cartSelectRepo.getItemIds()).toEqual([12]);
    reload.release(cartBody(line(12, 2)));
    await done;
  });

  it("the cart's clear keeps the selection; only the selection's own clear empties it, silently", async () => {
    await loadCart(line(11, 1));
    cartSelectRepo.addAll();
    selectEvents = 0;
    await cartRepo.clear();
    // The listener sees no lines but sku 1 still selected. With the cart's data undefined, refresh
    // returns early instead of treating every entry as gone.
    expect(cartEvents).toEqual(['|1']);
    expect(cartRepo.data).toBeUndefined();
    expect(cartSelectRepo.selectItemsCount).toBe(1);
    await cartSelectRepo.clear();
    expect(cartSelectRepo.selectItemsCount).toBe(0);
    expect(selectEvents).toBe(0);
  });
});
