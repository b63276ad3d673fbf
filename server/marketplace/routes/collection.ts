/*
 * Keeps the signed-in dealer's favourites in ctx.world.favourites. mine selects and orders them,
 * and onSale splits them by the product's current status, so nothing has to be updated here when
 * goods are sold. A favourite can be removed by product id, by a list of favourite ids, or by
 * clearing those no longer on sale.
 */
import { Code, conflict, notFound } from '../core/codes';
import { reqInt, reqIntList } from '../core/fields';
import { pageOf } from '../core/query';
import { route, type Ctx } from '../core/route';
import type { Favourite } from '../state/types';
import { collected } from '../views/account_records';

// Favourites. Those whose goods are no longer on sale are "invalid": listed apart and cleared apart.

function mine(ctx: Ctx): Favourite[] {
  // Newest first; the higher id wins when two have the same time, which keeps pages in a steady
  // order.
  return [...ctx.world.favourites.values()].filter((f) => f.dealerId === ctx.dealer.id).sort((a, b) => b.time - a.time || b.id - a.id);
}

/**
 * A product that is not in the map counts as not on sale.
 */
const onSale = (ctx: Ctx, f: Favourite): boolean => ctx.world.products.get(f.productId)?.status === 2;

/**
 * The split comes before the paging, so a page is cut from one kind only. The invalid count is
 * taken from all favourites, not from the page: with 30 on sale and 4 not, both lists report 4.
 */
function listing(ctx: Ctx, valid: boolean) {
  const all = mine(ctx);
  const chosen = all.filter((f) => onSale(ctx, f) === valid);
  const page = ctx.query.page('page_index');
  return {
    collection_products: pageOf(chosen, page).map((f) => collected(ctx.world, f, ctx.world.product(f.productId))),
    invalid_product_count: all.filter((f) => !onSale(ctx, f)).length,
  };
}

export const collectionRoutes = [
  route({
    method: 'GET',
    path: '/v1/user/collection_products',
    signed: true,
    access: 'dealer',
    query: ['page_index', 'page_size'],
    handle: (ctx) => listing(ctx, true),
  }),
  route({
    method: 'GET',
    path: '/v1/user/invalid_collection_products',
    signed: true,
    access: 'dealer',
    query: ['page_index', 'page_size'],
    handle: (ctx) => listing(ctx, false),
  }),
  route({
    method: 'POST',
    path: '/v1/user/collection_product',
    signed: true,
    access: 'dealer',
    body: ['product_id'],
    handle(ctx) {
      const product = ctx.world.products.get(reqInt(ctx.body, 'product_id'));
      // Only status 4 is turned away. Unlike the cart, this accepts goods that are not on sale;
      // they go straight to the invalid list.
      if (product === undefined || product.status === 4) throw notFound('货品不存在');
      if (product.ownerId === ctx.dealer.id) throw conflict(Code.ownGoodsCollect, '不能收藏自己的货品', '不能收藏自己的货品');
      // Keeps one favourite per dealer and product, which is what lets the delete by product id
      // stop at the first match.
      if (mine(ctx).some((f) => f.productId === product.id)) throw conflict(Code.alreadyCollected, '已收藏', '您已收藏过该货品');
      const id = ctx.world.next('favourite');
      ctx.world.favourites.set(id, { id, dealerId: ctx.dealer.id, productId: product.id, time: ctx.now });
      return {};
    },
  }),
  route({
    method: 'DELETE',
    path: '/v1/user/collection_product',
    signed: true,
    access: 'dealer',
    body: ['product_id'],
    handle(ctx) {
      const productId = reqInt(ctx.body, 'product_id');
      // The search covers the dealer's own favourites only, so another dealer's favourite of the
      // same product is not touched.
      const f = mine(ctx).find((x) => x.productId === productId);
      if (f === undefined) throw notFound('您没有收藏该货品');
      ctx.world.favourites.delete(f.id);
      return {};
    },
  }),
  route({
    method: 'DELETE',
    path: '/v1/user/collection_products',
    signed: true,
    access: 'dealer',
    body: ['collected_ids'],
    handle(ctx) {
      const ids = reqIntList(ctx.body, 'collected_ids');
      // All or nothing: one id that is not this dealer's favourite refuses the whole request.
      for (const id of ids) if (ctx.world.favourites.get(id)?.dealerId !== ctx.dealer.id) throw notFound('收藏不存在');
      // An id sent twice does no harm: deleting a missing key from a Map does nothing.
      for (const id of ids) ctx.world.favourites.delete(id);
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/user/clear_invalid_collection_products',
    signed: true,
    access: 'dealer',
    handle(ctx) {
      // Runs over the array mine built, while the deletions go to the map.
      for (const f of mine(ctx)) if (!onSale(ctx, f)) ctx.world.favourites.delete(f.id);
      return {};
    },
  }),
];
