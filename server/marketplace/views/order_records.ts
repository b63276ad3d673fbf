/*
 * Builds the cards and detail pages of orders for the buyer and for the seller. An order's status
 * is first mapped to a stage number of that side, and the stage then picks the text, the colour
 * and the buttons. Purchase functions take either a whole prepay order or one merchant order and
 * tell them apart by `merchNos`; sale functions take merchant orders only. Nothing here changes
 * the world, from which prepay orders, merchant orders and dealers are looked up.
 */
import type { MerchOrder, OrderLine, Prepay } from '../state/types';
import type { World } from '../state/world';
import { merchOrdersOf } from '../domain/orders';
import { address } from './account_records';

// Orders seen from one side. Purchase stages: 1 unpaid, 2 awaiting shipment, 3 awaiting receipt,
// 4 done, 5 closed. Sale stages: 1 to ship, 2 awaiting the buyer, 3 done, 4 closed. A seller never
// sees an order before it is paid.

const ORANGE = '#FA6B5D';
const GREEN = '#30913C';
const GREY = '#999999';

/**
 * Stage to text and colour, read as a pair by the card and detail functions.
 */
const PURCHASE_TEXT: Record<number, [string, string]> = {
  1: ['待付款', ORANGE],
  2: ['待卖家发货', ORANGE],
  3: ['待确认收货', ORANGE],
  4: ['交易完成', GREEN],
  5: ['交易关闭', GREY],
};
/**
 * The same number means different things on the two sides: 3 is done here but awaiting receipt in
 * PURCHASE_TEXT. A stage must therefore be used with the table and the `flags` side it was
 * computed for.
 */
const SALE_TEXT: Record<number, [string, string]> = {
  1: ['待发货', ORANGE],
  2: ['待买家确认收货', ORANGE],
  3: ['交易完成', GREEN],
  4: ['交易关闭', GREY],
};

export function purchaseStageOfMerch(m: MerchOrder): number {
  return { unpaid: 1, paid: 2, shipped: 3, received: 4, closed: 5 }[m.status];
}

/**
 * Unpaid and closed come from the prepay order itself. Otherwise the first merchant order speaks
 * for the whole: with the first shipped and the second only paid, the stage is 3. Without any
 * merchant order it counts as closed.
 */
export function purchaseStageOfPrepay(world: World, p: Prepay): number {
  if (p.status === 'unpaid') return 1;
  if (p.status === 'closed') return 5;
  const first = merchOrdersOf(world, p)[0];
  return first === undefined ? 5 : purchaseStageOfMerch(first);
}

/** Null for an order the seller cannot see. */
export function saleStage(m: MerchOrder): number | null {
  // An order that expired was closed without payment, so it stays hidden like an unpaid one. One
  // closed by the seller is still shown, as stage 4.
  if (m.status === 'unpaid' || (m.status === 'closed' && m.closedBy === 'expired')) return null;
  return { paid: 1, shipped: 2, received: 3, closed: 4 }[m.status] ?? null;
}

/**
 * Side 1 is the buyer, side 2 the seller, and `stage` is read on that side's scale. Stage 1 thus
 * lets a buyer pay, but lets a seller cancel or deliver.
 */
function flags(side: 1 | 2, stage: number): Record<string, boolean> {
  const f = {
    can_pay: false,
    can_cancel: false,
    can_delivery: false,
    can_confirm_receipt: false,
    can_connect: true,
    can_repurchase: false,
    can_show_countdown: false,
    can_show_tips: false,
  };
  if (side === 1) {
    if (stage === 1) Object.assign(f, { can_pay: true, can_show_countdown: true });
    if (stage === 3) Object.assign(f, { can_confirm_receipt: true, can_show_tips: true });
    if (stage === 5) f.can_repurchase = true;
  } else if (stage === 1) {
    Object.assign(f, { can_cancel: true, can_delivery: true });
  }
  return f;
}

/**
 * `status` is the stage of the order on the viewer's side, not the sale status of the product.
 */
function line(l: OrderLine, status: number): Record<string, unknown> {
  return {
    order_product_id: l.id,
    sku_id: l.skuId,
    spu_id: l.productId,
    name: l.name,
    desc: l.desc,
    banner_url: l.bannerUrl,
    price: l.price,
    count: l.count,
    status,
    condition_name: l.conditionName,
  };
}

/**
 * `otherId` is the other party: the seller when a buyer looks, the buyer when a seller looks. Its
 * accid goes out as `forwarder_accid`, and `status` is copied onto each product line.
 */
function merchInfo(world: World, m: MerchOrder, otherId: number, status: number): Record<string, unknown> {
  return {
    order_no: m.no,
    order_type: 2,
    total_fee: m.totalFee,
    products: m.lines.map((l) => line(l, status)),
    create_time: m.createTime,
    logistic_name: m.logisticName,
    shipping_code: m.shippingCode,
    forwarder_accid: world.dealer(otherId).accid,
    delivery_time: m.deliveryTime,
    confirm_ship_time: m.confirmTime,
    pay_fee: m.payFee,
    payment_time: m.paymentTime,
    prepay_order_no: m.prepayNo,
  };
}

/**
 * Each merchant order carries its own stage here, so lines may show 3 in one and 2 in another. The
 * `logistic_name` on top is that of the first one only.
 */
