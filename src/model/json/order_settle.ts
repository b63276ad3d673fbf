import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';
import { ProductSpecReq } from './product';

/** One line of a settlement. */
export class SettleProductLite extends record(
  {
    product_spu_id: int,
    product_sku_id: int,
    product_name: text,
    condition_name: text,
    condition_id: int,
    list_image: text,
    retail_price: int,
    count: int,
  },
  // The grade id is read last; only which type error comes first depends on it.
  { readAfter: { condition_id: 'count' } },
) {
  static readonly fromJson = fromJsonOf(SettleProductLite);
}

/** The server's checked price of what is about to be ordered; the order confirmation shows it. */
export class CheckOrderResp extends record({
  total_fee: int,
  products_info: list(SettleProductLite),
}) {
  static readonly fromJson = fromJsonOf(CheckOrderResp);
  static readonly newIns = newInsOf(CheckOrderResp);

  /** The purchase lines of the prepay order: one per settled line, in order (a null line has none). */
  toSpecList(): ProductSpecReq[] {
    const specs: ProductSpecReq[] = [];
    for (const line of this.products_info ?? []) {
      if (line === null) continue;
      specs.push(
        new ProductSpecReq({
          sku_id: line.product_sku_id,
          condition_id: line.condition_id,
          retail_price: line.retail_price,
          count: line.count,
        }),
      );
    }
    return specs;
  }
}
