/** Which part of the stock a list shows. */
export enum ProductManagerListFilter {
  All,
  DISABLE,
  ENABLE,
  LOCKED,
  SOLD_OUT,
  LEND_OUT,
}

// Sent as "product_manager_list_filter"; the server skips 4 and keeps 10 for lent-out goods.
const wireValues: Readonly<Record<ProductManagerListFilter, number>> = {
  [ProductManagerListFilter.All]: 0,
  [ProductManagerListFilter.DISABLE]: 1,
  [ProductManagerListFilter.ENABLE]: 2,
  [ProductManagerListFilter.LOCKED]: 3,
  [ProductManagerListFilter.SOLD_OUT]: 5,
  [ProductManagerListFilter.LEND_OUT]: 10,
};

export const ProductManagerListFilterExtension = {
  value(filter: ProductManagerListFilter): number {
    return wireValues[filter];
  },
} as const;
