import {
  JsonRecord,
  firstOrNull,
  readBool,
  readInt,
  readList,
  readString,
  readStringList,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** An accessory that comes with the goods, as the product itself carries it. */
export class ProductAccessory extends JsonRecord {
  accessory_id: number | null;
  accessory_name: string | null;
  selected: boolean | null;

  constructor(init: RecordInit<ProductAccessory> = {}) {
    super();
    this.accessory_id = init.accessory_id ?? null;
    this.accessory_name = init.accessory_name ?? null;
    this.selected = init.selected ?? null;
  }

  static fromJson(json: JsonMap): ProductAccessory {
    return new ProductAccessory({
      accessory_id: readInt(json, 'accessory_id'),
      accessory_name: readString(json, 'accessory_name'),
      selected: readBool(json, 'selected'),
    });
  }

  toJson(): JsonMap {
    return {
      accessory_id: this.accessory_id,
      accessory_name: this.accessory_name,
      selected: this.selected,
    };
  }
}

/** A condition grade: a search filter and one of the stock editor's choices. */
export class ProductCondition extends JsonRecord {
  condition_id: number | null;
  condition_name: string | null;

  constructor(init: RecordInit<ProductCondition> = {}) {
    super();
    this.condition_id = init.condition_id ?? null;
    this.condition_name = init.condition_name ?? null;
  }

  static fromJson(json: JsonMap): ProductCondition {
    return new ProductCondition({
      condition_id: readInt(json, 'condition_id'),
      condition_name: readString(json, 'condition_name'),
    });
  }

  toJson(): JsonMap {
    return { condition_id: this.condition_id, condition_name: this.condition_name };
  }
}

/** The product card handed to the messaging module when a conversation starts from a product. */
export class ProductInfo extends JsonRecord {
  product_id: number | null;
  product_name: string | null;
  image: string | null;
  /** Fen as decimal digits: the messaging module's card format wants text here. */
  retail_price: string | null;
  type: number | null;
  condition_name: string | null;

  constructor(init: RecordInit<ProductInfo> = {}) {
    super();
    this.product_id = init.product_id ?? null;
    this.product_name = init.product_name ?? null;
    this.image = init.image ?? null;
    this.retail_price = init.retail_price ?? null;
    this.type = init.type ?? null;
    this.condition_name = init.condition_name ?? null;
  }

  toJson(): JsonMap {
    return {
      product_id: this.product_id,
      product_name: this.product_name,
      image: this.image,
      retail_price: this.retail_price,
      type: this.type,
      condition_name: this.condition_name,
    };
  }
}

/** The card kind the messaging module shows as a product. */
export const productCardType = 7;

/** One line of a purchase: what settlement and the prepay order send as "product_spec". */
export class ProductSpecReq extends JsonRecord {
  sku_id: number | null;
  condition_id: number | null;
  retail_price: number | null;
  count: number | null;

  constructor(init: RecordInit<ProductSpecReq> = {}) {
    super();
    this.sku_id = init.sku_id ?? null;
    this.condition_id = init.condition_id ?? null;
    this.retail_price = init.retail_price ?? null;
    this.count = init.count ?? null;
  }

  toJson(): JsonMap {
    return {
      sku_id: this.sku_id,
      condition_id: this.condition_id,
      retail_price: this.retail_price,
      count: this.count,
    };
  }

  override toString(): string {
    return `ProductSpecReq: skuId=${this.sku_id}, conditionId=${this.condition_id}, retailPrice=${this.retail_price}`;
  }
}

/** One product with the viewer's flags, as the detail and the edit form load it. */
export class ProductDetails extends JsonRecord {
  product_id: number | null;
  product_no: string | null;
  product_name: string | null;
  category_id: number | null;
  retail_price: number | null;
  category_name: string | null;
  condition_id: number | null;
  condition_name: string | null;
  images: (string | null)[] | null;
  cost_price: number | null;
  product_source: string | null;
  certificate: string | null;
  accessories: (ProductAccessory | null)[] | null;
  custom_accessory: string | null;
  remark: string | null;
  product_collected: number | null;
  product_sku_id: number | null;
  added_shopping_cart: number | null;
  is_publisher: number | null;
  status: number | null;

  constructor(init: RecordInit<ProductDetails> = {}) {
    super();
    this.product_id = init.product_id ?? null;
    this.product_no = init.product_no ?? null;
    this.product_name = init.product_name ?? null;
    this.category_id = init.category_id ?? null;
    this.retail_price = init.retail_price ?? null;
    this.category_name = init.category_name ?? null;
    this.condition_id = init.condition_id ?? null;
    this.condition_name = init.condition_name ?? null;
    this.images = init.images ?? null;
    this.cost_price = init.cost_price ?? null;
    this.product_source = init.product_source ?? null;
    this.certificate = init.certificate ?? null;
    this.accessories = init.accessories ?? null;
    this.custom_accessory = init.custom_accessory ?? null;
    this.remark = init.remark ?? null;
    this.product_collected = init.product_collected ?? null;
    this.product_sku_id = init.product_sku_id ?? null;
    this.added_shopping_cart = init.added_shopping_cart ?? null;
    this.is_publisher = init.is_publisher ?? null;
    this.status = init.status ?? null;
  }

  static fromJson(json: JsonMap): ProductDetails {
    // The cart flag is read ahead of the sku id; only the first type error reported depends on it.
    return new ProductDetails({
      product_id: readInt(json, 'product_id'),
      product_no: readString(json, 'product_no'),
      product_name: readString(json, 'product_name'),
      category_id: readInt(json, 'category_id'),
      retail_price: readInt(json, 'retail_price'),
      category_name: readString(json, 'category_name'),
      condition_id: readInt(json, 'condition_id'),
      condition_name: readString(json, 'condition_name'),
      images: readStringList(json, 'images'),
      cost_price: readInt(json, 'cost_price'),
      product_source: readString(json, 'product_source'),
      certificate: readString(json, 'certificate'),
      accessories: readList(json, 'accessories', ProductAccessory.fromJson),
      custom_accessory: readString(json, 'custom_accessory'),
      remark: readString(json, 'remark'),
      product_collected: readInt(json, 'product_collected'),
      added_shopping_cart: readInt(json, 'added_shopping_cart'),
      product_sku_id: readInt(json, 'product_sku_id'),
      is_publisher: readInt(json, 'is_publisher'),
      status: readInt(json, 'status'),
    });
  }

  static newIns(json: unknown): ProductDetails {
    return ProductDetails.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      product_id: this.product_id,
      product_no: this.product_no,
      product_name: this.product_name,
      category_id: this.category_id,
      retail_price: this.retail_price,
      category_name: this.category_name,
      condition_id: this.condition_id,
      condition_name: this.condition_name,
      images: this.images,
      cost_price: this.cost_price,
      product_source: this.product_source,
      certificate: this.certificate,
      accessories: this.accessories,
      custom_accessory: this.custom_accessory,
      remark: this.remark,
      product_collected: this.product_collected,
      product_sku_id: this.product_sku_id,
      added_shopping_cart: this.added_shopping_cart,
      is_publisher: this.is_publisher,
      status: this.status,
    };
  }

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
