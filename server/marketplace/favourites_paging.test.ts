/*
 * Signs in as one dealer and walks the favourites page by page, collecting page sizes and ids,
 * then reads the separate list of sold-out pieces and checks each one's detail.
 */
import { describe, expect, it } from 'vitest';
import { FAVOURITES_PHONE, SOLD_OUT_FAVOURITES, VALID_FAVOURITES } from './fixtures/favourites_paging';
import { expectOk, useHarness } from './testing/harness';

type Json = Record<string, unknown>;
const h = useHarness({ fresh: false });

describe('the favourites of the paging dealer', () => {
  it('come in pages of 20, 20 and 5 goods on sale, with 3 sold-out ones listed apart', async () => {
    const c = await h.signedIn(FAVOURITES_PHONE);
    const sizes: number[] = [];
    const ids = new Set<number>();
    // The fourth page lies past the end: 20 + 20 + 5 uses up the goods, so it must answer an empty
    // list.
    for (let page = 1; page <= 4; page++) {
      const answer = expectOk(await c.get('/v1/user/collection_products', { page_index: page, page_size: 20 })).json;
      expect(answer.invalid_product_count).toBe(SOLD_OUT_FAVOURITES);
      const products = answer.collection_products as Json[];
      sizes.push(products.length);
      for (const p of products) ids.add(p.collect_id as number);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    // Page sizes alone would miss a piece repeated on two pages; the set counts it once and falls
    // short.
    expect(ids.size).toBe(VALID_FAVOURITES);
    const soldOut = expectOk(await c.get('/v1/user/invalid_collection_products', { page_index: 1, page_size: 20 })).json.collection_products as Json[];
    expect(soldOut).toHaveLength(SOLD_OUT_FAVOURITES);
    for (const p of soldOut) expect(expectOk(await c.get('/v1/product/detail', { product_id: p.product_id as number })).json.status).not.toBe(2);
  });
});
