// @vitest-environment node
import { expect, it } from 'vitest';
import { ProductStatus, ProductStatusExtension } from './product_status';

it('numbers the stock states as the server does, not in declaration order', () => {
  // The states stand in the server's order, so they must give 1 to 6; `downed` is declared second
  // yet gives 1.
  const states = [ProductStatus.downed, ProductStatus.upped, ProductStatus.locked, ProductStatus.delete, ProductStatus.sold, ProductStatus.confirmReceive];
  expect(states.map(ProductStatusExtension.value)).toEqual([1, 2, 3, 4, 5, 6]);
});
