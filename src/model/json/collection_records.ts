import { bool, fromJsonOf, int, list, newInsOf, record, startingAs, text } from './json_record';

/** One favourite. */
export class CollectedProduct extends record({
  collect_id: int,
  product_id: int,
  product_name: text,
  condition_name: text,
  list_image: text,
  retail_price: int,
  market_price: int,
  status: int,
  /**
   * The favourites page's selection in edit mode; null counts as not selected. A new favourite
   * starts unselected, but what is read replaces that, so a body without the flag leaves it null.
   */
  is_check: startingAs(bool, false),
}) {
  static readonly fromJson = fromJsonOf(CollectedProduct);
}

/** One page of favourites (the valid ones or the ones that can no longer be bought). */
export class CollecttedList extends record({
  collection_products: list(CollectedProduct),
  invalid_product_count: int,
}) {
  static readonly fromJson = fromJsonOf(CollecttedList);
  static readonly newIns = newInsOf(CollecttedList);
}
