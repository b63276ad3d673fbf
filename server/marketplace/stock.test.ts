// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { expectOk, PHOTO_HOST, useHarness, T0 } from './testing/harness';
import type { SigningClient } from './testing/signing_client';

type Json = Record<string, unknown>;

/**
 * Called at module level because it registers hooks. Its `beforeEach` is registered before the one
 * below, so the clock and fixtures are reset first and the sign-in follows; the other way round,
 * the reset would drop the new session.
 */
const h = useHarness();
let c: SigningClient;

beforeEach(async () => {
  c = await h.signedIn('13800000001');
});

/**
 * Valid goods that a test bends in one place. Prices are fen, so 1_280_000 is 12,800 yuan.
 * `change` is spread last and wins, and a key set to `undefined` vanishes when the client turns
 * the body into JSON.
 */
const item = (change: Json = {}): Json => ({
  category_id: 11,
  product_name: '维朗蒂 链条单肩包 小号 黑色',
  retail_price: 1_280_000,
  condition_id: 2,
  cost_price: 900_000,
  accessory_ids: [1, 2],
  sync: 1,
  images: [`${PHOTO_HOST}/tavrel/a1b2.jpg`],
  ...change,
});

/**
 * The signed-in dealer's own goods. Filters 1, 2, 3 and 5 match the product status of that number,
 * 0 lists across statuses and 10 lists what is lent out. It reads a single page, so goods past the
 * hundredth would be missed.
 */
async function stock(filter: number): Promise<Json[]> {
  return expectOk(await c.get('/v1/user/product/list', { product_manager_list_filter: filter, page_index: 1, page_size: 100 })).json.products as Json[];
}

async function added(change: Json = {}): Promise<number> {
  return expectOk(await c.post('/v1/product/item', item(change))).json.product_id as number;
}

describe('adding and editing goods', () => {
  it("puts new goods on sale only when asked, and edits keep the owner's own fields", async () => {
    const onSale = await added();
    const offSale = await added({ sync: 0 });
    expect((await stock(2)).map((p) => p.product_id)).toContain(onSale);
    expect((await stock(1)).map((p) => p.product_id)).toContain(offSale);
    // The market search is a separate route from the owner's list. Category, condition and keyword
    // all fit the goods built by `item`, so a missing id means they never reached the market.
    const market = expectOk(
      await c.post('/v1/product/list', { page_size: 50, page_index: 1, category_id: 11, condition_ids: [2], keyword: '链条单肩包', price_sort_type: 0 }),
    ).json.products as Json[];
    expect(market.map((p) => p.product_id)).toContain(onSale);

    // `sync: undefined` takes the key out of the body, since an edit that carries it is refused.
    // The status of 2 checked below therefore comes from the earlier add, not from this call.
    expectOk(await c.put('/v1/product/item', { ...item({ retail_price: 1_180_000, remark: '急售' }), sync: undefined, product_id: onSale }));
    const base = expectOk(await c.get('/v1/product/base_info', { product_id: onSale })).json;
    expect(base).toMatchObject({ retail_price: 1_180_000, cost_price: 900_000, remark: '急售', is_publisher: 1, status: 2 });
    expect((base.accessories as Json[]).map((a) => a.accessory_name)).toEqual(['防尘袋', '包装盒']);
  });

  // Each row replaces one field of otherwise valid goods, so the refusal can come from nothing
  // else. The photo rows matter because URL parsing reads `%2e%2e` as `..` and a backslash as a
  // slash: `/img/%2e%2e/%2e%2e/v1/user/profile` resolves to `/v1/user/profile`, though its text
  // starts with the image host.
  it.each([
    ['no photo', { images: [] }],
    ['ten photos', { images: Array.from({ length: 10 }, (_, i) => `${PHOTO_HOST}/tavrel/${i}.jpg`) }],
    ['a photo from another host', { images: ['http://127.0.0.1:5182/other/a.jpg'] }],
    ['a photo path that climbs out of the image host', { images: [`${PHOTO_HOST}/../admin/a.jpg`] }],
    ['encoded dot-segments out of the photo folder', { images: [`${PHOTO_HOST}/%2e%2e/%2e%2e/v1/user/profile`] }],
    ['backslashes out of the photo folder', { images: [`${PHOTO_HOST}/tavrel/..\\..\\..\\v1\\user\\profile`] }],
    ['an encoded slash in the name', { images: [`${PHOTO_HOST}/tavrel/a%2F..%2F..%2Fb.jpg`] }],
    ['the image host beside the photo folder', { images: [`${PHOTO_HOST}/a1b2.jpg`] }],
    ['credentials before the image host', { images: [`http://me@${PHOTO_HOST.slice('http://'.length)}/tavrel/a1b2.jpg`] }],
    ['a query after the photo', { images: [`${PHOTO_HOST}/tavrel/a1b2.jpg?x=1`] }],
    ['a price of 0', { retail_price: 0 }],
    ['a price in yuan text', { retail_price: '12800' }],
    ['an unknown category', { category_id: 99 }],
    ['an unknown accessory', { accessory_ids: [42] }],
    ['a name of 51 characters', { product_name: '包'.repeat(51) }],
  ])('refuses goods with %s', async (_name, change) => {
    expect((await c.post('/v1/product/item', item(change))).json.code).toBe(1001);
  });

  it('stores a photo address as it resolves', async () => {
    // In `/img/tavrel/./x/../a1b2.jpg` the `.` drops out and `x/..` cancels, leaving
    // `/img/tavrel/a1b2.jpg`. The resolved form is what must be kept, so that the address checked
    // and the address served are the same.
    const id = await added({ images: [`${PHOTO_HOST}/tavrel/./x/../a1b2.jpg`] });
    expect(expectOk(await c.get('/v1/product/base_info', { product_id: id })).json.images).toEqual([`${PHOTO_HOST}/tavrel/a1b2.jpg`]);
  });

  it('refuses "sync" on an edit, and edits of goods that are sold or locked', async () => {
    const id = await added();
    // `item()` carries `sync: 1`, and these goods are otherwise editable, so 1001 is about that
    // key alone.
    expect((await c.put('/v1/product/item', { ...item(), product_id: id })).json.code).toBe(1001);
    const locked = (await stock(3))[0]?.product_id;
    // Without `sync` the body is valid, which leaves the lock as the reason for 2403. The fixtures
    // must hold locked goods for this dealer, or the id would be undefined and drop out of the
    // body.
    const r = await c.put('/v1/product/item', { ...item(), sync: undefined, product_id: locked });
    expect(r.json.code).toBe(2403);
  });
});

