/*
 * Moves one merchant order onward through signed POST routes. Each handler loads the order through
 * order(), checks which side the caller is on and then the status, and only after that calls the
 * domain function that changes the world. Delivery and cancel both start from 'paid', receipt from
 * 'shipped', so a shipped order can no longer be closed here.
 */
import { badRequest, Code, conflict, notFound } from '../core/codes';
import { optText, reqIntList, reqText } from '../core/fields';
import { route, type Ctx } from '../core/route';
import { confirmReceipt, deliver, sellerClose } from '../domain/orders';
import type { MerchOrder } from '../state/types';

// What the two parties do to a merchant order: the seller ships or closes it, the buyer confirms
// receipt. Only a party of the order reaches it; the other party's actions are refused.

function order(ctx: Ctx): MerchOrder {
  const m = ctx.world.merchOrders.get(reqText(ctx.body, 'order_no', 40));
  // An outsider gets the same not-found answer as for an unknown number, so the reply does not
  // reveal that the order exists.
  if (m === undefined || (m.buyerId !== ctx.dealer.id && m.sellerId !== ctx.dealer.id)) throw notFound('订单不存在');
  return m;
}

const stateChanged = (detail: string) => conflict(Code.orderStateChanged, '订单状态已变更', detail);

export const orderActionRoutes = [
  route({
    method: 'POST',
    path: '/v1/order/delivery',
    signed: true,
    access: 'dealer',
    body: ['order_no', 'shipping_code'],
    handle(ctx) {
      const m = order(ctx);
      // The buyer gets past order() too, so the side has to be checked here; the refusal is a
      // conflict, not a not-found.
      if (m.sellerId !== ctx.dealer.id) throw stateChanged('只有卖家可以发货');
      if (m.status !== 'paid') throw stateChanged('订单当前状态不能发货');
      // The shipping code is optional; a missing one is passed on as an empty string.
      deliver(ctx.world, m, ctx.now, '', optText(ctx.body, 'shipping_code', 40) ?? '');
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/order/receipt',
    signed: true,
    access: 'dealer',
    body: ['order_no'],
    handle(ctx) {
      const m = order(ctx);
      if (m.buyerId !== ctx.dealer.id) throw stateChanged('只有买家可以确认收货');
      if (m.status !== 'shipped') throw stateChanged('订单当前状态不能确认收货');
      confirmReceipt(ctx.world, m, ctx.now);
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/order/cancel',
    signed: true,
    access: 'dealer',
    body: ['order_no', 'order_product_ids'],
    handle(ctx) {
      const m = order(ctx);
      const ids = reqIntList(ctx.body, 'order_product_ids');
      if (!ids.every((id) => m.lines.some((l) => l.id === id))) throw badRequest('货品不属于该订单');
      if (ids.length !== m.lines.length) throw badRequest('关闭订单需包含订单的全部货品');
      if (m.sellerId !== ctx.dealer.id) throw stateChanged('只有卖家可以关闭订单');
      if (m.status !== 'paid') throw stateChanged('订单当前状态不能关闭');
      sellerClose(ctx.world, m, ctx.now);
      return {};
    },
  }),
];
