import type { UnpaidOrder } from '../json/order_pay';

/** The argument of "/pay/result": the prepay order paid, whether the poll saw it paid, and the bill. */
export class PaymentResultInfo {
  /** Reopened by "重新支付". */
  readonly order: UnpaidOrder;
  readonly success: boolean;
  /** Polled again by "已完成支付". */
  readonly billNo: string | null;

  constructor(init: { order: UnpaidOrder; success: boolean; billNo: string | null }) {
    this.order = init.order;
    this.success = init.success;
    this.billNo = init.billNo;
    Object.freeze(this);
  }
}
