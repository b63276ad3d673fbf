/*
 * Takes an order from placing to its end by writing to the world's prepays, merchant orders,
 * products, cart, bills and ledger. placePrepay makes one prepay for the buyer and one merchant
 * order per seller. Payment and expiry then act on the prepay with all its merchant orders, while
 * delivery, receipt and a seller's closing act on a single merchant order. The step functions take
 * the order's current status as given, so the caller settles beforehand that the step is allowed;
 * sweepExpired does this for expiry.
 */
import type { Address, MerchOrder, Prepay, Product } from '../state/types';
import type { World } from '../state/world';
import { record } from './ledger';
import { orderNumber } from './order_numbers';

/** How long a buyer has to pay a prepay order; the goods stay locked meanwhile. */
export const PAY_WINDOW_SEC = 15 * 60;

// The life of an order. Every change goes through here, the fixtures' history included, so the
// goods' states, the ledgers and the orders always agree.

export function placePrepay(world: World, buyerId: number, goods: Product[], address: Address, now: number): Prepay {
  const prepay: Prepay = {
    no: orderNumber(world, 'P', now),
    buyerId,
    createTime: now,
    expireTime: now + PAY_WINDOW_SEC,
    totalFee: goods.reduce((sum, p) => sum + p.retailPrice, 0),
    merchNos: [],
    status: 'unpaid',
    paidTime: null,
    payFee: 0,
    address: { ...address },
  };
  // A Map keeps insertion order, so merchant orders follow the sellers' first appearance: goods of
  // owners 7, 9, 7 give seller 7 an order of two lines and seller 9 an order of one.
  const bySeller = new Map<number, Product[]>();
  for (const p of goods) bySeller.set(p.ownerId, [...(bySeller.get(p.ownerId) ?? []), p]);
  for (const [sellerId, items] of bySeller) {
    const merch: MerchOrder = {
      no: orderNumber(world, 'M', now),
      prepayNo: prepay.no,
      buyerId,
      sellerId,
      lines: items.map((p) => ({
        id: world.next('line'),
        productId: p.id,
        skuId: p.skuId,
        name: p.name,
        desc: p.name,
        bannerUrl: p.images[0] ?? '',
        price: p.retailPrice,
        count: 1,
        conditionName: world.catalogue.conditions.find((c) => c.id === p.conditionId)?.name ?? '',
      })),
      totalFee: items.reduce((sum, p) => sum + p.retailPrice, 0),
      status: 'unpaid',
      closedBy: null,
      createTime: now,
      paymentTime: null,
      deliveryTime: null,
      confirmTime: null,
      closeTime: null,
      logisticName: '',
      shippingCode: '',
      payFee: 0,
      address: prepay.address,
    };
    world.merchOrders.set(merch.no, merch);
    prepay.merchNos.push(merch.no);
  }
  // Status 3 is the lock that expirePrepay looks for when it puts goods back on sale.
  for (const p of goods) p.status = 3;
  // What was bought leaves the buyer's cart.
  for (const [id, line] of world.cart) {
    if (line.dealerId === buyerId && goods.some((p) => p.id === line.productId)) world.cart.delete(id);
  }
  world.prepays.set(prepay.no, prepay);
  return prepay;
}

/**
 * Keeps the order of merchNos, and throws on a number without an order rather than leaving a
 * seller out of a payment or an expiry.
 */
export function merchOrdersOf(world: World, prepay: Prepay): MerchOrder[] {
  return prepay.merchNos.map((no) => {
    const m = world.merchOrders.get(no);
    if (m === undefined) throw new Error(`no merchant order ${no}`);
    return m;
  });
}

function productsOf(world: World, merch: MerchOrder): Product[] {
  return merch.lines.map((l) => world.product(l.productId));
}

/**
 * The buyer gets one ledger entry for the whole prepay, however many sellers it spans. Nothing is
 * recorded for the sellers here; their income waits for confirmReceipt.
 */
export function payPrepay(world: World, prepay: Prepay, now: number): void {
  prepay.status = 'paid';
  prepay.paidTime = now;
  prepay.payFee = prepay.totalFee;
  for (const m of merchOrdersOf(world, prepay)) {
    m.status = 'paid';
    m.paymentTime = now;
    m.payFee = m.totalFee;
    for (const p of productsOf(world, m)) {
      p.status = 5;
      p.soldTime = now;
    }
  }
  record(world, { dealerId: prepay.buyerId, type: 1, amount: prepay.totalFee, desc: '订单支付', billNo: prepay.no, time: now });
}

export function expirePrepay(world: World, prepay: Prepay, now: number): void {
  prepay.status = 'closed';
  for (const m of merchOrdersOf(world, prepay)) {
    m.status = 'closed';
    m.closedBy = 'expired';
    m.closeTime = now;
    // Goods that have left the locked state in the meantime keep the status they have.
    for (const p of productsOf(world, m)) if (p.status === 3) p.status = 2;
  }
  for (const bill of world.bills.values()) {
    if (bill.prepayNo === prepay.no && bill.status === 1) {
      bill.status = 3;
      bill.failReason = '订单已超时关闭';
    }
  }
}

/** Closes, with their goods back on sale, the unpaid orders whose window has run out by now. */
export function sweepExpired(world: World, now: number): void {
  for (const prepay of world.prepays.values()) {
    // The deadline itself counts as expired, and it becomes the closing time whenever the sweep
    // runs: an order placed at second 1000 expires at 1900, and a sweep at 5000 still writes 1900.
    if (prepay.status === 'unpaid' && prepay.expireTime <= now) expirePrepay(world, prepay, prepay.expireTime);
  }
}

export function deliver(world: World, merch: MerchOrder, now: number, logisticName: string, shippingCode: string): void {
  merch.status = 'shipped';
  merch.deliveryTime = now;
  merch.logisticName = logisticName;
  merch.shippingCode = shippingCode;
}

export function confirmReceipt(world: World, merch: MerchOrder, now: number): void {
  merch.status = 'received';
  merch.confirmTime = now;
  for (const p of productsOf(world, merch)) p.status = 6;
  record(world, { dealerId: merch.sellerId, type: 2, amount: merch.totalFee, desc: '货品售出', billNo: merch.no, time: now });
}

/** The seller backs out of a paid sale: the buyer is refunded and the goods go back off sale. */
export function sellerClose(world: World, merch: MerchOrder, now: number): void {
  // Closes this seller's part alone: the prepay stays paid, other sellers' orders go on, and the
  // refund is this order's total, not the prepay's.
  merch.status = 'closed';
  merch.closedBy = 'seller';
  merch.closeTime = now;
  for (const p of productsOf(world, merch)) {
    p.status = 1;
    p.soldTime = null;
  }
  record(world, { dealerId: merch.buyerId, type: 4, amount: merch.totalFee, desc: '订单退款', billNo: merch.no, time: now });
}
