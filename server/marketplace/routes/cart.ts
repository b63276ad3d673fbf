/*
 * Lists, fills and empties the signed-in dealer's cart, held as lines in ctx.world.cart. A line
 * stores no validity: valid works it out from the product's current status on each request, so a
 * line can move between the two lists without being touched. Adding and removing check the whole
 * request before the first write.
 */
import { Code, conflict, notFound } from '../core/codes';
import { reqIntList } from '../core/fields';
import { route, type Ctx } from '../core/route';
import type { CartLine } from '../state/types';
import { cartItem } from '../views/account_records';

// The cart. A line whose goods are no longer on sale (sold, locked by someone's unpaid order, off
// sale, deleted) is invalid: it stays in the cart but is listed apart.

function mine(ctx: Ctx): CartLine[] {
  // Lines added by one request share the same addedTime, so the id decides their order.
  return [...ctx.world.cart.values()].filter((l) => l.dealerId === ctx.dealer.id).sort((a, b) => b.addedTime - a.addedTime || b.id - a.id);
}

/**
 * A product missing from the map gives undefined, which is not 2, so its line counts as invalid
 * too.
 */
const valid = (ctx: Ctx, l: CartLine): boolean => ctx.world.products.get(l.productId)?.status === 2;

/**
 * Both lists come from the same lines, and the invalid count covers the whole cart whichever list
 * is asked for.
 */
function listing(ctx: Ctx, wantValid: boolean) {
  const lines = mine(ctx);
  return {
    items: lines.filter((l) => valid(ctx, l) === wantValid).map((l) => cartItem(ctx.world, l, ctx.world.product(l.productId))),
    invalid_product_count: lines.filter((l) => !valid(ctx, l)).length,
  };
}

export const cartRoutes = [
  route({ method: 'GET', path: '/v1/shopping_cart/list', signed: true, access: 'dealer', handle: (ctx) => listing(ctx, true) }),
  route({ method: 'GET', path: '/v1/shopping_cart/invalid_list', signed: true, access: 'dealer', handle: (ctx) => listing(ctx, false) }),
  route({
    method: 'POST',
    path: '/v1/shopping_cart/item',
    signed: true,
    access: 'dealer',
    body: ['product_sku_ids'],
    handle(ctx) {
      const skus = reqIntList(ctx.body, 'product_sku_ids');
      const lines = mine(ctx);
      // The map runs through all the goods before any line is stored, so one refused sku leaves
      // the cart as it was.
      const goods = skus.map((sku) => {
        const p = ctx.world.productBySku.get(sku);
        if (p === undefined || p.status === 4) throw notFound('货品不存在');
        if (p.ownerId === ctx.dealer.id) throw conflict(Code.ownGoodsCart, '不能购买自己的货品', '不能将自己的货品加入购物车');
        // Tested before the sale status, so goods that went off sale while in the cart are
        // answered as already there, not as unavailable.
        if (lines.some((l) => l.productId === p.id)) throw conflict(Code.alreadyInCart, '已在购物车中', '该货品已经在购物车中了');
        if (p.status !== 2) throw conflict(Code.goodsUnavailable, '货品已失效', '该货品已下架或已售出');
        return p;
      });
      for (const p of goods) {
        const id = ctx.world.next('cart');
        ctx.world.cart.set(id, { id, dealerId: ctx.dealer.id, productId: p.id, addedTime: ctx.now });
      }
      return {};
    },
  }),
  route({
    method: 'DELETE',
    path: '/v1/shopping_cart/item',
    signed: true,
    access: 'dealer',
    body: ['shopping_cart_item_ids'],
    handle(ctx) {
      const ids = reqIntList(ctx.body, 'shopping_cart_item_ids');
      // A missing line has no dealerId and is refused like another dealer's. Deletion waits for
      // the second loop, so one bad id removes nothing.
      for (const id of ids) if (ctx.world.cart.get(id)?.dealerId !== ctx.dealer.id) throw notFound('购物车中没有该货品');
      for (const id of ids) ctx.world.cart.delete(id);
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/shopping_cart/clear_invalid',
    signed: true,
    access: 'dealer',
    handle(ctx) {
      // mine returns a separate array, so deleting from the map does not disturb the loop.
      for (const l of mine(ctx)) if (!valid(ctx, l)) ctx.world.cart.delete(l.id);
      return {};
    },
  }),
];
