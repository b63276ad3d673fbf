import { firstOrNull } from './json_conventions';
import { bool, fromJsonOf, int, list, newInsOf, record, text, textList } from './json_record';

/**
 * An accessory: one that comes with the goods (as the product itself carries it, with its
 * selection flag) or one the stock editor offers (its choices carry no flag, so it reads as null).
 */
export class ProductAccessory extends record({
  accessory_id: int,
  accessory_name: text,
  selected: bool,
}) {
  static readonly fromJson = fromJsonOf(ProductAccessory);
}

/** A condition grade: a search filter and one of the stock editor's choices. */
export class ProductCondition extends record({
  condition_id: int,
  condition_name: text,
}) {
  static readonly fromJson = fromJsonOf(ProductCondition);
}

/** The product card handed to the messaging module when a conversation starts from a product. */
export class ProductInfo extends record({
  product_id: int,
  product_name: text,
  image: text,
  /** Fen as decimal digits: the messaging module's card format wants text here. */
  retail_price: text,
  type: int,
  condition_name: text,
}) {}

/** The card kind the messaging module shows as a product. */
export const productCardType = 7;

/** One line of a purchase: what settlement and the prepay order send as "product_spec". */
export class ProductSpecReq extends record({
  sku_id: int,
  condition_id: int,
  retail_price: int,
  count: int,
}) {
  override toString(): string {
    return `ProductSpecReq: skuId=${this.sku_id}, conditionId=${this.condition_id}, retailPrice=${this.retail_price}`;
  }
}

/** One product with the viewer's flags, as the detail and the edit form load it. */
export class ProductDetails extends record(
  {
    product_id: int,
    product_no: text,
    product_name: text,
    category_id: int,
    retail_price: int,
    category_name: text,
    condition_id: int,
    condition_name: text,
    images: textList,
    cost_price: int,
    product_source: text,
    certificate: text,
    accessories: list(ProductAccessory),
    custom_accessory: text,
    remark: text,
    product_collected: int,
    product_sku_id: int,
    added_shopping_cart: int,
    is_publisher: int,
    status: int,
  },
  // The cart flag is read ahead of the sku id; only the first type error reported depends on it.
  { readAfter: { product_sku_id: 'added_shopping_cart' } },
) {
  static readonly fromJson = fromJsonOf(ProductDetails);
  static readonly newIns = newInsOf(ProductDetails);

  /** The card for a conversation opened from the goods detail; a product without photos gets no image. */
  toMsgProductInfo(): ProductInfo {
    return new ProductInfo({
      product_id: this.product_id,
      product_name: this.product_name,
      image: firstOrNull(this.images),
      retail_price: String(this.retail_price),
      type: productCardType,
      condition_name: this.condition_name,
    });
  }
}
