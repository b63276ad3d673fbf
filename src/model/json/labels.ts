import { fromJsonOf, list, newInsOf, record } from './json_record';
import { Category } from './catalogue';
import { ProductAccessory, ProductCondition } from './product';

// The stock editor's accessories are the product's own accessory record; their selection flag is
// absent (null) in the choices answer.
export { ProductAccessory };

/** The stock editor's choices: categories, condition grades and accessories. */
export class Labels extends record({
  categories: list(Category),
  product_conditions: list(ProductCondition),
  accessories: list(ProductAccessory),
}) {
  static readonly fromJson = fromJsonOf(Labels);
  static readonly newIns = newInsOf(Labels);
}
