import type { Product, ProductStatus } from '../state/types';
import type { World } from '../state/world';

export interface NewProductFields {
  ownerId: number;
  name: string;
  categoryId: number;
  conditionId: number;
  retailPrice: number;
  marketPrice: number;
  costPrice: number | null;
  productSource: string | null;
  certificate: string | null;
  accessoryIds: number[];
  customAccessory: string | null;
  remark: string | null;
  images: string[];
  status: ProductStatus;
  createTime: number;
}

/** Numbers and ids of a new product, whether a fixture or added by a dealer. */
export function createProduct(world: World, f: NewProductFields): Product {
  const id = world.next('product');
  const product: Product = {
    ...f,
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
