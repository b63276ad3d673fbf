// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAIN_DEALERS } from './fixtures/dealers';
import { expectOk, useHarness, T0 } from './testing/harness';
import type { SigningClient } from './testing/signing_client';

type Json = Record<string, unknown>;

const h = useHarness();

/**
 * Reads just the first page of 20, enough for asking whether a stage has orders but not for
 * counting them all.
 */
const orders = async (c: SigningClient, side: 'purchase' | 'sale', stage: number): Promise<Json[]> =>
  expectOk(await c.get(`/v1/order/${side}/list`, { order_stage: stage, page: 1, page_size: 20 })).json.orders as Json[];

describe('every main shop', () => {
  it.each(MAIN_DEALERS.map((d) => [d.phone]))('%s has orders of both sides in every stage, payable ones with deadlines ahead', async (phone) => {
    const c = await h.signedIn(phone);
    // The second argument of expect labels the failure, since one test runs through all the stages
    // and the bare number would not tell which was empty.
    for (const stage of [1, 2, 3, 4, 5]) expect((await orders(c, 'purchase', stage)).length, `purchase stage ${stage}`).toBeGreaterThan(0);
    for (const stage of [1, 2, 3, 4]) expect((await orders(c, 'sale', stage)).length, `sale stage ${stage}`).toBeGreaterThan(0);
    const unpaid = await orders(c, 'purchase', 1);
    for (const o of unpaid) {
      // T0 is in milliseconds and the deadlines are in seconds, hence the division. The deadline
      // must lie strictly after T0 and at most 900 seconds past it.
      expect(o.expire_time as number).toBeGreaterThan(T0 / 1000);
      expect(o.expire_time as number).toBeLessThanOrEqual(T0 / 1000 + 15 * 60);
    }
    // One payable order spans two sellers.
    const sellers: number[] = [];
    // Each entry is the number of merchant orders under one prepay order, so an order split
    // between two sellers adds a 2.
    for (const o of unpaid) {
      const detail = expectOk(await c.get('/v1/order/purchase/detail', { order_no: o.order_no })).json;
      sellers.push(((detail.prepay_order as Json).merchandise_orders as Json[]).length);
    }
    // An exact maximum: at least one order has two parts and none has three.
    expect(Math.max(...sellers)).toBe(2);
  });
});

describe('page codes come from the state', () => {
  it.each([
    ['13800000001', 200],
    ['13800000003', 404],
    ['13800000004', 404],
  ])('the default address of %s answers %i', async (phone, status) => {
    const a = await (await h.signedIn(phone)).get('/v1/user/default_shipping_address');
    expect(a.status).toBe(status);
    // The application code is checked as well, because a bare 404 could also come from a wrong
    // path.
    if (status === 404) expect(a.json.code).toBe(1004);
  });

  it('adding what the cart holds answers 2502; the cart and favourites hold lapsed goods too', async () => {
    const c = await h.signedIn('13800000001');
    const cart = expectOk(await c.get('/v1/shopping_cart/list')).json;
    const line = (cart.items as Json[])[0];
    // The sku is taken from the cart just read, so the request repeats a line that is already
    // there.
    const again = await c.post('/v1/shopping_cart/item', { product_sku_ids: [line?.product_sku_id] });
    expect([again.status, again.json.code]).toEqual([409, 2502]);
    expect(cart.invalid_product_count).toBeGreaterThan(0);
    const lapsed = expectOk(await c.get('/v1/shopping_cart/invalid_list')).json.items as Json[];
    expect(lapsed.length).toBe(cart.invalid_product_count);
    // An empty list would pass this check by itself; the two expectations before it make sure
    // there is something to look at.
    expect(lapsed.every((l) => l.status !== 2)).toBe(true);
    // Goods on the second page of 20 mean that the dealer has more than 20 valid favourites.
    const favs = expectOk(await c.get('/v1/user/collection_products', { page_index: 2, page_size: 20 })).json;
    expect((favs.collection_products as Json[]).length).toBeGreaterThan(0);
    expect(favs.invalid_product_count).toBeGreaterThan(0);
  });
});

