import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';

/** One cart line; the selection is keyed by sku id, deletion and settlement send the line id. */
export class ShoppingCartItem extends record(
  {
    shopping_cart_item_id: int,
    product_id: int,
    product_sku_id: int,
    product_name: text,
    list_image: text,
    condition_name: text,
    retail_price: int,
    count: int,
    status: int,
  },
  // Read with the ids after the other values; only which type error comes first depends on it.
  { readAfter: { shopping_cart_item_id: 'status', product_sku_id: 'shopping_cart_item_id', condition_name: 'product_sku_id' } },
) {
  static readonly fromJson = fromJsonOf(ShoppingCartItem);
}

/** The signed-in dealer's cart as the server keeps it. */
export class ShoppingCart extends record({
  items: list(ShoppingCartItem),
  invalid_product_count: int,
}) {
  static readonly fromJson = fromJsonOf(ShoppingCart);
  static readonly newIns = newInsOf(ShoppingCart);
}
