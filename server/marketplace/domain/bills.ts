import { randomBytes } from 'node:crypto';
import type { Bill, Prepay } from '../state/types';
import type { World } from '../state/world';
import { orderNumber } from './order_numbers';
import { payPrepay } from './orders';

export const MINI_PROGRAM_ID = 'gh_lv0local0001';

/** Where the payment provider calls back; the token in the path is the provider's only credential. */
export function notifyUrl(publicUrl: string, bill: Bill): string {
  return `${publicUrl}/pay/notify/${bill.notifyToken}`;
}

// A new bill for an order replaces the order's earlier unpaid ones, so that paying a forgotten
// earlier bill cannot pay the order twice.
export function createBill(world: World, prepay: Prepay, channel: number, now: number): Bill {
  for (const b of world.bills.values()) {
    if (b.prepayNo === prepay.no && b.status === 1) {
      b.status = 3;
      b.failReason = '已重新发起支付';
    }
  }
  const bill: Bill = {
    no: orderNumber(world, 'B', now),
    prepayNo: prepay.no,
    buyerId: prepay.buyerId,
    channel,
    totalFee: prepay.totalFee,
    status: 1,
    failReason: '',
    notifyToken: randomBytes(18).toString('base64url'),
    partnerTradeNo: null,
    createTime: now,
    paidTime: null,
  };
  world.bills.set(bill.no, bill);
  world.billsByToken.set(bill.notifyToken, bill);
  return bill;
}

export function markBillPaid(world: World, bill: Bill, prepay: Prepay, now: number): void {
  bill.status = 2;
  bill.paidTime = now;
  payPrepay(world, prepay, now);
}
