import type { ReactNode } from 'react';
import Tabs from 'antd-mobile/es/components/tabs';
import './order.css';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { pageParams } from '../../session/login_manager';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { ContactDialog } from '../dialogs/contact';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { Panes } from '../../widgets/common/panes';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import {
  constOrderListTab,
  constPurchaseOrderStage,
  constSaleOrderStage,
  ORDER_SIDE_PURCHASE,
  ORDER_SIDE_SALE,
  ORDER_SIDES,
  PURCHASE_STAGES,
  SALE_STAGES,
} from './order_const';
import { OrderListView, type OrderListViewState } from './order_list_view';
import { orderPageStateKey } from './order_page_key';

export { ORDER_SIDE_PURCHASE, ORDER_SIDE_SALE } from './order_const';

interface OrderTabViewProps {
  orderListTab: number | null;
  /**
   * Stage number, not tab index. It applies when no argument waits for this view, and again when a
   * redisplay names no stage.
   */
  initOrderStage: number;
}

/** One side of the orders: its stage tabs and, under each, that stage's order list. */
export class OrderTabViewState extends KPXPageState<OrderTabViewProps> {
  /**
   * Stage numbers in tab order. `listKeys`, `tabs` and `index` all go by position in this array,
   * so the three arrays must be filled together, as `initState` does.
   */
  stages: readonly number[] = SALE_STAGES;
  listKeys: GlobalKey<OrderListViewState>[] = [];
  tabs: string[] = [];
  /**
   * Position in `stages`, not a stage number.
   */
  index = 0;

  private get side(): number {
    return this.widget.orderListTab ?? ORDER_SIDE_SALE;
  }

  override initState(): void {
    super.initState();
    const key = tabViewKeys.get(this.widget.orderListTab ?? ORDER_SIDE_SALE);
    // The entry is read and left in place, so a view built again finds the same argument.
    const waiting = key === undefined ? undefined : pageParams.get(key);
    const pending = waiting instanceof OrderListViewArg ? waiting : null;
    this.stages = this.widget.orderListTab === ORDER_SIDE_SALE ? SALE_STAGES : PURCHASE_STAGES;
    const texts = this.widget.orderListTab === ORDER_SIDE_SALE ? constSaleOrderStage() : constPurchaseOrderStage();
    // A waiting argument outranks the page's initial stage. If the page opened on sale stage 1 and
    // was then redisplayed for purchase stage 2, the purchase view starts at 2.
    const first = pending?.orderStage ?? this.widget.initOrderStage;
    // `indexOf` gives -1 for a stage this side does not have; the clamp turns that into the first
    // tab.
    this.index = Math.max(0, this.stages.indexOf(first));
    // Created once here rather than while building, so each list keeps its key across rebuilds.
    this.listKeys = this.stages.map((s) => new GlobalKey<OrderListViewState>(`order list ${this.side}/${s}`));
    this.tabs = this.stages.map((s) => texts[s] ?? '');
  }

  /** Shows the stage tab at `index`; answers whether it moved. */
  selectStage(index: number): boolean {
    if (index < 0 || index >= this.stages.length || index === this.index) return false;
    this.setState(() => (this.index = index));
    return true;
  }

  override onPageRedisplay(args: unknown): void {
    if (!(args instanceof OrderListViewArg)) return;
    // An argument without a side counts as sale, so the purchase view ignores it.
    if ((args.orderListTab ?? ORDER_SIDE_SALE) !== (this.widget.orderListTab ?? ORDER_SIDE_SALE)) return;
    const stage = args.orderStage ?? this.widget.initOrderStage;
    const index = Math.max(0, this.stages.indexOf(stage));
    this.selectStage(index);
    // If the stage was not shown before, its list has no state yet and this call is skipped; the
    // list makes its own first request when its pane is built. A list already built gets the
    // argument even when the tab did not change.
    this.listKeys[index]?.currentState?.onPageRedisplay(args);
  }

  onRefreshPage(arg: OrderListViewArg): void {
    if (arg.orderListTab !== this.widget.orderListTab) return;
    // Visits built lists, hidden ones included. With stages 1 and 2 built, an argument for stage 2
    // reloads one list, stage 0 reloads both, and stage 3 reloads none.
    this.listKeys.forEach((key) => {
      const list = key.currentState;
      if (!list) return;
      const side = list.widget.arg.orderListTab ?? ORDER_SIDE_SALE;
      const stage = list.widget.arg.orderStage ?? 1;
      if (side === arg.orderListTab && (stage === arg.orderStage || arg.orderStage === 0)) list._onRefresh();
    });
  }

  buildPageContent(): ReactNode {
    return (
      <div className="order-side-content" data-side={this.side} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div className="order-stage-bar">
          <Tabs
            className="order-stage-tabs"
            activeKey={String(this.index)}
            onChange={(k) => this.selectStage(Number(k))}
            stretch={false}
            activeLineMode="fixed"
          >
            {this.tabs.map((t, i) => (
              <Tabs.Tab key={String(i)} title={t} />
            ))}
          </Tabs>
        </div>
        <Panes
          className="order-stage-pages"
          paneClassName="order-stage-page"
          index={this.index}
          count={this.stages.length}
          onSwipe={(d) => this.selectStage(this.index + d)}
          render={(i) => (
            <OrderListView
              stateKey={this.listKeys[i]}
              arg={new OrderListViewArg({ orderListTab: this.widget.orderListTab, orderStage: this.stages[i]! })}
              stageName={this.tabs[i]!}
            />
          )}
        />
      </div>
    );
  }
}

export const OrderTabView = stateful(() => new OrderTabViewState(), 'OrderTabView');

