import type { OrderListViewArg } from '../../model/params/order_list_view_arg';

/**
 * The argument of "/root": which tab to show (0 market, 1 stock, 2 messages, 3 orders, 4 shop) and,
 * for the orders tab only, which order list to open.
 */
export class RootPageArg {
  constructor(
    readonly tabIndex: number,
    readonly orderArg: OrderListViewArg | null = null,
  ) {
    Object.freeze(this);
  }
}
