/*
 * Builds the product records for lists, the detail page, the owner's stock, lendings and checkout.
 * Names of categories, conditions and accessories are looked up in the catalogue by id, so
 * products store ids only. A missing name or first image becomes an empty string instead of null.
 * Only `productDetails` knows who is looking; the others give the same record to every caller.
 */
import type { Product } from '../state/types';
import type { World } from '../state/world';

// The JSON records of goods, keys in the order the client's records declare them.

const STATUS_NAMES: Record<number, string> = { 1: '已下架', 2: '在售', 3: '已锁定', 4: '已删除', 5: '已售出', 6: '已确认收货' };

/**
 * An id the catalogue does not have gives an empty name and does not throw, so one odd product
 * cannot fail a whole list.
 */
export function conditionName(world: World, id: number): string {
  return world.catalogue.conditions.find((c) => c.id === id)?.name ?? '';
}

export function categoryName(world: World, id: number): string {
  return world.catalogue.categories.find((c) => c.id === id)?.name ?? '';
}

export function productLite(world: World, p: Product): Record<string, unknown> {
  return {
    product_id: p.id,
    product_name: p.name,
    condition_name: conditionName(world, p.conditionId),
    list_image: p.images[0] ?? '',
    retail_price: p.retailPrice,
    market_price: p.marketPrice,
    status: p.status,
  };
}

/** The viewer's flags are computed for the viewer; the owner's private fields go to the owner only. */
export function productDetails(world: World, p: Product, viewerId: number): Record<string, unknown> {
  // Decides on cost price, source and remark, which are null for anyone but the owner. The keys
  // stay in the record either way.
  const own = p.ownerId === viewerId;
  // Favourites of all dealers are searched, so both the dealer and the product must match; the
  // product alone would show other people's choices.
  const collected = [...world.favourites.values()].some((f) => f.dealerId === viewerId && f.productId === p.id);
  // Matched by product id, not by sku, with the same need to compare the dealer.
  const inCart = [...world.cart.values()].some((l) => l.dealerId === viewerId && l.productId === p.id);
  return {
    product_id: p.id,
    product_no: p.productNo,
    product_name: p.name,
    category_id: p.categoryId,
    retail_price: p.retailPrice,
    category_name: categoryName(world, p.categoryId),
    condition_id: p.conditionId,
    condition_name: conditionName(world, p.conditionId),
    images: [...p.images],
    cost_price: own ? p.costPrice : null,
    product_source: own ? p.productSource : null,
    certificate: p.certificate,
    accessories: p.accessoryIds.map((id) => ({
      accessory_id: id,
      accessory_name: world.catalogue.accessories.find((a) => a.id === id)?.name ?? '',
      selected: true,
    })),
    custom_accessory: p.customAccessory,
    remark: own ? p.remark : null,
    product_collected: collected ? 1 : 0,
    product_sku_id: p.skuId,
    added_shopping_cart: inCart ? 1 : 0,
    is_publisher: own ? 1 : 0,
    status: p.status,
  };
}

/**
 * Sends the status both as a number and as a name: 2 goes with 在售, and a number outside the table
 * gets an empty name. Whose goods are listed is the caller's choice, as no viewer is passed.
 */
export function manageItem(world: World, p: Product): Record<string, unknown> {
  return {
    product_id: p.id,
    product_name: p.name,
    list_image: p.images[0] ?? '',
    retail_price: p.retailPrice,
    create_time: p.createTime,
    sold_time: p.soldTime,
    condition_name: conditionName(world, p.conditionId),
    status_name: STATUS_NAMES[p.status] ?? '',
    spu_no: p.spuNo,
    status: p.status,
    lend_out: p.lendOut,
    lend_start_time: p.lendStartTime,
    borrower: p.borrower,
  };
}

/**
 * `lendOut` is not looked at, so the caller has to pick the goods that are lent out.
 */
export function lendingItem(world: World, p: Product): Record<string, unknown> {
  return {
    product_id: p.id,
    product_name: p.name,
    condition_name: conditionName(world, p.conditionId),
    list_image: p.images[0] ?? '',
    retail_price: p.retailPrice,
    lend_start_time: p.lendStartTime,
    borrower: p.borrower,
  };
}

/**
 * `count` comes from the caller, and `retail_price` stays the price of one piece, not multiplied
 * by it. `product_spu_id` is the product's id, while the `spu_no` of `manageItem` is a separate
 * field.
 */
export function settleLine(world: World, p: Product, count: number): Record<string, unknown> {
  return {
    product_spu_id: p.id,
    product_sku_id: p.skuId,
    product_name: p.name,
    condition_name: conditionName(world, p.conditionId),
    condition_id: p.conditionId,
    list_image: p.images[0] ?? '',
    retail_price: p.retailPrice,
    count,
  };
}
