/*
 * Works out a dealer's figures afresh on each call by filtering the world's orders, products and
 * transactions, and writes nothing back. Sales and purchases come from the same orders, split by
 * seller or buyer, and go through the same counting helpers.
 */
import { chinaDate, chinaMidnight } from '../core/china_time';
import type { MerchOrder } from '../state/types';
import type { World } from '../state/world';

const sold = (m: MerchOrder): boolean => m.status === 'paid' || m.status === 'shipped' || m.status === 'received';
const pieces = (ms: MerchOrder[]): number => ms.reduce((n, m) => n + m.lines.reduce((k, l) => k + l.count, 0), 0);
const fen = (ms: MerchOrder[]): number => ms.reduce((n, m) => n + m.totalFee, 0);

/** The shop page's sixteen figures, counted from the orders, the stock and the ledger as they are. */
export function shopFigures(world: World, dealerId: number, now: number): Record<string, number> {
  const d = chinaDate(now);
  const today = chinaMidnight(d.year, d.month, d.day);
  // A rolling window of 30 days in seconds, not the calendar month; today, by contrast, starts at
  // midnight in China.
  const monthAgo = now - 30 * 86_400;
  const sales = [...world.merchOrders.values()].filter((m) => m.sellerId === dealerId && sold(m));
  const buys = [...world.merchOrders.values()].filter((m) => m.buyerId === dealerId && sold(m));
  const paidSince = (ms: MerchOrder[], t: number) => ms.filter((m) => (m.paymentTime ?? 0) >= t);
  // Locked goods (status 3) count as stock but as neither on nor off sale, so the enabled and
  // disabled figures can add up to less than the total.
  const stock = [...world.products.values()].filter((p) => p.ownerId === dealerId && (p.status === 1 || p.status === 2 || p.status === 3));
  const off = stock.filter((p) => p.status === 1);
  const on = stock.filter((p) => p.status === 2);
  const sum = (ps: typeof stock) => ps.reduce((n, p) => n + p.retailPrice, 0);
  // Income is dated by its ledger entry, which confirmReceipt writes, so a sale paid today but not
  // yet received raises today_sold_amount and not this.
  const income = world.transactions.filter((t) => t.dealerId === dealerId && t.type === 2 && t.createTime >= today).reduce((n, t) => n + t.amount, 0);
  return {
    today_income: income,
    today_sold_count: pieces(paidSince(sales, today)),
    today_purchase_count: pieces(paidSince(buys, today)),
    today_sold_amount: fen(paidSince(sales, today)),
    month_sold_count: pieces(paidSince(sales, monthAgo)),
    month_sold_amount: fen(paidSince(sales, monthAgo)),
    my_product_count: stock.length,
    my_product_amount: sum(stock),
    disable_product_count: off.length,
    disable_product_amount: sum(off),
    enable_product_count: on.length,
    enable_product_amount: sum(on),
    total_purchase_count: pieces(buys),
    total_purchase_amount: fen(buys),
    total_sold_count: pieces(sales),
    total_sold_amount: fen(sales),
  };
}
