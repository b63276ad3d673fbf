import { double, fromJsonOf, int, list, newInsOf, record } from './json_record';

/** What can be withdrawn now, and the fee. */
export class WithdrawableInfo extends record({
  balance_amount: int,
  withdrawable_amount: int,
  /** The fee as a fraction of the amount (0.006 is 0.6 %). */
  service_rate: double,
}) {
  static readonly fromJson = fromJsonOf(WithdrawableInfo);
  static readonly newIns = newInsOf(WithdrawableInfo);
}

/** One withdrawal application. */
export class FundApplicationItem extends record({
  fund_application_id: int,
  amount: int,
  /** 1 "待审核", 2 "打款中", 3 "已到账", 4 "打款失败"; other values are read as they come. */
  fund_application_status: int,
  apply_time: int,
}) {
  static readonly fromJson = fromJsonOf(FundApplicationItem);
}

/** One page of withdrawal applications. */
export class FundApplicationItemList extends record({
  fund_application_items: list(FundApplicationItem),
}) {
  static readonly fromJson = fromJsonOf(FundApplicationItemList);
  static readonly newIns = newInsOf(FundApplicationItemList);
}