describe('the catalogue', () => {
  it('has a few hundred goods on sale across every category and grade, with photos it serves', async () => {
    const c = await h.signedIn('13800000001');
    const conf = expectOk(await c.get('/v1/index/index_conf')).json;
    const seen: Json[] = [];
    // The loop has no bound of its own and ends at the first page with fewer than 100 goods. With
    // exactly 200 goods, the third page comes back empty and ends it.
    for (let page = 1; ; page++) {
      const p = expectOk(
        await c.post('/v1/index/product/list', { page_size: 100, page_index: page, category_id: 0, keyword: '', condition_ids: [], price_sort_type: 0 }),
      ).json.products as Json[];
      seen.push(...p);
      if (p.length < 100) break;
    }
    expect(seen.length).toBeGreaterThan(150);
    // The first category is skipped. With a page size of 1, a length of 1 means that the category
    // has at least one piece on sale.
    for (const cat of (conf.categories as Json[]).slice(1)) {
      const p = expectOk(
        await c.post('/v1/index/product/list', {
          page_size: 1,
          page_index: 1,
          category_id: cat.category_id,
          keyword: '',
          condition_ids: [],
          price_sort_type: 0,
        }),
      ).json.products as Json[];
      expect(p.length, String(cat.category_name)).toBe(1);
    }
    const photo = await fetch(seen[0]?.list_image as string);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG starts with the bytes FF D8, so this shows that the body is an image and not just
    // labelled as one.
    expect([...new Uint8Array(await photo.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const banner = ((conf.home_banners as Json[])[0]?.banner_items as Json[])[0];
    expect(banner?.jump_url).toMatch(/^kpx-quorvin:\/\/activity\?activity_id=\d+$/);
    expect((await fetch(banner?.image_url as string)).status).toBe(200);
  });

  it('sorts by price and answers an empty search with recommendations', async () => {
    const c = await h.signedIn('13800000001');
    // The body is spread last, so a test names only the fields it changes from the defaults.
    const list = async (body: Json) =>
      expectOk(await c.post('/v1/product/list', { page_size: 50, page_index: 1, category_id: 0, condition_ids: [], keyword: '', price_sort_type: 0, ...body }))
        .json;
    const asc = (await list({ price_sort_type: 1 })).products as Json[];
    const prices = asc.map((p) => p.retail_price as number);
    // The copy matters: sort works in place, and sorting prices itself would compare the array
    // with itself. The comparator keeps the order numeric, as the default one would put 1000
    // before 900.
    expect(prices).toEqual([...prices].sort((x, y) => x - y));
    const none = await list({ keyword: '不存在的货品名' });
    expect(none.products).toEqual([]);
    expect((none.recommend_products as Json[]).length).toBeGreaterThan(0);
    const hit = (await list({ keyword: '腕表' })).products as Json[];
    expect(hit.length).toBeGreaterThan(0);
  });
});

describe('a reset', () => {
  // Signs in afresh on each call, because a reset ends the sessions opened before it.
  const stock = async () =>
    expectOk(await (await h.signedIn('13800000001')).get('/v1/user/product/list', { product_manager_list_filter: 0, page_index: 1, page_size: 100 })).json;

  it('gives the same fixtures for the same seed and others for another', async () => {
    const first = await stock();
    h.control.reset();
    expect(await stock()).toEqual(first);
    // The reset without an argument must restore the same stock, while a different seed must
    // change it; together they show that the seed decides the fixtures.
    h.control.reset(99);
    expect(await stock()).not.toEqual(first);
  });

  it('forgets sessions and changes', async () => {
    const c = await h.signedIn('13800000001');
    expectOk(await c.put('/v1/user/profile', { email: 'changed@example.com' }));
    h.control.reset();
    // The client from before the reset is used on purpose: its device session is gone, so it gets
    // 1003 before any question of sign-in.
    expect((await c.get('/v1/user/profile')).json.code).toBe(1003);
    expect(expectOk(await (await h.signedIn('13800000001')).get('/v1/user/profile')).json.email).toBe('jingan.shop@example.com');
  });
});
