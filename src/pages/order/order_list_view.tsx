/*
 * Shows the orders of one side in one stage as a paged list of cards, with the buttons each
 * order's flags allow. The widget's argument fixes side and stage, and these decide the request,
 * the set of buttons, the countdown and the words of the empty list. Answers go from `orders`
 * through the paged list to `_buildItem`, one card at a time. Buttons hand the order to
 * `OrderHelper`; a successful cancel, delivery or receipt, the end of a countdown and a redisplay
 * all meet in `_onRefresh`, which reaches the mounted list through `listKey`.
 */
import type { ReactElement, ReactNode } from 'react';
import './order.css';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { EdgeInsets } from '../../platform/ui/geometry';
import { PagedRepo } from '../../framework/app/paged_repo';
import { RouteMode } from '../../framework/app/routes/navigators';
import { dp } from '../../framework/utils/screen_utils';
import { formatTime } from '../../framework/utils/string_utils';
import { fromRGBString } from '../../extensions/common_extensions';
import type { OrderLite, OrderListResp } from '../../model/json/order_list';
import { OrderButtonBoolean } from '../../model/json/order_parts';
import { OrderDetailPageArg } from '../../model/params/order_detail_page_arg';
import type { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { getPurchaseOrderList, getSaleOrderList } from '../../net/api/order';
import { colorToCss } from '../../platform/ui/geometry';
import { moneyFormat } from '../../utils/string_utils';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { KPXCountdownWidget } from '../../widgets/common/countdown';
import { apiRequests, KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXCard, KPXDivider } from '../../widgets/common/small_views';
import { PagedRefreshList, type PagedRefreshListState } from '../../widgets/paged_list/paged_refresh_list';
import { RootPageArg } from '../root/root_page_arg';
import { ORDER_SIDE_PURCHASE, ORDER_SIDE_SALE } from './order_const';
import { countdownText, nowSeconds } from './order_countdown';
import { CONTACT_BUYER, CONTACT_SELLER, OrderHelper } from './order_helper';
import { orderButton, orderExpiredMark, OrderViewHelper } from './order_view_helper';

export interface OrderListViewProps {
  arg: OrderListViewArg;
  /** The stage's text in list wording ("待发货"), for the empty list's words. */
  stageName: string;
}

const PAGE_SIZE = 20;
/**
 * Shared by all orders that came without flags, so it must only be read.
 */
const noFlags = new OrderButtonBoolean();

/** The orders of one side in one stage: paged cards, each opening its order's detail. */
export class OrderListViewState extends KPXPageState<OrderListViewProps> {
  readonly orders = new PagedRepo<OrderListResp, OrderLite>({
    // Side and stage are read anew for each page asked for, so the repo keeps no copy that could
    // differ from the widget's argument.
    request: (page, size) =>
      this._orderListTab === ORDER_SIDE_SALE ? getSaleOrderList(this._orderStage, page, size) : getPurchaseOrderList(this._orderStage, page, size),
    items: (answer) => answer.orders,
    helper: () => apiRequests,
    pageSize: PAGE_SIZE,
  });
  readonly listKey = new GlobalKey<PagedRefreshListState<OrderLite>>('order list');

  get _orderListTab(): number {
    return this.widget.arg.orderListTab ?? ORDER_SIDE_SALE;
  }

  /**
   * `OrderTabViewState.onRefreshPage` falls back to the same 1 when it matches lists by stage;
   * change both together, or a list would load one stage and be refreshed as another.
   */
  get _orderStage(): number {
    return this.widget.arg.orderStage ?? 1;
  }

  /** Reloads from page 1, without the overlay (only the first load has it). */
  _onRefresh(): void {
    // Without a mounted list this does nothing. The reload is not awaited, so callers cannot count
    // on fresh orders when it returns.
    void this.listKey.currentState?.reload({ withLoading: false });
  }

  /**
   * The tab view has already turned to the right stage when it calls this, so the argument has
   * nothing more to say and only the reload is left.
   */
  override onPageRedisplay(_args: unknown): void {
    this._onRefresh();
  }

  // A list gone by the action's end has no list to reload (its reload goes through the page's door).
  private readonly reloadThis = (): void => this._onRefresh();

  /**
   * Passes the side after its fallback, so the detail gets a number even when the list's own
   * argument has none.
   */
  private openDetail(order: OrderLite): void {
    this.openPage('/order/detail', { arguments: new OrderDetailPageArg({ orderListTab: this._orderListTab, orderNo: order.order_no }) });
  }

  _buildCardFooterBtns(order: OrderLite): ReactNode[] {
    const flags = order.order_boolean ?? noFlags;
    // The chat is opened about the first product only; an order without products passes null for
    // both product and id.
    const first = order.products?.[0] ?? null;
    // Takes the user type and returns the click handler, so both sides share the look-up of
    // account and product.
    const contact = (userType: number) => () =>
      void OrderHelper.actionOpenSession(this, order.forwarder_accid, first?.toMsgProductInfo() ?? null, first?.order_product_id ?? null, userType);
    const buttons: ReactNode[] = [];
    // Read once per card, so that payment and the expired mark exclude each other: with an expiry
    // of 1000, 999 still allows "去支付", while 1000 allows only the mark.
    const now = nowSeconds();
    // An order without an expiry counts as long expired: it can't be paid from here and gets no
    // countdown.
    const expire = order.expire_time ?? 0;
    if (this._orderListTab === ORDER_SIDE_SALE) {
      if (flags.can_cancel) {
        // A null product stays in the list as a null id, unlike in `_buildItem`, which drops it.
        const ids = (order.products ?? []).map((p) => p?.order_product_id ?? null);
        buttons.push(orderButton('关闭订单', false, () => void OrderHelper.actionCancelOrder(this, order.order_no, ids, this.reloadThis)));
      }
      if (flags.can_connect) buttons.push(orderButton('联系买家', false, contact(CONTACT_BUYER)));
      if (flags.can_delivery) buttons.push(orderButton('发货', true, () => void OrderHelper.actionOrderDelivery(this, order.order_no, '', this.reloadThis)));
    } else {
      if (flags.can_connect) buttons.push(orderButton('联系卖家', false, contact(CONTACT_SELLER)));
      // Gets no reload callback, because success leads to the order creation page and not back to
      // this list.
      if (flags.can_repurchase) buttons.push(orderButton('重新购买', false, () => void OrderHelper.actionOrderRecreate(this, order.order_no)));
      // The card's `order_no` goes to the payment page as the prepay order number. Both the
      // server's flag and the local clock must allow it.
      if (flags.can_pay && now < expire) buttons.push(orderButton('去支付', true, () => OrderHelper.actionGoPay(order.order_no, order.total_fee)));
      if (flags.can_confirm_receipt)
        buttons.push(orderButton('确认收货', true, () => void OrderHelper.actionOrderReceipt(this, order.order_no, this.reloadThis)));
      // Without the stage check, cards in later stages would carry the mark too once their expiry
      // had passed or if they had none.
      if (this.widget.arg.orderStage === 1 && now >= expire) buttons.push(orderExpiredMark());
    }
    return buttons;
  }

  /**
   * The remaining time is worked out from the clock at each build and not counted down, so a late
   * tick corrects itself: with an expiry of 1000, a build at 940 passes 60 to `countdownText`. The
   * reload at the end fetches the order's new state.
   */
  _buildCardCountDown(order: OrderLite): ReactNode {
    const expire = order.expire_time ?? 0;
    return (
      <div className="order-card-countdown">
        <KPXCountdownWidget
          interval={1}
          start={0}
          validate={() => nowSeconds() < expire}
          builder={() => <div className="order-countdown">{countdownText(expire - nowSeconds())}</div>}
          onFinish={this.reloadThis}
        />
      </div>
    );
  }

  _buildItem(order: OrderLite): ReactNode {
    // A null colour sets no inline style, which leaves the stylesheet's colour in force.
    const statusColor = fromRGBString(order.order_status_text_color ?? '');
    // The clock condition is the one the pay button uses, so a running countdown and the chance to
    // pay end at the same second.
    const countdown = this._orderListTab === ORDER_SIDE_PURCHASE && this._orderStage === 1 && nowSeconds() < (order.expire_time ?? 0);
    const products = (order.products ?? []).filter((p) => p !== null);
    return (
      <KPXCard
        margin={EdgeInsets.only({ left: dp(10), top: dp(15), right: dp(10) })}
        child={
          <div className="order-card" data-order={order.order_no ?? ''} onClick={() => this.openDetail(order)}>
            <div className="order-card-header">
              <span className="order-card-time">{formatTime(order.create_time ?? 0)}</span>
              <span className="order-card-status" style={statusColor === null ? undefined : { color: colorToCss(statusColor) }}>
                {order.order_status_text ?? ''}
              </span>
            </div>
            {products.map((p, i) => (
              <div key={p.order_product_id ?? i} className="order-card-product">
                {OrderViewHelper.buildCardPrd(this.context, p)}
                {KPXDivider.h()}
              </div>
            ))}
            <div className="order-card-footer">
              <span className="order-card-total">{moneyFormat(order.total_fee ?? 0)}</span>
              <span className="order-card-buttons">{this._buildCardFooterBtns(order)}</span>
            </div>
            {countdown && this._buildCardCountDown(order)}
          </div>
        }
      />
    );
  }

  private emptyWidget(): ReactElement {
    const sale = this._orderListTab === ORDER_SIDE_SALE;
    const stage = this.widget.stageName;
    return (
      <KPXPageDefaultWidget
        imageAsset="assets/images/icon_empty.webp"
        text={sale ? `没有${stage}订单，来上传点新货吧~` : `没有${stage}订单，快去看看货吧~`}
        showButton
        buttonText={sale ? '去上传' : '去找货'}
        onPressed={() => {
          // Uploading opens on top of the orders. Looking for goods goes back to `/root`, the page
          // the orders tab belongs to, so that one is redisplayed with a new argument.
          if (sale) this.openPage('/goods/add');
          else this.openPage('/root', { arguments: new RootPageArg(0, null), mode: RouteMode.CLEAR_AND_REDISPLAY });
        }}
      />
    );
  }

  buildPageContent(): ReactNode {
    return (
      <div className="order-list" data-side={this._orderListTab} data-stage={this._orderStage}>
        <PagedRefreshList stateKey={this.listKey} repo={this.orders} page={this} emptyWidget={this.emptyWidget()} itemBuilder={(o) => this._buildItem(o)} />
      </div>
    );
  }
}

/**
 * Each mounted list has its own state and therefore its own repo; the tab view reaches that state
 * through the `stateKey` it passes.
 */
export const OrderListView = stateful(() => new OrderListViewState(), 'OrderListView');
