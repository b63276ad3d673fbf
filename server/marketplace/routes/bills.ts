/*
 * Reports the signed-in dealer's transactions in two steps: a summary with one amount per month,
 * grouped by year, and the entries of one chosen month. Both sort transactions into months with
 * monthKey, so a month listed in the summary can be passed back unchanged to get its entries.
 * Nothing here changes the ledger.
 */
import { chinaDate, chinaMidnight, pad2 } from '../core/china_time';
import { badRequest } from '../core/codes';
import { route } from '../core/route';
import type { Transaction } from '../state/types';

// The ledger by year and month, newest first. A month is asked for as "YYYY-MM".

const monthKey = (t: Transaction): string => {
  // The month is the one in China: 16:30 UTC on the last day of January already counts as
  // February. pad2 keeps keys equally long, so text order is time order; unpadded, month 10 would
  // sort before month 9.
  const d = chinaDate(t.createTime);
  return `${d.year}-${pad2(d.month)}`;
};

/** What a month adds to the balance: income in, withdrawals out; payments and refunds pass by. */
function net(t: Transaction): number {
  if (t.type === 2) return t.amount;
  // A type 3 entry with status 3 takes nothing off. Income of 50_000 and a withdrawal of 20_000
  // give 30_000, or 50_000 if that withdrawal has status 3.
  if (t.type === 3 && t.status !== 3) return -t.amount;
  return 0;
}

export const billRoutes = [
  route({
    method: 'GET',
    path: '/v1/account/transaction',
    signed: true,
    access: 'dealer',
    handle(ctx) {
      const months = new Map<string, number>();
      // A month is entered even when its entries add 0, so one with nothing but payments is still
      // listed.
      for (const t of ctx.world.transactions) if (t.dealerId === ctx.dealer.id) months.set(monthKey(t), (months.get(monthKey(t)) ?? 0) + net(t));
      const keys = [...months.keys()].sort().reverse();
      // A Set keeps the order of first appearance, so the years come out newest first like the
      // keys.
      const years = [...new Set(keys.map((k) => k.slice(0, 4)))];
      return {
        year_transactions: years.map((year) => ({
          year,
          year_desc: `${year}年`,
          month_transactions: keys
            .filter((k) => k.startsWith(year))
            .map((k) => ({ month: k, month_desc: `${year}年${Number(k.slice(5))}月`, amount: months.get(k) ?? 0 })),
        })),
      };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/account/transaction/month',
    signed: true,
    access: 'dealer',
    query: ['month'],
    handle(ctx) {
      const month = ctx.query.reqText('month');
      const m = /^(\d{4})-(\d{2})$/.exec(month);
      // The pattern alone would let months 00 and 13 to 99 through.
      if (m === null || Number(m[2]) < 1 || Number(m[2]) > 12) throw badRequest('参数 month 格式应为YYYY-MM');
      const year = Number(m[1]);
      const mon = Number(m[2]);
      // One second before the next month's first midnight falls on this month's last day, which
      // settles 28 to 31 without a table. In December mon + 1 is 13, so chinaMidnight has to carry
      // it into the next year.
      const lastDay = chinaDate(chinaMidnight(year, mon + 1, 1) - 1).day;
      // filter makes a new array, so the sort leaves the world's own list in its order.
      const list = ctx.world.transactions
        .filter((t) => t.dealerId === ctx.dealer.id && monthKey(t) === month)
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
      return {
        start_date: `${month}-01`,
        end_date: `${month}-${pad2(lastDay)}`,
        start_date_desc: `${year}.${pad2(mon)}.01`,
        end_date_desc: `${year}.${pad2(mon)}.${pad2(lastDay)}`,
        transactions: list.map((t) => ({
          transaction_type: t.type,
          status: t.status,
          bill_no: t.billNo,
          amount: t.amount,
          desc: t.desc,
          create_time: t.createTime,
          balance: t.balance,
        })),
        total_count: list.length,
      };
    },
  }),
];