// Each side's tab view, by side: an argument for a view not built yet waits in `pageParams` here.
const tabViewKeys = new Map<number, GlobalKey<OrderTabViewState>>(
  ORDER_SIDES.map((side) => [side, new GlobalKey<OrderTabViewState>(`order tab view ${side}`)]),
);

/**
 * Tab 3, the orders: the side tabs "卖出" and "买入" in the title bar, each side's stages under it.
 * Pages reach it by redisplaying "/root" on tab 3 with an `OrderListViewArg`; one that arrives before
 * the page was ever built waits in `pageParams` under `orderPageStateKey`.
 */
export class OrderPageState extends KPXPageState<object> {
  /** The argument waiting in `pageParams` when the page was built, if it was an order list's. */
  pendingArg: OrderListViewArg | null = null;
  /**
   * `tabViewKeys` and `tabs` are derived from the same array, so one `index` serves all three.
   */
  readonly sides: readonly number[] = ORDER_SIDES;
  /**
   * The keys live at module level, so a rebuilt page uses the same ones, and a side view can find
   * its own waiting argument by side number.
   */
  readonly tabViewKeys: GlobalKey<OrderTabViewState>[] = ORDER_SIDES.map((s) => tabViewKeys.get(s)!);
  /**
   * The texts are indexed by side number, not by tab position: 1 is 买入 and 2 is 卖出.
   */
  readonly tabs: string[] = ORDER_SIDES.map((s) => constOrderListTab()[s] ?? '');
  index = 0;
  /**
   * Handed to both side views, whichever side the argument named. A side without that stage opens
   * on its first tab.
   */
  _initOrderStage = 1;

  override initState(): void {
    super.initState();
    // Read, never removed: a page built again opens on the same list.
    const waiting = pageParams.get(orderPageStateKey);
    // `pageParams` may hold a value of another kind under this key; that is treated as no
    // argument.
    this.pendingArg = waiting instanceof OrderListViewArg ? waiting : null;
    const side = this.pendingArg?.orderListTab ?? ORDER_SIDE_SALE;
    this.index = Math.max(0, this.sides.indexOf(side));
    // Without a stage, sales open on 1 and purchases on 2. An argument naming only side 1
    // therefore opens 待卖家发货.
    this._initOrderStage = this.pendingArg?.orderStage ?? (side === ORDER_SIDE_SALE ? 1 : 2);
  }

  /** Shows the side at `index`; answers whether it moved. */
  selectSide(index: number): boolean {
    if (index < 0 || index >= this.sides.length || index === this.index) return false;
    this.setState(() => (this.index = index));
    return true;
  }

  override onPageRedisplay(args: unknown): void {
    if (!(args instanceof OrderListViewArg)) return;
    // The side comes from the new argument, then from the one the page was opened with, then
    // defaults to sale.
    const side = args.orderListTab ?? this.pendingArg?.orderListTab ?? ORDER_SIDE_SALE;
    const index = Math.max(0, this.sides.indexOf(side));
    this.selectSide(index);
    const key = this.tabViewKeys[index]!;
    // A built side view takes the argument directly. Otherwise it is stored under that view's key,
    // and this must happen before the view's first build, because its `initState` reads the entry
    // only then.
    const view = key.currentState;
    if (view) view.onPageRedisplay(args);
    else pageParams.set(key, args);
  }

  onRefreshPage(arg: OrderListViewArg): void {
    // Also rules out a missing side: a refresh has to name its side, with no default to sale as in
    // a redisplay.
    if (arg.orderListTab !== ORDER_SIDE_SALE && arg.orderListTab !== ORDER_SIDE_PURCHASE) return;
    // The side need not be the selected one; a side that was never shown has no state and nothing
    // to reload.
    this.tabViewKeys[this.sides.indexOf(arg.orderListTab)]?.currentState?.onRefreshPage(arg);
  }

  buildPageContent(): ReactNode {
    return (
      <div className="order-page" data-side={this.sides[this.index]}>
        <KPXScaffold
          backgroundColor={kpxColors.white}
          titleWidget={
            <Tabs className="order-side-tabs" activeKey={String(this.index)} onChange={(k) => this.selectSide(Number(k))} stretch={false}>
              {this.tabs.map((t, i) => (
                <Tabs.Tab key={String(i)} title={t} />
              ))}
            </Tabs>
          }
          leftActions={[]}
          rightActions={[ContactDialog.actionButton()]}
          child={() => (
            <Panes
              className="order-side-pages"
              paneClassName="order-side-page"
              index={this.index}
              count={this.sides.length}
              // A swipe the stages cannot follow (past the first or the last) turns the side.
              onSwipe={(d) => this.selectSide(this.index + d)}
              render={(i) => <OrderTabView stateKey={this.tabViewKeys[i]} orderListTab={this.sides[i]!} initOrderStage={this._initOrderStage} />}
            />
          )}
        />
      </div>
    );
  }
}

/**
 * The same key object as in its own module, passed on for code that already imports the page.
 */
export { orderPageStateKey };

export const OrderPage = stateful(() => new OrderPageState(), 'OrderPage');

/** Reloads the built purchase lists of that stage (0: all of them); nothing before the orders tab exists. */
export function refreshPurchaseOrderList({ purchaseOrderStage = 0 }: { purchaseOrderStage?: number } = {}): void {
  // Stage 0 is the default, so a call without arguments reloads every built purchase list.
  orderPageStateKey.currentState?.onRefreshPage(new OrderListViewArg({ orderListTab: ORDER_SIDE_PURCHASE, orderStage: purchaseOrderStage }));
}

/** Reloads the built sale lists of that stage (0: all of them). */
export function refreshSaleOrderList(saleOrderStage: number): void {
  orderPageStateKey.currentState?.onRefreshPage(new OrderListViewArg({ orderListTab: ORDER_SIDE_SALE, orderStage: saleOrderStage }));
}
