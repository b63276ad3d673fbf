import type { Product } from '../state/types';
import type { World } from '../state/world';

/** Fields a new product leaves out unless it has them: no extras, no photos yet. */
type OptionalProductField = 'costPrice' | 'productSource' | 'certificate' | 'accessoryIds' | 'customAccessory' | 'remark' | 'images';

/** What a new product is made from; the store assigns its ids and numbers, lending starts empty. */
export type NewProductFields = Omit<
  Product,
  'id' | 'skuId' | 'productNo' | 'spuNo' | 'lendOut' | 'borrower' | 'lendStartTime' | 'soldTime' | OptionalProductField
> &
  Partial<Pick<Product, OptionalProductField>>;

/** Numbers and ids of a new product, whether a fixture or added by a dealer. */
export function createProduct(world: World, f: NewProductFields): Product {
  const id = world.next('product');
  const product: Product = {
    ...f,
    costPrice: f.costPrice ?? null,
    productSource: f.productSource ?? null,
    certificate: f.certificate ?? null,
    accessoryIds: f.accessoryIds ?? [],
    customAccessory: f.customAccessory ?? null,
    remark: f.remark ?? null,
    images: f.images ?? [],
    id,
    skuId: world.next('sku'),
    productNo: `LV${String(id).padStart(8, '0')}`,
    spuNo: `SPU${id}`,
    lendOut: 0,
    borrower: null,
    lendStartTime: null,
    soldTime: null,
  };
  world.addProduct(product);
  return product;
}
