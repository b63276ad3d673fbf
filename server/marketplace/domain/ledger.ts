import type { Transaction, TransactionType } from '../state/types';
import type { World } from '../state/world';

export const HOLDING_SEC = 7 * 86_400;

export interface Movement {
  dealerId: number;
  type: TransactionType;
  amount: number;
  desc: string;
  billNo: string;
  time: number;
  /** 1 done, 2 in progress, 3 failed (a failed withdrawal leaves the balance as it was). */
  status?: number;
}

// Sale income (2) raises the balance and a withdrawal (3) lowers it; payments (1) and refunds (4)
// go through the payment channel and leave the balance alone. Each movement records the balance
// after it, which the month bill shows.
export function record(world: World, m: Movement): Transaction {
  const dealer = world.dealer(m.dealerId);
  const status = m.status ?? 1;
  if (m.type === 2) dealer.balance += m.amount;
  if (m.type === 3 && status !== 3) dealer.balance -= m.amount;
  const t: Transaction = {
    id: world.next('transaction'),
    dealerId: m.dealerId,
    type: m.type,
    status,
    billNo: m.billNo,
    amount: m.amount,
    desc: m.desc,
    createTime: m.time,
    balance: dealer.balance,
  };
  world.transactions.push(t);
  return t;
}

/** Sale income is held for a week before it can be withdrawn. */
export function withdrawable(world: World, dealerId: number, now: number): number {
  const dealer = world.dealer(dealerId);
  let held = 0;
  for (const t of world.transactions) {
    if (t.dealerId === dealerId && t.type === 2 && t.createTime > now - HOLDING_SEC) held += t.amount;
  }
  return Math.max(0, dealer.balance - held);
}
