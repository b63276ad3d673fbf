import {
  JsonRecord,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** A product card of the goods grids. */
export class ProductLite extends JsonRecord {
  product_id: number | null;
  product_name: string | null;
  condition_name: string | null;
  list_image: string | null;
  retail_price: number | null;
  market_price: number | null;
  status: number | null;

  constructor(init: RecordInit<ProductLite> = {}) {
    super();
    this.product_id = init.product_id ?? null;
    this.product_name = init.product_name ?? null;
    this.condition_name = init.condition_name ?? null;
    this.list_image = init.list_image ?? null;
    this.retail_price = init.retail_price ?? null;
    this.market_price = init.market_price ?? null;
    this.status = init.status ?? null;
  }

  static fromJson(json: JsonMap): ProductLite {
    return new ProductLite({
      product_id: readInt(json, 'product_id'),
      product_name: readString(json, 'product_name'),
      condition_name: readString(json, 'condition_name'),
      list_image: readString(json, 'list_image'),
      retail_price: readInt(json, 'retail_price'),
      market_price: readInt(json, 'market_price'),
      status: readInt(json, 'status'),
    });
  }

  toJson(): JsonMap {
    return {
      product_id: this.product_id,
      product_name: this.product_name,
      condition_name: this.condition_name,
      list_image: this.list_image,
      retail_price: this.retail_price,
      market_price: this.market_price,
      status: this.status,
    };
  }
}

/** One page of goods, with what to recommend when a search finds nothing. */
export class ProductLiteList extends JsonRecord {
  products: (ProductLite | null)[] | null;
  recommend_products: (ProductLite | null)[] | null;

  constructor(init: RecordInit<ProductLiteList> = {}) {
    super();
    this.products = init.products ?? null;
    this.recommend_products = init.recommend_products ?? null;
  }

  static fromJson(json: JsonMap): ProductLiteList {
    return new ProductLiteList({
      products: readList(json, 'products', ProductLite.fromJson),
      recommend_products: readList(json, 'recommend_products', ProductLite.fromJson),
    });
  }

  static newIns(json: unknown): ProductLiteList {
    return ProductLiteList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { products: this.products, recommend_products: this.recommend_products };
  }
}

/** One of the dealer's goods that is lent out. */
export class ProductLendingListItem extends JsonRecord {
  product_id: number | null;
  product_name: string | null;
  condition_name: string | null;
  list_image: string | null;
  retail_price: number | null;
  lend_start_time: number | null;
  borrower: string | null;

  constructor(init: RecordInit<ProductLendingListItem> = {}) {
    super();
    this.product_id = init.product_id ?? null;
    this.product_name = init.product_name ?? null;
    this.condition_name = init.condition_name ?? null;
    this.list_image = init.list_image ?? null;
    this.retail_price = init.retail_price ?? null;
    this.lend_start_time = init.lend_start_time ?? null;
    this.borrower = init.borrower ?? null;
  }

  static fromJson(json: JsonMap): ProductLendingListItem {
    return new ProductLendingListItem({
      product_id: readInt(json, 'product_id'),
      product_name: readString(json, 'product_name'),
      condition_name: readString(json, 'condition_name'),
      list_image: readString(json, 'list_image'),
      retail_price: readInt(json, 'retail_price'),
      lend_start_time: readInt(json, 'lend_start_time'),
      borrower: readString(json, 'borrower'),
    });
  }

  toJson(): JsonMap {
    return {
      product_id: this.product_id,
      product_name: this.product_name,
      condition_name: this.condition_name,
      list_image: this.list_image,
      retail_price: this.retail_price,
      lend_start_time: this.lend_start_time,
      borrower: this.borrower,
    };
  }
}

/** One page of the dealer's lent-out goods. */
export class ProductLendingList extends JsonRecord {
  products: (ProductLendingListItem | null)[] | null;

  constructor(init: RecordInit<ProductLendingList> = {}) {
    super();
    this.products = init.products ?? null;
  }

  static fromJson(json: JsonMap): ProductLendingList {
    return new ProductLendingList({
      products: readList(json, 'products', ProductLendingListItem.fromJson),
    });
  }

  static newIns(json: unknown): ProductLendingList {
    return ProductLendingList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { products: this.products };
  }
}
