/*
 * Turns chosen goods into a settlement, then into a prepay order, and shows the resulting orders
 * to buyer and seller. A purchase has two shapes: the prepay order before payment and one order
 * per seller after it, and the helpers at the top let the buyer's routes treat both alike. Sellers
 * see only their own part, once it has a sale stage. Ownership is checked here, while stages,
 * prices' layout and the placing itself are left to the domain and view functions.
 */
import { badRequest, Code, conflict, notFound } from '../core/codes';
import { reqInt } from '../core/fields';
import { pageOf } from '../core/query';
import { route, type Ctx } from '../core/route';
import { buyable, checkLine, readSpec, settlement } from '../domain/checkout';
import { merchOrdersOf, placePrepay } from '../domain/orders';
import type { MerchOrder, Prepay } from '../state/types';
import { purchaseCard, purchaseDetail, purchaseStageOfMerch, purchaseStageOfPrepay, saleCard, saleDetail, saleStage, sortTime } from '../views/order_records';

// Buying: settle, place the prepay order, list and act on orders of both sides.

function purchaseEntries(ctx: Ctx): (Prepay | MerchOrder)[] {
  const entries: (Prepay | MerchOrder)[] = [];
  for (const p of ctx.world.prepays.values()) {
    // A closed prepay order was never split for the buyer, so it also stays in the list as a
    // whole.
    if (p.buyerId !== ctx.dealer.id) continue;
    // Until it is paid a purchase is the prepay order as a whole; after that, each seller's part.
    if (p.status === 'paid') entries.push(...merchOrdersOf(ctx.world, p));
    else entries.push(p);
  }
  return entries;
}

/**
 * The merchNos field tells the two shapes apart: only the prepay order has it.
 */
const stageOf = (ctx: Ctx, e: Prepay | MerchOrder): number => ('merchNos' in e ? purchaseStageOfPrepay(ctx.world, e) : purchaseStageOfMerch(e));

function listQuery(ctx: Ctx, maxStage: number): { stage: number; page: { index: number; size: number } } {
  // Stage 0, also the default when the parameter is absent, means no filter. With maxStage 4, the
  // values 0 to 4 pass and 5 is refused.
  const stage = ctx.query.int('order_stage') ?? 0;
  if (stage < 0 || stage > maxStage) throw badRequest('参数 order_stage 无效');
  return { stage, page: ctx.query.page('page') };
}

function ownPurchase(ctx: Ctx, no: string): Prepay | MerchOrder {
  // One parameter accepts either kind of number. An order of another buyer gets the same answer as
  // a missing one, so the reply does not reveal that it exists.
  const entry = ctx.world.prepays.get(no) ?? ctx.world.merchOrders.get(no);
  if (entry === undefined || entry.buyerId !== ctx.dealer.id) throw notFound('订单不存在');
  return entry;
}

function ownSale(ctx: Ctx, no: string): MerchOrder {
  const m = ctx.world.merchOrders.get(no);
  // An order whose sale stage is null is hidden from its seller here just as in the sale list.
  if (m === undefined || m.sellerId !== ctx.dealer.id || saleStage(m) === null) throw notFound('订单不存在');
  return m;
}

