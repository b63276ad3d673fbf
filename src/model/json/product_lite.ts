import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';

/** A product card of the goods grids. */
export class ProductLite extends record({
  product_id: int,
  product_name: text,
  condition_name: text,
  list_image: text,
  retail_price: int,
  market_price: int,
  status: int,
}) {
  static readonly fromJson = fromJsonOf(ProductLite);
}

/** One page of goods, with what to recommend when a search finds nothing. */
export class ProductLiteList extends record({
  products: list(ProductLite),
  recommend_products: list(ProductLite),
}) {
  static readonly fromJson = fromJsonOf(ProductLiteList);
  static readonly newIns = newInsOf(ProductLiteList);
}

/** One of the dealer's goods that is lent out. */
export class ProductLendingListItem extends record({
  product_id: int,
  product_name: text,
  condition_name: text,
  list_image: text,
  retail_price: int,
  lend_start_time: int,
  borrower: text,
}) {
  static readonly fromJson = fromJsonOf(ProductLendingListItem);
}

/** One page of the dealer's lent-out goods. */
export class ProductLendingList extends record({
  products: list(ProductLendingListItem),
}) {
  static readonly fromJson = fromJsonOf(ProductLendingList);
  static readonly newIns = newInsOf(ProductLendingList);
}
