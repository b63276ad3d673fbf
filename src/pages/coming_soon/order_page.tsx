import type { ReactNode } from 'react';
import { GlobalKey, stateful } from '../../platform/ui/state';
import type { PageRedisplayCallback } from '../../framework/app/routes/navigators';
import { pageParams } from '../../model/login_manager';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { ComingSoonTab } from './tab_page';

export const ORDER_SIDE_PURCHASE = 1;
export const ORDER_SIDE_SALE = 2;

/**
 * Tab 3, the orders: a side ("卖出" sale, "买入" purchase) and a stage of that side. Pages reach it by
 * redisplaying "/root" on tab 3 with an `OrderListViewArg`; one that arrives before the page was ever
 * built waits in `pageParams` under `orderPageStateKey`.
 */
export class OrderPageState extends KPXPageState<object> {
  /** The argument waiting in `pageParams` when the page was built, if it was an order list's. */
  firstArg: OrderListViewArg | null = null;
  side = ORDER_SIDE_SALE;
  stage: number | null = null;
  /** Each side's order list; an argument for a list that is not built waits under its key. */
  readonly purchaseListKey = new GlobalKey<PageRedisplayCallback>('purchase order list');
  readonly saleListKey = new GlobalKey<PageRedisplayCallback>('sale order list');

  override initState(): void {
    super.initState();
    // Read, never removed: a page built again opens on the same list.
    const waiting = pageParams.get(orderPageStateKey);
    if (waiting instanceof OrderListViewArg) {
      this.firstArg = waiting;
      this.side = waiting.orderListTab ?? ORDER_SIDE_SALE;
      this.stage = waiting.orderStage;
    }
  }

  override onPageRedisplay(args: unknown): void {
    if (!(args instanceof OrderListViewArg)) return;
    const side = args.orderListTab ?? this.firstArg?.orderListTab ?? ORDER_SIDE_SALE;
    this.setState(() => {
      this.side = side;
      this.stage = args.orderStage;
    });
    const key = side === ORDER_SIDE_PURCHASE ? this.purchaseListKey : this.saleListKey;
    const list = key.currentState;
    if (list) list.onPageRedisplay(args);
    else pageParams.set(key, args);
  }

  buildPageContent(): ReactNode {
    return <ComingSoonTab title="订单" attributes={{ 'data-side': String(this.side), 'data-stage': String(this.stage) }} />;
  }
}

/** The orders page's state, for the root page to hand it an order list argument. */
export const orderPageStateKey = new GlobalKey<OrderPageState>('orderPageStateKey');

export const OrderPage = stateful(() => new OrderPageState(), 'OrderPage');
