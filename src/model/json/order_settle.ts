import {
  JsonRecord,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';
import { ProductSpecReq } from './product';

/** One line of a settlement. */
export class SettleProductLite extends JsonRecord {
  product_spu_id: number | null;
  product_sku_id: number | null;
  product_name: string | null;
  condition_name: string | null;
  condition_id: number | null;
  list_image: string | null;
  retail_price: number | null;
  count: number | null;

  constructor(init: RecordInit<SettleProductLite> = {}) {
    super();
    this.product_spu_id = init.product_spu_id ?? null;
    this.product_sku_id = init.product_sku_id ?? null;
    this.product_name = init.product_name ?? null;
    this.condition_name = init.condition_name ?? null;
    this.condition_id = init.condition_id ?? null;
    this.list_image = init.list_image ?? null;
    this.retail_price = init.retail_price ?? null;
    this.count = init.count ?? null;
  }

  static fromJson(json: JsonMap): SettleProductLite {
    // The grade id is read last; only which type error comes first depends on it.
    return new SettleProductLite({
      product_spu_id: readInt(json, 'product_spu_id'),
      product_sku_id: readInt(json, 'product_sku_id'),
      product_name: readString(json, 'product_name'),
      condition_name: readString(json, 'condition_name'),
      list_image: readString(json, 'list_image'),
      retail_price: readInt(json, 'retail_price'),
      count: readInt(json, 'count'),
      condition_id: readInt(json, 'condition_id'),
    });
  }

  toJson(): JsonMap {
    return {
      product_spu_id: this.product_spu_id,
      product_sku_id: this.product_sku_id,
      product_name: this.product_name,
      condition_name: this.condition_name,
      condition_id: this.condition_id,
      list_image: this.list_image,
      retail_price: this.retail_price,
      count: this.count,
    };
  }
}

/** The server's checked price of what is about to be ordered; the order confirmation shows it. */
export class CheckOrderResp extends JsonRecord {
  total_fee: number | null;
  products_info: (SettleProductLite | null)[] | null;

  constructor(init: RecordInit<CheckOrderResp> = {}) {
    super();
    this.total_fee = init.total_fee ?? null;
    this.products_info = init.products_info ?? null;
  }

  static fromJson(json: JsonMap): CheckOrderResp {
    return new CheckOrderResp({
      total_fee: readInt(json, 'total_fee'),
      products_info: readList(json, 'products_info', SettleProductLite.fromJson),
    });
  }

  static newIns(json: unknown): CheckOrderResp {
    return CheckOrderResp.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { total_fee: this.total_fee, products_info: this.products_info };
  }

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
