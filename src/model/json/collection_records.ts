import {
  JsonRecord,
  readBool,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** One favourite. */
export class CollectedProduct extends JsonRecord {
  collect_id: number | null;
  product_id: number | null;
  product_name: string | null;
  condition_name: string | null;
  list_image: string | null;
  retail_price: number | null;
  market_price: number | null;
  status: number | null;
  /** The favourites page's selection in edit mode; null counts as not selected. */
  is_check: boolean | null;

  constructor(init: RecordInit<CollectedProduct> = {}) {
    super();
    this.collect_id = init.collect_id ?? null;
    this.product_id = init.product_id ?? null;
    this.product_name = init.product_name ?? null;
    this.condition_name = init.condition_name ?? null;
    this.list_image = init.list_image ?? null;
    this.retail_price = init.retail_price ?? null;
    this.market_price = init.market_price ?? null;
    this.status = init.status ?? null;
    this.is_check = init.is_check === undefined ? false : init.is_check;
  }

  // A new favourite starts unselected, but what is read overrides that, so a body without the flag leaves it null.
  static fromJson(json: JsonMap): CollectedProduct {
    const p = new CollectedProduct({
      collect_id: readInt(json, 'collect_id'),
      product_id: readInt(json, 'product_id'),
      product_name: readString(json, 'product_name'),
      condition_name: readString(json, 'condition_name'),
      list_image: readString(json, 'list_image'),
      retail_price: readInt(json, 'retail_price'),
      market_price: readInt(json, 'market_price'),
      status: readInt(json, 'status'),
    });
    p.is_check = readBool(json, 'is_check');
    return p;
  }

  toJson(): JsonMap {
    return {
      collect_id: this.collect_id,
      product_id: this.product_id,
      product_name: this.product_name,
      condition_name: this.condition_name,
      list_image: this.list_image,
      retail_price: this.retail_price,
      market_price: this.market_price,
      status: this.status,
      is_check: this.is_check,
    };
  }
}

/** One page of favourites (the valid ones or the ones that can no longer be bought). */
export class CollecttedList extends JsonRecord {
  collection_products: (CollectedProduct | null)[] | null;
  invalid_product_count: number | null;

  constructor(init: RecordInit<CollecttedList> = {}) {
    super();
    this.collection_products = init.collection_products ?? null;
    this.invalid_product_count = init.invalid_product_count ?? null;
  }

  static fromJson(json: JsonMap): CollecttedList {
    return new CollecttedList({
      collection_products: readList(json, 'collection_products', CollectedProduct.fromJson),
      invalid_product_count: readInt(json, 'invalid_product_count'),
    });
  }

  static newIns(json: unknown): CollecttedList {
    return CollecttedList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      collection_products: this.collection_products,
      invalid_product_count: this.invalid_product_count,
    };
  }
}
