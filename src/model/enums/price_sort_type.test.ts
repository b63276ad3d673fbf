// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PriceSortType, nextPriceSortType, priceSortImage } from './price_sort_type';

describe('PriceSortType', () => {
  it('is sent as its index', () => {
    // Renumbering or inserting a member would change what the requests send, and this catches it.
    expect([PriceSortType.NOMAL, PriceSortType.ASC, PriceSortType.DESC]).toEqual([0, 1, 2]);
  });

  it('cycles none → cheapest → dearest → none on taps, each with its image', () => {
    const seen: string[] = [];
    let sort = PriceSortType.NOMAL;
    // Four rounds for three states: the image is noted before each step, so the fourth entry shows
    // the return to the start.
    for (let i = 0; i < 4; i++) {
      seen.push(priceSortImage(sort));
      sort = nextPriceSortType(sort);
    }
    expect(seen).toEqual(['icon_price_sort_normal', 'icon_price_sort_asc', 'icon_price_sort_desc', 'icon_price_sort_normal']);
  });
});
