/** The state of one product of the dealer's stock. */
export enum ProductStatus {
  upped,
  downed,
  locked,
  sold,
  delete,
  confirmReceive,
}

// The server numbers the states in its own order, not in ours.
const wireValues: Readonly<Record<ProductStatus, number>> = {
  [ProductStatus.downed]: 1,
  [ProductStatus.upped]: 2,
  [ProductStatus.locked]: 3,
  [ProductStatus.delete]: 4,
  [ProductStatus.sold]: 5,
  [ProductStatus.confirmReceive]: 6,
};

export const ProductStatusExtension = {
  /** The number the server uses for the state, in requests and in a stock item's "status". */
  value(status: ProductStatus): number {
    return wireValues[status];
  },
} as const;