function prepayInfo(world: World, p: Prepay): Record<string, unknown> {
  const merch = merchOrdersOf(world, p);
  return {
    order_no: p.no,
    total_fee: p.totalFee,
    create_time: p.createTime,
    logistic_name: merch[0]?.logisticName ?? '',
    merchandise_orders: merch.map((m) => merchInfo(world, m, m.sellerId, purchaseStageOfMerch(m))),
    expire_time: p.expireTime,
    pay_fee: p.payFee,
  };
}

/**
 * Only an order the seller closed reads as refunded. Any other order, or none at all, gives two
 * nulls.
 */
function refund(m: MerchOrder | undefined): { text: string | null; color: string | null } {
  return m?.closedBy === 'seller' ? { text: '已退款', color: GREEN } : { text: null, color: null };
}

/** A purchase card: a whole prepay order while unpaid or lapsed, one merchant order once paid. */
export function purchaseCard(world: World, entry: Prepay | MerchOrder): Record<string, unknown> {
  // Only a prepay order has `merchNos`. The test also narrows the type in the expressions that
  // branch on it.
  const isPrepay = 'merchNos' in entry;
  const merch = isPrepay ? merchOrdersOf(world, entry) : [entry];
  const stage = isPrepay ? purchaseStageOfPrepay(world, entry) : purchaseStageOfMerch(entry);
  const [text, color] = PURCHASE_TEXT[stage] ?? ['', GREY];
  // The expiry time is kept on the prepay order, so a merchant order has to look up the one it
  // came from. If that is not found, `expire_time` is null.
  const prepay = isPrepay ? entry : world.prepays.get(entry.prepayNo);
  return {
    order_no: entry.no,
    order_type: isPrepay ? 1 : 2,
    total_fee: entry.totalFee,
    order_status_text: text,
    order_status_text_color: color,
    create_time: entry.createTime,
    products: merch.flatMap((m) => m.lines.map((l) => line(l, stage))),
    order_boolean: flags(1, stage),
    recv_address: address(entry.address),
    expire_time: prepay?.expireTime ?? null,
    paid_time: isPrepay ? entry.paidTime : entry.paymentTime,
    sort_time: sortTime(entry),
    forwarder_accid: merch[0] === undefined ? '' : world.dealer(merch[0].sellerId).accid,
  };
}

/**
 * A hidden order, for which `saleStage` gives null, would come out as closed here. Callers have to
 * leave such orders out beforehand.
 */
export function saleCard(world: World, m: MerchOrder): Record<string, unknown> {
  const stage = saleStage(m) ?? 4;
  const [text, color] = SALE_TEXT[stage] ?? ['', GREY];
  return {
    order_no: m.no,
    order_type: 2,
    total_fee: m.totalFee,
    order_status_text: text,
    order_status_text_color: color,
    create_time: m.createTime,
    products: m.lines.map((l) => line(l, stage)),
    order_boolean: flags(2, stage),
    recv_address: address(m.address),
    expire_time: world.prepays.get(m.prepayNo)?.expireTime ?? null,
    paid_time: m.paymentTime,
    sort_time: sortTime(m),
    forwarder_accid: world.dealer(m.buyerId).accid,
  };
}

export function sortTime(entry: Prepay | MerchOrder): number {
  // Paying moves a prepay order up from its creation time to its payment time.
  if ('merchNos' in entry) return entry.paidTime ?? entry.createTime;
  // The latest event counts, and times not yet set count as 0. Created at 100, paid at 200 and
  // shipped at 300 gives 300, so an order moves up with each step.
  return Math.max(entry.createTime, entry.paymentTime ?? 0, entry.deliveryTime ?? 0, entry.confirmTime ?? 0, entry.closeTime ?? 0);
}

/**
 * `prepay_order` is filled for both kinds of entry, for a merchant order with the prepay order it
 * came from. `merchandise_order` is null for a prepay order, so `order_type` tells a client which
 * of the two to read.
 */
export function purchaseDetail(world: World, entry: Prepay | MerchOrder): Record<string, unknown> {
  const isPrepay = 'merchNos' in entry;
  const stage = isPrepay ? purchaseStageOfPrepay(world, entry) : purchaseStageOfMerch(entry);
  const [text, color] = PURCHASE_TEXT[stage] ?? ['', GREY];
  const prepay = isPrepay ? entry : world.prepays.get(entry.prepayNo);
  // The refund text of a prepay order rests on its first merchant order, as its stage does once it
  // is paid.
  const shown = isPrepay ? merchOrdersOf(world, entry)[0] : entry;
  const r = refund(shown);
  return {
    recv_address: address(entry.address),
    order_type: isPrepay ? 1 : 2,
    order_status_text: text,
    order_status_text_color: color,
    order_boolean: flags(1, stage),
    prepay_order: prepay === undefined ? null : prepayInfo(world, prepay),
    merchandise_order: isPrepay ? null : merchInfo(world, entry, entry.sellerId, stage),
    order_stage: stage,
    refund_status_text: r.text,
    refund_status_text_color: r.color,
  };
}

/**
 * The seller's page names the buyer as the other party and, unlike the purchase page, has no
 * prepay order and no refund fields.
 */
export function saleDetail(world: World, m: MerchOrder): Record<string, unknown> {
  const stage = saleStage(m) ?? 4;
  const [text, color] = SALE_TEXT[stage] ?? ['', GREY];
  return {
    recv_address: address(m.address),
    order_type: 2,
    order_status_text: text,
    order_status_text_color: color,
    merchandise_order: merchInfo(world, m, m.buyerId, stage),
    order_boolean: flags(2, stage),
    order_stage: stage,
  };
}
