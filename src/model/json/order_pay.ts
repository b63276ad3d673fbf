import { fromJsonOf, int, newInsOf, record, text } from './json_record';

/** The prepay order that settlement turns into; the cash desk opens with it. */
export class UnpaidOrder extends record({
  prepay_order_no: text,
  total_fee: int,
}) {
  static readonly fromJson = fromJsonOf(UnpaidOrder);
  static readonly newIns = newInsOf(UnpaidOrder);
}

/** The payment bill whose values the cash desk hands to the payment module. */
export class UnpaidBill extends record({
  bill_no: text,
  total_fee: int,
  notify_url: text,
  mini_program_id: text,
}) {
  static readonly fromJson = fromJsonOf(UnpaidBill);
  static readonly newIns = newInsOf(UnpaidBill);
}

/** The "bill_status" of a paid bill; the payment pages poll until they see it. */
export const billStatusPaid = 2;

/** Where a bill stands. */
export class PayResultResp extends record({
  bill_no: text,
  bill_status: int,
  pay_fail_reason: text,
}) {
  static readonly fromJson = fromJsonOf(PayResultResp);
  static readonly newIns = newInsOf(PayResultResp);

  override toString(): string {
    return `PayResultResp{billNo: ${this.bill_no}, billStatus: ${this.bill_status}, payFailReason: ${this.pay_fail_reason}}`;
  }
}
