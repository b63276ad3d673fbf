import {
  JsonRecord,
  readInt,
  readList,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** A month with bills; its "month" goes back unchanged into the month-bill query. */
export class MonthTransactionSummary extends JsonRecord {
  month: string | null;
  month_desc: string | null;
  amount: number | null;

  constructor(init: RecordInit<MonthTransactionSummary> = {}) {
    super();
    this.month = init.month ?? null;
    this.month_desc = init.month_desc ?? null;
    this.amount = init.amount ?? null;
  }

  static fromJson(json: JsonMap): MonthTransactionSummary {
    return new MonthTransactionSummary({
      month: readString(json, 'month'),
      month_desc: readString(json, 'month_desc'),
      amount: readInt(json, 'amount'),
    });
  }

  toJson(): JsonMap {
    return { month: this.month, month_desc: this.month_desc, amount: this.amount };
  }
}

export class YearTransactionSummary extends JsonRecord {
  year: string | null;
  year_desc: string | null;
  month_transactions: (MonthTransactionSummary | null)[] | null;

  constructor(init: RecordInit<YearTransactionSummary> = {}) {
    super();
    this.year = init.year ?? null;
    this.year_desc = init.year_desc ?? null;
    this.month_transactions = init.month_transactions ?? null;
  }

  static fromJson(json: JsonMap): YearTransactionSummary {
    return new YearTransactionSummary({
      year: readString(json, 'year'),
      year_desc: readString(json, 'year_desc'),
      month_transactions: readList(json, 'month_transactions', MonthTransactionSummary.fromJson),
    });
  }

  toJson(): JsonMap {
    return { year: this.year, year_desc: this.year_desc, month_transactions: this.month_transactions };
  }
}

/** The bill page: the years that have bills. */
export class YearTransactionSummaryList extends JsonRecord {
  year_transactions: (YearTransactionSummary | null)[] | null;

  constructor(init: RecordInit<YearTransactionSummaryList> = {}) {
    super();
    this.year_transactions = init.year_transactions ?? null;
  }

  static fromJson(json: JsonMap): YearTransactionSummaryList {
    return new YearTransactionSummaryList({
      year_transactions: readList(json, 'year_transactions', YearTransactionSummary.fromJson),
    });
  }

  static newIns(json: unknown): YearTransactionSummaryList {
    return YearTransactionSummaryList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { year_transactions: this.year_transactions };
  }
}

/** One movement of the account. */
export class AccountTransaction extends JsonRecord {
  /** 1 and 3: money out; 2 and 4: money in (4 went back the way it came). */
  transaction_type: number | null;
  status: number | null;
  bill_no: string | null;
  amount: number | null;
  desc: string | null;
  create_time: number | null;
  balance: number | null;

  constructor(init: RecordInit<AccountTransaction> = {}) {
    super();
    this.transaction_type = init.transaction_type ?? null;
    this.status = init.status ?? null;
    this.bill_no = init.bill_no ?? null;
    this.amount = init.amount ?? null;
    this.desc = init.desc ?? null;
    this.create_time = init.create_time ?? null;
    this.balance = init.balance ?? null;
  }

  static fromJson(json: JsonMap): AccountTransaction {
    return new AccountTransaction({
      transaction_type: readInt(json, 'transaction_type'),
      status: readInt(json, 'status'),
      bill_no: readString(json, 'bill_no'),
      amount: readInt(json, 'amount'),
      desc: readString(json, 'desc'),
      create_time: readInt(json, 'create_time'),
      balance: readInt(json, 'balance'),
    });
  }

  toJson(): JsonMap {
    return {
      transaction_type: this.transaction_type,
      status: this.status,
      bill_no: this.bill_no,
      amount: this.amount,
      desc: this.desc,
      create_time: this.create_time,
      balance: this.balance,
    };
  }
}

/** One month's bill with its transactions. */
export class MonthBillPageInfo extends JsonRecord {
  start_date: string | null;
  end_date: string | null;
  start_date_desc: string | null;
  end_date_desc: string | null;
  transactions: (AccountTransaction | null)[] | null;
  total_count: number | null;

  constructor(init: RecordInit<MonthBillPageInfo> = {}) {
    super();
    this.start_date = init.start_date ?? null;
    this.end_date = init.end_date ?? null;
    this.start_date_desc = init.start_date_desc ?? null;
    this.end_date_desc = init.end_date_desc ?? null;
    this.transactions = init.transactions ?? null;
    this.total_count = init.total_count ?? null;
  }

  static fromJson(json: JsonMap): MonthBillPageInfo {
    return new MonthBillPageInfo({
      start_date: readString(json, 'start_date'),
      end_date: readString(json, 'end_date'),
      start_date_desc: readString(json, 'start_date_desc'),
      end_date_desc: readString(json, 'end_date_desc'),
      transactions: readList(json, 'transactions', AccountTransaction.fromJson),
      total_count: readInt(json, 'total_count'),
    });
  }

  static newIns(json: unknown): MonthBillPageInfo {
    return MonthBillPageInfo.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      start_date: this.start_date,
      end_date: this.end_date,
      start_date_desc: this.start_date_desc,
      end_date_desc: this.end_date_desc,
      transactions: this.transactions,
      total_count: this.total_count,
    };
  }
}