export const orderRoutes = [
  route({
    method: 'POST',
    path: '/v1/order/settle',
    signed: true,
    access: 'dealer',
    body: ['shopping_cart_item_ids', 'product_spec'],
    handle(ctx) {
      const ids = ctx.body.shopping_cart_item_ids;
      const spec = ctx.body.product_spec;
      const fromCart = ids !== undefined && ids !== null;
      const fromSpec = spec !== undefined && spec !== null;
      // Equal flags mean both sources or neither were given; exactly one is required. An explicit
      // null counts as not given.
      if (fromCart === fromSpec) throw badRequest('请选择购物车货品或指定购买货品');
      if (fromSpec) return settlement(ctx.world, [checkLine(ctx.world, ctx.dealer.id, readSpec(spec))]);
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'number' && Number.isSafeInteger(x)))
        throw badRequest('参数 shopping_cart_item_ids 必须是整数列表');
      const goods = (ids as number[]).map((id) => {
        const line = ctx.world.cart.get(id);
        if (line === undefined || line.dealerId !== ctx.dealer.id) throw notFound('购物车中没有该货品');
        return buyable(ctx.world, ctx.dealer.id, ctx.world.products.get(line.productId));
      });
      // Compares the goods, not the ids, so two different cart lines that lead to the same product
      // object are refused as well.
      if (new Set(goods).size !== goods.length) throw badRequest('购物车货品重复');
      return settlement(ctx.world, goods);
    },
  }),
  route({
    method: 'GET',
    path: '/v1/order/repurchase',
    signed: true,
    access: 'dealer',
    query: ['order_no'],
    handle(ctx) {
      const entry = ownPurchase(ctx, ctx.query.reqText('order_no'));
      // A prepay number brings back the lines of all its sellers' orders, a seller's order number
      // only its own lines. The goods are then looked up afresh, so the settlement uses the
      // products as they are now.
      const lines = ('merchNos' in entry ? merchOrdersOf(ctx.world, entry) : [entry]).flatMap((m) => m.lines);
      return settlement(
        ctx.world,
        lines.map((l) => buyable(ctx.world, ctx.dealer.id, ctx.world.products.get(l.productId))),
      );
    },
  }),
  route({
    method: 'POST',
    path: '/v1/order/prepay',
    signed: true,
    access: 'dealer',
    body: ['shipping_address_id', 'total_fee', 'product_spec'],
    handle(ctx) {
      const address = ctx.world.addresses.get(reqInt(ctx.body, 'shipping_address_id'));
      if (address === undefined || address.dealerId !== ctx.dealer.id) throw notFound('收货地址不存在');
      const specs = ctx.body.product_spec;
      if (!Array.isArray(specs) || specs.length === 0) throw badRequest('请选择要购买的货品');
      const lines = specs.map(readSpec);
      // There is no quantity: a line stands for one piece, so a repeated skuId would count the
      // same piece twice in the total.
      if (new Set(lines.map((l) => l.skuId)).size !== lines.length) throw badRequest('同一货品不能重复下单');
      const goods = lines.map((l) => checkLine(ctx.world, ctx.dealer.id, l));
      // The sum comes from the current prices. For goods at 300_000 and 150_000 it is 450_000, and
      // a total_fee of 440_000 from an outdated page is refused before an order is placed.
      const total = goods.reduce((sum, p) => sum + p.retailPrice, 0);
      if (reqInt(ctx.body, 'total_fee') !== total) throw conflict(Code.priceChanged, '订单金额有误', '订单金额与货品价格不符，请重新下单');
      const prepay = placePrepay(ctx.world, ctx.dealer.id, goods, address, ctx.now);
      return { prepay_order_no: prepay.no, total_fee: prepay.totalFee };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/order/purchase/list',
    signed: true,
    access: 'dealer',
    query: ['order_stage', 'page', 'page_size'],
    handle(ctx) {
      const { stage, page } = listQuery(ctx, 5);
      const entries = purchaseEntries(ctx).filter((e) => stage === 0 || stageOf(ctx, e) === stage);
      entries.sort((a, b) => sortTime(b) - sortTime(a) || b.no.localeCompare(a.no));
      // The count is taken after the stage filter but before paging, so it covers all pages.
      return { orders: pageOf(entries, page).map((e) => purchaseCard(ctx.world, e)), total_count: entries.length };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/order/sale/list',
    signed: true,
    access: 'dealer',
    query: ['order_stage', 'page', 'page_size'],
    handle(ctx) {
      const { stage, page } = listQuery(ctx, 4);
      const entries = [...ctx.world.merchOrders.values()].filter((m) => {
        // Null stands both for another seller's order and for one without a sale stage; either is
        // left out even when stage is 0.
        const s = m.sellerId === ctx.dealer.id ? saleStage(m) : null;
        return s !== null && (stage === 0 || s === stage);
      });
      entries.sort((a, b) => sortTime(b) - sortTime(a) || b.no.localeCompare(a.no));
      return { orders: pageOf(entries, page).map((m) => saleCard(ctx.world, m)), total_count: entries.length };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/order/purchase/detail',
    signed: true,
    access: 'dealer',
    query: ['order_no'],
    handle: (ctx) => purchaseDetail(ctx.world, ownPurchase(ctx, ctx.query.reqText('order_no'))),
  }),
  route({
    method: 'GET',
    path: '/v1/order/sale/detail',
    signed: true,
    access: 'dealer',
    query: ['order_no'],
    handle: (ctx) => saleDetail(ctx.world, ownSale(ctx, ctx.query.reqText('order_no'))),
  }),
];
