/**
 * Names one order list: the side (1 purchase, 2 sale) and the stage of that side (0: every stage).
 * Either may be absent; each consumer says what an absent value means to it.
 */
export class OrderListViewArg {
  readonly orderListTab: number | null;
  readonly orderStage: number | null;

  constructor(init: { orderListTab?: number | null; orderStage?: number | null } = {}) {
    this.orderListTab = init.orderListTab ?? null;
    this.orderStage = init.orderStage ?? null;
    Object.freeze(this);
  }
}