describe('status and loans', () => {
  it('takes goods off and on sale and deletes them, but leaves locked and sold goods alone', async () => {
    const [a, b] = (await stock(2)).map((p) => p.product_id);
    expectOk(await c.put('/v1/user/product/status', { product_ids: [a, b], status: 1 }));
    expect((await stock(1)).map((p) => p.product_id)).toEqual(expect.arrayContaining([a, b]));
    expectOk(await c.put('/v1/user/product/status', { product_ids: [a], status: 4 }));
    // Deleted goods leave even the list across statuses, and their detail answers 1004 like an
    // unknown id.
    expect((await stock(0)).map((p) => p.product_id)).not.toContain(a);
    expect((await c.get('/v1/product/base_info', { product_id: a })).json.code).toBe(1004);

    const sold = (await stock(5))[0]?.product_id;
    const locked = (await stock(3))[0]?.product_id;
    // `b` could go on sale by itself and stands first in the list, so a server that applied
    // changes one by one would already have moved it before meeting the goods that refuse.
    for (const id of [sold, locked]) expect((await c.put('/v1/user/product/status', { product_ids: [b, id], status: 2 })).json.code).toBe(2403);
    // All or nothing: b stayed off sale.
    expect((await stock(1)).map((p) => p.product_id)).toContain(b);
    // Sold is a status that goods can have but an owner can't set, hence 1001 for the value and
    // not 2403 for the state of `b`.
    expect((await c.put('/v1/user/product/status', { product_ids: [b], status: 5 })).json.code).toBe(1001);
  });

  it('lends to a borrower and takes back, with or without the borrower key', async () => {
    const id = (await stock(2)).find((p) => p.lend_out === 0)?.product_id;
    expectOk(await c.put('/v1/user/product/lending', { product_id: id, lending: 1, borrower: '陈总' }));
    // The injected clock stands still at T0 until a test moves it, so the lending time can be
    // compared exactly, once milliseconds are turned into seconds.
    expect((await stock(10)).find((p) => p.product_id === id)).toMatchObject({ lend_out: 1, borrower: '陈总', lend_start_time: T0 / 1000 });
    expect((await c.put('/v1/user/product/lending', { product_id: id, lending: 1, borrower: '李先生' })).json.code).toBe(2403);
    // The goods are already lent, which alone would give 2403 as on the line before. Getting 1001
    // shows that the missing borrower is found before the state is looked at.
    expect((await c.put('/v1/user/product/lending', { product_id: id, lending: 1, borrower: null })).json.code).toBe(1001);
    expectOk(await c.put('/v1/user/product/lending', { product_id: id, lending: 0 }));
    expect((await stock(10)).map((p) => p.product_id)).not.toContain(id);
    // The goods are back by now, so 2403 is the right refusal. It also shows that a null borrower
    // passes the body check when taking back, where 1001 would mean it didn't.
    expect((await c.put('/v1/user/product/lending', { product_id: id, lending: 0, borrower: null })).json.code).toBe(2403);
    // Sold or locked by a buyer: not lent, each with its own detail.
    const sold = (await stock(5)).find((p) => p.lend_out === 0)?.product_id;
    // Goods not on loan are picked here and above, so the refusal can't be the one for goods
    // already lent.
    const locked = (await stock(3)).find((p) => p.lend_out === 0)?.product_id;
    for (const [other, detail] of [
      [sold, '已售出的货品不能借出'],
      [locked, '已被买家锁定的货品不能借出'],
    ] as const) {
      expect((await c.put('/v1/user/product/lending', { product_id: other, lending: 1, borrower: '陈总' })).json).toMatchObject({ code: 2403, detail });
    }
    // A refused loan must leave no trace in the lent list.
    const lent = (await stock(10)).map((p) => p.product_id);
    expect(lent).not.toContain(sold);
    expect(lent).not.toContain(locked);
  });

  it("exports to the profile's e-mail, and asks for one when there is none", async () => {
    const ids = (await stock(2)).slice(0, 2).map((p) => p.product_id);
    expectOk(await c.post('/v1/user/product/export', { product_ids: ids }));
    // Reads the newest log line, so no other call that logs may come between the export and this
    // check.
    expect(h.lines.at(-1)).toContain('jingan.shop@example.com');
    const other = await h.signedIn('13800000002');
    // The second dealer exports goods of their own, which leaves the missing e-mail as the reason
    // for 2405.
    const theirs = expectOk(await other.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 1 })).json.products as Json[];
    expect((await other.post('/v1/user/product/export', { product_ids: [theirs[0]?.product_id] })).json.code).toBe(2405);
  });
});
