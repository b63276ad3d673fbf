import {
  JsonRecord,
  readDouble,
  readInt,
  readList,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';

/** What can be withdrawn now, and the fee. */
export class WithdrawableInfo extends JsonRecord {
  balance_amount: number | null;
  withdrawable_amount: number | null;
  /** The fee as a fraction of the amount (0.006 is 0.6 %). */
  service_rate: number | null;

  constructor(init: RecordInit<WithdrawableInfo> = {}) {
    super();
    this.balance_amount = init.balance_amount ?? null;
    this.withdrawable_amount = init.withdrawable_amount ?? null;
    this.service_rate = init.service_rate ?? null;
  }

  static fromJson(json: JsonMap): WithdrawableInfo {
    return new WithdrawableInfo({
      balance_amount: readInt(json, 'balance_amount'),
      withdrawable_amount: readInt(json, 'withdrawable_amount'),
      service_rate: readDouble(json, 'service_rate'),
    });
  }

  static newIns(json: unknown): WithdrawableInfo {
    return WithdrawableInfo.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      balance_amount: this.balance_amount,
      withdrawable_amount: this.withdrawable_amount,
      service_rate: this.service_rate,
    };
  }
}

/** One withdrawal application. */
export class FundApplicationItem extends JsonRecord {
  fund_application_id: number | null;
  amount: number | null;
  /** 1 "待审核", 2 "打款中", 3 "已到账", 4 "打款失败"; other values are read as they come. */
  fund_application_status: number | null;
  apply_time: number | null;

  constructor(init: RecordInit<FundApplicationItem> = {}) {
    super();
    this.fund_application_id = init.fund_application_id ?? null;
    this.amount = init.amount ?? null;
    this.fund_application_status = init.fund_application_status ?? null;
    this.apply_time = init.apply_time ?? null;
  }

  static fromJson(json: JsonMap): FundApplicationItem {
    return new FundApplicationItem({
      fund_application_id: readInt(json, 'fund_application_id'),
      amount: readInt(json, 'amount'),
      fund_application_status: readInt(json, 'fund_application_status'),
      apply_time: readInt(json, 'apply_time'),
    });
  }

  toJson(): JsonMap {
    return {
      fund_application_id: this.fund_application_id,
      amount: this.amount,
      fund_application_status: this.fund_application_status,
      apply_time: this.apply_time,
    };
  }
}

/** One page of withdrawal applications. */
export class FundApplicationItemList extends JsonRecord {
  fund_application_items: (FundApplicationItem | null)[] | null;

  constructor(init: RecordInit<FundApplicationItemList> = {}) {
    super();
    this.fund_application_items = init.fund_application_items ?? null;
  }

  static fromJson(json: JsonMap): FundApplicationItemList {
    return new FundApplicationItemList({
      fund_application_items: readList(json, 'fund_application_items', FundApplicationItem.fromJson),
    });
  }

  static newIns(json: unknown): FundApplicationItemList {
    return FundApplicationItemList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { fund_application_items: this.fund_application_items };
  }
}
