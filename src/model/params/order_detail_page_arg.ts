/** The argument of "/order/detail": side 2 opens the sale detail, any other side the purchase detail. */
export class OrderDetailPageArg {
  readonly orderListTab: number;
  readonly orderNo: string | null;

  constructor(init: { orderListTab: number; orderNo: string | null }) {
    this.orderListTab = init.orderListTab;
    this.orderNo = init.orderNo;
    Object.freeze(this);
  }
}
