// @vitest-environment node
import { expect, it } from 'vitest';
import { ProductManagerListFilter, ProductManagerListFilterExtension } from './product_manager_list_filter';

it('sends the list filters with the gap at 4 and 10 for lent goods', () => {
  const filters = [
    ProductManagerListFilter.All,
    ProductManagerListFilter.DISABLE,
    ProductManagerListFilter.ENABLE,
    ProductManagerListFilter.LOCKED,
    ProductManagerListFilter.SOLD_OUT,
    ProductManagerListFilter.LEND_OUT,
  ];
  // The enum's own values run from 0 to 5, so SOLD_OUT is 4 there but must go out as 5, and
  // LEND_OUT is 5 but goes out as 10.
  expect(filters.map(ProductManagerListFilterExtension.value)).toEqual([0, 1, 2, 3, 5, 10]);
});
