import {
  JsonRecord,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** One cart line; the selection is keyed by sku id, deletion and settlement send the line id. */
export class ShoppingCartItem extends JsonRecord {
  shopping_cart_item_id: number | null;
  product_id: number | null;
  product_sku_id: number | null;
  product_name: string | null;
  list_image: string | null;
  condition_name: string | null;
  retail_price: number | null;
  count: number | null;
  status: number | null;

  constructor(init: RecordInit<ShoppingCartItem> = {}) {
    super();
    this.shopping_cart_item_id = init.shopping_cart_item_id ?? null;
    this.product_id = init.product_id ?? null;
    this.product_sku_id = init.product_sku_id ?? null;
    this.product_name = init.product_name ?? null;
    this.list_image = init.list_image ?? null;
    this.condition_name = init.condition_name ?? null;
    this.retail_price = init.retail_price ?? null;
    this.count = init.count ?? null;
    this.status = init.status ?? null;
  }

  static fromJson(json: JsonMap): ShoppingCartItem {
    // Read with the ids after the other values; only which type error comes first depends on it.
    return new ShoppingCartItem({
      product_id: readInt(json, 'product_id'),
      product_name: readString(json, 'product_name'),
      list_image: readString(json, 'list_image'),
      retail_price: readInt(json, 'retail_price'),
      count: readInt(json, 'count'),
      status: readInt(json, 'status'),
      shopping_cart_item_id: readInt(json, 'shopping_cart_item_id'),
      product_sku_id: readInt(json, 'product_sku_id'),
      condition_name: readString(json, 'condition_name'),
    });
  }

  toJson(): JsonMap {
    return {
      shopping_cart_item_id: this.shopping_cart_item_id,
      product_id: this.product_id,
      product_sku_id: this.product_sku_id,
      product_name: this.product_name,
      list_image: this.list_image,
      condition_name: this.condition_name,
      retail_price: this.retail_price,
      count: this.count,
      status: this.status,
    };
  }
}

/** The signed-in dealer's cart as the server keeps it. */
export class ShoppingCart extends JsonRecord {
  items: (ShoppingCartItem | null)[] | null;
  invalid_product_count: number | null;

  constructor(init: RecordInit<ShoppingCart> = {}) {
    super();
    this.items = init.items ?? null;
    this.invalid_product_count = init.invalid_product_count ?? null;
  }

  static fromJson(json: JsonMap): ShoppingCart {
    return new ShoppingCart({
      items: readList(json, 'items', ShoppingCartItem.fromJson),
      invalid_product_count: readInt(json, 'invalid_product_count'),
    });
  }

  static newIns(json: unknown): ShoppingCart {
    return ShoppingCart.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { items: this.items, invalid_product_count: this.invalid_product_count };
  }
}
