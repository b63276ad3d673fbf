// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LONG_NAME, NO_PHOTO_NAME, PAGING_CATEGORIES } from './fixtures/market_paging';
import { expectOk, useHarness } from './testing/harness';
import type { SigningClient } from './testing/signing_client';

type Json = Record<string, unknown>;

const h = useHarness();
/**
 * Asks for pages of 50 and unwraps the product list; a refused request fails inside expectOk, so
 * the tests below can count the result directly. Sort 0 is the default, and 1 gives ascending
 * prices.
 */
const page = async (c: SigningClient, category: number, index: number, sort = 0): Promise<Json[]> =>
  expectOk(
    await c.post('/v1/index/product/list', { page_size: 50, page_index: index, category_id: category, keyword: '', condition_ids: [], price_sort_type: sort }),
  ).json.products as Json[];

/**
 * Hands back the status instead of asserting it, because one test expects a refusal. The request
 * goes out through plain fetch, without a dealer's signing client.
 */
const control = (body: Json) =>
  fetch(`${h.server.url}/__test/market`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({
    status: r.status,
    json: (await r.json()) as Json,
  }));

describe('the paging categories', () => {
  it('hold exactly 19, 20, 50, 69 and 120 goods, listed in pages of 50 with distinct prices', async () => {
    const c = await h.signedIn('13800000001');
    const conf = expectOk(await c.get('/v1/index/index_conf')).json;
    const names = (conf.categories as Json[]).map((x) => x.category_name);
    expect(names).toEqual(expect.arrayContaining(PAGING_CATEGORIES.map((x) => x.name)));
    for (const cat of PAGING_CATEGORIES) {
      const sizes: number[] = [];
      // Four pages are one more than the largest category fills: 120 goods come as 50, 50, 20 and
      // then 0. A page past the end must therefore answer an empty list, not an error.
      for (let i = 1; i <= 4; i++) sizes.push((await page(c, cat.id, i)).length);
      const expected = { 19: [19, 0, 0, 0], 20: [20, 0, 0, 0], 50: [50, 0, 0, 0], 69: [50, 19, 0, 0], 120: [50, 50, 20, 0] }[cat.count];
      expect(sizes, cat.name).toEqual(expected);
    }
    const asc = [...(await page(c, 74, 1, 1)), ...(await page(c, 74, 2, 1)), ...(await page(c, 74, 3, 1))].map((p) => p.retail_price as number);
    // 120 different prices over three pages prove two things at once: no price occurs twice, and
    // no piece is repeated or lost where one page ends and the next begins.
    expect(new Set(asc).size).toBe(120);
    // sort works in place, so the expected order is built from a copy; sorting asc itself would
    // compare the array with itself.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
  });

  it('carry a 200-character name, a piece without a photo, and a carousel of height 0', async () => {
    const c = await h.signedIn('13800000001');
    const all = [...(await page(c, 74, 1)), ...(await page(c, 74, 2)), ...(await page(c, 74, 3))];
    expect(LONG_NAME.length).toBe(200);
    expect(all.find((p) => p.product_name === LONG_NAME)).toBeDefined();
    // A missing piece yields undefined here, which is not the empty string, so the check also
    // proves that the piece is listed.
    expect(all.find((p) => p.product_name === NO_PHOTO_NAME)?.list_image).toBe('');
    const conf = expectOk(await c.get('/v1/index/index_conf')).json;
    expect((conf.home_banners as Json[]).some((b) => b.image_height === 0)).toBe(true);
  });
});

describe('the market test control', () => {
  it('takes the categories out of both configurations until a reset, and adds bulk goods', async () => {
    const c = await h.signedIn('13800000001');
    expect((await control({ no_categories: true })).status).toBe(200);
    expect(expectOk(await c.get('/v1/index/index_conf')).json.categories).toEqual([]);
    expect(expectOk(await c.get('/v1/product/search_product_filter_conf')).json.categories).toEqual([]);
    expect((await control({ bulk_goods: 130 })).status).toBe(200);
    // With 130 goods, pages 1 and 2 take 100 and leave 30 for the third.
    expect((await page(c, 75, 3)).length).toBe(30);
    expect((await control({ bulk_goods: 0 })).status).toBe(400);
    h.control.reset();
    const again = await h.signedIn('13800000001');
    const names = (expectOk(await again.get('/v1/index/index_conf')).json.categories as Json[]).map((x) => x.category_name);
    // The reset has to undo both changes: the removed categories return and the bulk category
    // disappears.
    expect(names).toContain('丝巾');
    expect(names).not.toContain('大宗');
  });
});
