import {
  JsonRecord,
  readBool,
  readInt,
  readList,
  readNum,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** One product of the dealer's stock, as the stock cards show it. */
export class ProductManageListItem extends JsonRecord {
  product_id: number | null;
  product_name: string | null;
  list_image: string | null;
  retail_price: number | null;
  /** Seconds since the epoch, kept as the server sent them (integer or real). */
  create_time: number | null;
  sold_time: number | null;
  condition_name: string | null;
  status_name: string | null;
  spu_no: string | null;
  status: number | null;
  lend_out: number | null;
  lend_start_time: number | null;
  borrower: string | null;
  /** The batch mode's selection; null (from an answer without it) counts as not selected. */
  is_check: boolean | null;

  constructor(init: RecordInit<ProductManageListItem, 'titleStatusText'> = {}) {
    super();
    this.product_id = init.product_id ?? null;
    this.product_name = init.product_name ?? null;
    this.list_image = init.list_image ?? null;
    this.retail_price = init.retail_price ?? null;
    this.create_time = init.create_time ?? null;
    this.sold_time = init.sold_time ?? null;
    this.condition_name = init.condition_name ?? null;
    this.status_name = init.status_name ?? null;
    this.spu_no = init.spu_no ?? null;
    this.status = init.status ?? null;
    this.lend_out = init.lend_out ?? null;
    this.lend_start_time = init.lend_start_time ?? null;
    this.borrower = init.borrower ?? null;
    // A new item starts unselected; only an explicit value (null from a read included) replaces that.
    this.is_check = init.is_check === undefined ? false : init.is_check;
  }

  static fromJson(json: JsonMap): ProductManageListItem {
    return new ProductManageListItem({
      product_id: readInt(json, 'product_id'),
      product_name: readString(json, 'product_name'),
      list_image: readString(json, 'list_image'),
      retail_price: readInt(json, 'retail_price'),
      create_time: readNum(json, 'create_time'),
      sold_time: readNum(json, 'sold_time'),
      condition_name: readString(json, 'condition_name'),
      status_name: readString(json, 'status_name'),
      spu_no: readString(json, 'spu_no'),
      status: readInt(json, 'status'),
      lend_out: readInt(json, 'lend_out'),
      lend_start_time: readNum(json, 'lend_start_time'),
      borrower: readString(json, 'borrower'),
      is_check: readBool(json, 'is_check'),
    });
  }

  toJson(): JsonMap {
    return {
      product_id: this.product_id,
      product_name: this.product_name,
      list_image: this.list_image,
      retail_price: this.retail_price,
      create_time: this.create_time,
      sold_time: this.sold_time,
      condition_name: this.condition_name,
      status_name: this.status_name,
      spu_no: this.spu_no,
      status: this.status,
      lend_out: this.lend_out,
      lend_start_time: this.lend_start_time,
      borrower: this.borrower,
      is_check: this.is_check,
    };
  }

  /** The stock card's header: on sale, off sale or sold; nothing for the other states. */
  get titleStatusText(): string {
    switch (this.status) {
      case 2:
        return '已上架';
      case 1:
        return '已下架';
      case 5:
      case 6:
        return '已售出';
      default:
        return '';
    }
  }
}

/** One page of the dealer's stock. */
export class ProductManageList extends JsonRecord {
  products: (ProductManageListItem | null)[] | null;

  constructor(init: RecordInit<ProductManageList> = {}) {
    super();
    this.products = init.products ?? null;
  }

  static fromJson(json: JsonMap): ProductManageList {
    return new ProductManageList({
      products: readList(json, 'products', ProductManageListItem.fromJson),
    });
  }

  static newIns(json: unknown): ProductManageList {
    return ProductManageList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { products: this.products };
  }
}
