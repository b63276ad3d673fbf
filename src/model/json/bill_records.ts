import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';

/** A month with bills; its "month" goes back unchanged into the month-bill query. */
export class MonthTransactionSummary extends record({
  month: text,
  month_desc: text,
  amount: int,
}) {
  static readonly fromJson = fromJsonOf(MonthTransactionSummary);
}

export class YearTransactionSummary extends record({
  year: text,
  year_desc: text,
  month_transactions: list(MonthTransactionSummary),
}) {
  static readonly fromJson = fromJsonOf(YearTransactionSummary);
}

/** The bill page: the years that have bills. */
export class YearTransactionSummaryList extends record({
  year_transactions: list(YearTransactionSummary),
}) {
  static readonly fromJson = fromJsonOf(YearTransactionSummaryList);
  static readonly newIns = newInsOf(YearTransactionSummaryList);
}

/** One movement of the account. */
export class AccountTransaction extends record({
  /** 1 and 3: money out; 2 and 4: money in (4 went back the way it came). */
  transaction_type: int,
  status: int,
  bill_no: text,
  amount: int,
  desc: text,
  create_time: int,
  balance: int,
}) {
  static readonly fromJson = fromJsonOf(AccountTransaction);
}

/** One month's bill with its transactions. */
export class MonthBillPageInfo extends record({
  start_date: text,
  end_date: text,
  start_date_desc: text,
  end_date_desc: text,
  transactions: list(AccountTransaction),
  total_count: int,
}) {
  static readonly fromJson = fromJsonOf(MonthBillPageInfo);
  static readonly newIns = newInsOf(MonthBillPageInfo);
}
