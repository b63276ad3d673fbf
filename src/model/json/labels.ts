import {
  JsonRecord,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';
import { Category } from './catalogue';
import { ProductCondition } from './product';

/**
 * An accessory the stock editor offers. Not the product's own accessory record: this one has no
 * selection flag, and importers that need both alias one of them.
 */
export class ProductAccessory extends JsonRecord {
  accessory_id: number | null;
  accessory_name: string | null;

  constructor(init: RecordInit<ProductAccessory> = {}) {
    super();
    this.accessory_id = init.accessory_id ?? null;
    this.accessory_name = init.accessory_name ?? null;
  }

  static fromJson(json: JsonMap): ProductAccessory {
    return new ProductAccessory({
      accessory_id: readInt(json, 'accessory_id'),
      accessory_name: readString(json, 'accessory_name'),
    });
  }

  toJson(): JsonMap {
    return { accessory_id: this.accessory_id, accessory_name: this.accessory_name };
  }
}

/** The stock editor's choices: categories, condition grades and accessories. */
export class Labels extends JsonRecord {
  categories: (Category | null)[] | null;
  product_conditions: (ProductCondition | null)[] | null;
  accessories: (ProductAccessory | null)[] | null;

  constructor(init: RecordInit<Labels> = {}) {
    super();
    this.categories = init.categories ?? null;
    this.product_conditions = init.product_conditions ?? null;
    this.accessories = init.accessories ?? null;
  }

  static fromJson(json: JsonMap): Labels {
    return new Labels({
      categories: readList(json, 'categories', Category.fromJson),
      product_conditions: readList(json, 'product_conditions', ProductCondition.fromJson),
      accessories: readList(json, 'accessories', ProductAccessory.fromJson),
    });
  }

  static newIns(json: unknown): Labels {
    return Labels.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      categories: this.categories,
      product_conditions: this.product_conditions,
      accessories: this.accessories,
    };
  }
}
