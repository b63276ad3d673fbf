/*
 * Loads one purchase or sale, chosen by the side in the page argument, and shows its address,
 * goods, facts and a bar of actions. The answer is stored in the field for its side, and setState
 * redraws everything from there; the other side's field stays null. The server's flags, together
 * with the clock for payment, decide which buttons appear. Cancelling, shipping and confirming
 * receipt are handed to OrderHelper with a callback that reloads this page and refreshes the list
 * of the stage the order was in. The end of the countdown reloads the page too.
 */
import type { ReactNode } from 'react';
import './order.css';
import { runAfterZeroDelay } from '../../platform/ui/frame';
import { colorToCss, EdgeInsets, type Color } from '../../platform/ui/geometry';
import { stateful } from '../../platform/ui/state';
import { writeClipboardText } from '../../platform/clipboard';
import { logD } from '../../core/log/log';
import { dp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import { sharedPrefEx } from '../../extensions/shared_pref_extension';
import type { ShippingAddress } from '../../model/json/address_records';
import type { PurchaseOrderDetailResp, SaleOrderDetailResp } from '../../model/json/order_detail';
import { OrderButtonBoolean, type OrderProductInfo } from '../../model/json/order_parts';
import type { OrderDetailPageArg } from '../../model/params/order_detail_page_arg';
import { getPurchaseOrderDetail, getSaleOrderDetail } from '../../net/api/order';
import { ContactDialog } from '../dialogs/contact';
import { SignInNoteDialog } from '../dialogs/sign_in_note';
import { KPXTextButton } from '../../widgets/common/buttons';
import { KPXCountdownWidget } from '../../widgets/common/countdown';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold, PageStatus } from '../../widgets/common/scaffold';
import { KPXCard, KPXDivider } from '../../widgets/common/small_views';
import { kpxColors, newStyle } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { constPurchaseOrderStage, constSaleOrderStage, ORDER_SIDE_SALE } from './order_const';
import { countdownText, nowSeconds } from './order_countdown';
import { CONTACT_BUYER, CONTACT_SELLER, OrderHelper, type OrderDetailInfoItem } from './order_helper';
import { refreshPurchaseOrderList, refreshSaleOrderList } from './order_page';
import { orderButton, orderExpiredMark, OrderViewHelper } from './order_view_helper';

export const DELIVERY_TIP = '为了防止交易纠纷，发货前请为您的货品栓上签码。';
/**
 * A prefix: the order number is appended, which gives every order its own remembered tip.
 */
const DELIVERY_TIP_KEY = 'kPrefForDelivery';
/**
 * Shared by all detail pages as the fallback before an answer or when an answer has no flags, so
 * it must not be modified.
 */
const noFlags = new OrderButtonBoolean();

/** The three lines "复制" puts on the clipboard. */
export function addressCopyText(address: ShippingAddress): string {
  // A missing name or phone leaves its label with nothing after it, so the text keeps three lines
  // in the same order.
  return `姓名：${address.contact_name ?? ''}\n电话：${address.contact_phone ?? ''}\n地址：${address.copyDetailAddress}`;
}

/** "/order/detail": one purchase or sale in full, with the actions the server allows on it. */
export class _OrderDetailPageState extends KPXPageState<{ arg: OrderDetailPageArg }> {
  /**
   * Null until the first successful load of a sale. A reload that fails leaves the earlier answer
   * in place, so the page keeps showing it.
   */
  saleDetail: SaleOrderDetailResp | null = null;
  purchaseDetail: PurchaseOrderDetailResp | null = null;
  /**
   * Null until the first answer, which the title bar shows as an empty title.
   */
  title: string | null = null;

  private get isSale(): boolean {
    // Any side other than the sale value, including a missing one, is handled as a purchase
    // throughout the page.
    return this.widget.arg.orderListTab === ORDER_SIDE_SALE;
  }

  private get orderNo(): string | null {
    return this.widget.arg.orderNo;
  }

  override initState(): void {
    super.initState();
    // The request is put off until initState has returned, so the page is set up before loading
    // starts.
    runAfterZeroDelay(() => void this._requestOrderDetail());
  }

  /**
   * Used for the first load and for every reload. Callers start it with void and do not wait, so
   * the catch is also what keeps a failed request from ending as an unhandled rejection.
   */
  async _requestOrderDetail(): Promise<void> {
    try {
      if (this.isSale) this._updateSaleOrderDetailValue(await this.request(getSaleOrderDetail(this.orderNo), { toast: true }));
      else this._updatePurchaseOrderDetailValue(await this.request(getPurchaseOrderDetail(this.orderNo), { toast: true }));
    } catch {
      // Told by the door; the page keeps its title bar and back arrow.
    }
  }

  _updateSaleOrderDetailValue(answer: SaleOrderDetailResp): void {
    this.setState(() => {
      this.saleDetail = answer;
      // The title follows the stage number, not the server's status text: stage 2 gives "待买家确认收货".
      // A missing stage looks up index -1, finds nothing and gives an empty title, as does a
      // number beyond the list.
      this.title = constSaleOrderStage({ detail: true })[answer.order_stage ?? -1] ?? '';
    });
    // Stage 1 of a sale is "待发货". This runs after every load in that stage, reloads included; the
    // stored key is what keeps the tip from coming back.
    if (answer.order_stage === 1) this.showDetailTipDialog();
  }

  _updatePurchaseOrderDetailValue(answer: PurchaseOrderDetailResp): void {
    this.setState(() => {
      this.purchaseDetail = answer;
      this.title = constPurchaseOrderStage({ detail: true })[answer.order_stage ?? -1] ?? '';
    });
  }

  /** Once per order on this phone: tag the goods before shipping. */
  showDetailTipDialog(): void {
    // Without an order number the key is the bare prefix, so such orders would share one
    // remembered tip.
    const key = DELIVERY_TIP_KEY + (this.orderNo ?? '');
    const prefs = sharedPrefEx();
    // If there is no preference store, the comparison with true fails and the tip is shown,
    // without being remembered.
    if (prefs?.getBool(key) === true) return;
    // The key is written when the tip opens, not when it is confirmed, so closing the dialog in
    // another way counts as seen. A failed write is logged and does not hold up the dialog.
    void prefs?.setBool(key, true).catch((e: unknown) => logD('delivery tip not remembered', e));
    void showCustomBasicDialog(DELIVERY_TIP, { title: '温馨提示', isShowCancelBtn: false, confirmContent: '我知道了' });
  }

  private get flags(): OrderButtonBoolean {
    // Read from the loaded answer on each use, so a reload changes the buttons without any copy to
    // keep in step.
    return (this.isSale ? this.saleDetail?.order_boolean : this.purchaseDetail?.order_boolean) ?? noFlags;
  }

  private copyAddress(address: ShippingAddress): void {
    // The success toast waits for the clipboard write to finish. A failed write is logged and
    // shows the user nothing.
    writeClipboardText(addressCopyText(address)).then(
      () => kpxToast('复制成功'),
      (e: unknown) => logD('address not copied', e),
    );
  }

  private buildCountdown(): ReactNode {
    const d = this.purchaseDetail;
    // Needs a loaded purchase and the server's explicit consent; a missing flag counts as no.
    if (this.isSale || !d || d.order_boolean?.can_show_countdown !== true) return null;
    // A missing deadline becomes 0, which lies in the past, so no countdown is drawn.
    const expire = d.prepay_order?.expire_time ?? 0;
    // The deadline second itself counts as over, the same border as in validate below. The
    // widget's callbacks read the clock afresh while expire stays the value of this build; when
    // time is up, onFinish reloads the detail to learn the new state.
    if (nowSeconds() >= expire) return null;
    return (
      <div className="order-detail-countdown">
        <KPXCountdownWidget
          interval={1}
          start={0}
          validate={() => nowSeconds() < expire}
          builder={() => <div className="order-countdown">{countdownText(expire - nowSeconds())}</div>}
          onFinish={() => void this._requestOrderDetail()}
        />
      </div>
    );
  }

  /**
   * Without an address the card is left out; a present one falls back to empty text for a missing
   * name or phone.
   */
  private buildAddress(address: ShippingAddress | null | undefined): ReactNode {
    if (!address) return null;
    return (
      <KPXCard
        margin={EdgeInsets.only({ left: dp(10), right: dp(10), top: dp(15) })}
        padding={EdgeInsets.only({ left: dp(15), right: dp(15), top: dp(15), bottom: dp(10) })}
        child={
          <div className="order-address">
            <img src={webP('order_icon_address')} alt="" />
            <div className="order-address-text">
              <div className="order-address-people">
                <span className="order-address-name">{address.contact_name ?? ''}</span>
                <span className="order-address-phone">{address.contact_phone ?? ''}</span>
                <KPXTextButton
                  text="复制"
                  radius={5}
                  style={newStyle.smallSize.bloody}
                  padding={EdgeInsets.symmetric({ horizontal: dp(8), vertical: dp(3) })}
                  borderColor={kpxColors.alert}
                  onTap={() => this.copyAddress(address)}
                />
              </div>
              <div className="order-address-detail">{address.copyDetailAddress}</div>
            </div>
          </div>
        }
      />
    );
  }

  private buildProducts(products: readonly (OrderProductInfo | null)[]): ReactNode {
    // Null entries go first so that positions match what is drawn: [A, null, B] becomes two rows
    // with one divider between them and none after the last. A product without a spu_id is still
    // listed, but tapping it opens nothing.
    const list = products.filter((p): p is OrderProductInfo => p !== null);
    return (
      <KPXCard
        margin={EdgeInsets.only({ left: dp(10), right: dp(10), top: dp(15) })}
        child={
          <div className="order-detail-products">
            {list.map((p, i) => (
              <div key={p.order_product_id ?? i}>
                <div className="order-detail-product">
                  {OrderViewHelper.buildCardPrd(this.context, p, {
                    onTap: () => p.spu_id !== null && this.openPage('/product/detail', { arguments: p.spu_id }),
                  })}
                </div>
                {i < list.length - 1 && KPXDivider.h()}
              </div>
            ))}
          </div>
        }
      />
    );
  }

  /**
   * The title serves as React key and as data-title, so the titles within one list of rows must
   * differ.
   */
  private buildFacts(rows: readonly OrderDetailInfoItem[]): ReactNode {
    // A row without a colour, for instance because the server's colour could not be read, is drawn
    // in the secondary grey.
    const color = (c: Color | null): string => colorToCss(c ?? kpxColors.secondaryText);
    return (
      <div className="order-facts">
        {rows.map((r) => (
          <div key={r.title} className="order-fact" data-title={r.title}>
            <span className="order-fact-title">{r.title}</span>
            <span className="order-fact-value" style={{ color: color(r.valueTextColor) }}>
              {r.value}
            </span>
            {r.extra !== null && (
              <span className="order-fact-extra" style={{ color: color(r.extraColor) }}>
                {r.extra}
              </span>
            )}
          </div>
        ))}
      </div>
    );
  }

  /**
   * The order of the pushes is the order on screen. Sales return early, so the purchase rules
   * further down do not touch them.
   */
  private buildBar(): ReactNode[] {
    const flags = this.flags;
    const buttons: ReactNode[] = [];
    if (this.isSale) {
      const d = this.saleDetail;
      const order = d?.merchandise_order;
      const first = order?.products?.[0] ?? null;
      // Taken when the bar is built, before any action runs. Shipping moves an order from stage 1
      // to 2, and the list to refresh is that of stage 1, where it was.
      const stageBefore = d?.order_stage ?? 0;
      // The callback for cancelling and shipping: it starts the reload of this page and refreshes
      // the sale list, without waiting for either.
      const S = () => {
        void this._requestOrderDetail();
        refreshSaleOrderList(stageBefore);
      };
      if (flags.can_cancel) {
        // A product that is null or has no id stays in the list as null, so the ids line up with
        // the order's products.
        const ids = (order?.products ?? []).map((p) => p?.order_product_id ?? null);
        buttons.push(orderButton('关闭订单', false, () => void OrderHelper.actionCancelOrder(this, this.orderNo, ids, S)));
      }
      if (flags.can_connect) {
        buttons.push(
          orderButton(
            '联系买家',
            false,
            () =>
              void OrderHelper.actionOpenSession(
                this,
                order?.forwarder_accid ?? null,
                first?.toMsgProductInfo() ?? null,
                first?.order_product_id ?? null,
                CONTACT_BUYER,
              ),
          ),
        );
      }
      if (flags.can_delivery) buttons.push(orderButton('发货', true, () => void OrderHelper.actionOrderDelivery(this, this.orderNo, '', S)));
      return buttons;
    }
    const d = this.purchaseDetail;
    const order = d?.displayOrder ?? null;
    // Skips null entries, whereas the sale branch takes index 0 as it is. With no product at all,
    // the chat is opened without product information.
    const first = d?.displayProducts?.find((p) => p !== null) ?? null;
    const prepay = d?.prepay_order ?? null;
    // A purchase without a prepay order gets the deadline 0 and so counts as expired.
    const expire = prepay?.expire_time ?? 0;
    // Read once for the whole bar, so the pay button and the expired mark are judged by the same
    // instant and cannot appear together. With a deadline of 100, second 99 still allows payment
    // and second 100 shows the mark in stage 1. The change needs a rebuild, which the countdown's
    // reload brings about.
    const now = nowSeconds();
    const stageBefore = d?.order_stage ?? 0;
    if (flags.can_connect) {
      buttons.push(
        orderButton(
          '联系卖家',
          false,
          () =>
            void OrderHelper.actionOpenSession(
              this,
              order?.forwarder_accid ?? null,
              first?.toMsgProductInfo() ?? null,
              first?.order_product_id ?? null,
              CONTACT_SELLER,
            ),
        ),
      );
    }
    if (flags.can_show_tips) buttons.push(orderButton('注意事项', false, () => SignInNoteDialog.show()));
    if (flags.can_repurchase) buttons.push(orderButton('重新购买', false, () => void OrderHelper.actionOrderRecreate(this, this.orderNo)));
    // The flag alone is not enough: payment needs a prepay order that has not run out, and it uses
    // that order's number and amount, not the merchant order's.
    if (flags.can_pay && prepay !== null && now < expire)
      buttons.push(orderButton('去支付', true, () => OrderHelper.actionGoPay(prepay.order_no, prepay.total_fee)));
    if (flags.can_confirm_receipt) {
      buttons.push(
        orderButton(
          '确认收货',
          true,
          () =>
            void OrderHelper.actionOrderReceipt(this, this.orderNo, () => {
              void this._requestOrderDetail();
              refreshPurchaseOrderList({ purchaseOrderStage: stageBefore });
            }),
        ),
      );
    }
    // Depends on stage and clock, not on a flag, so an unpaid purchase shows the mark even if the
    // server still allows payment.
    if (d?.order_stage === 1 && now >= expire) buttons.push(orderExpiredMark());
    return buttons;
  }

  private buildBody(): ReactNode {
    const sale = this.isSale ? this.saleDetail : null;
    const purchase = this.isSale ? null : this.purchaseDetail;
    // Covers both the time before the first answer and a failed first load; once an answer is
    // stored, a failed reload does not bring this placeholder back.
    if (!sale && !purchase) return <KPXPageDefaultWidget imageAsset="assets/images/icon_empty.webp" text="暂无数据" />;
    const address = (sale ?? purchase)?.recv_address;
    // Sales list the goods of the merchant order; purchases use displayProducts. Either may be
    // missing and then gives an empty list.
    const products = sale ? (sale.merchandise_order?.products ?? []) : (purchase?.displayProducts ?? []);
    const rows = sale ? OrderHelper.orderDetailInfoInSale(sale) : OrderHelper.orderDetailInfoInPurchase(purchase);
    return (
      <div className="order-detail-body">
        <div className="order-detail-scroll">
          {this.buildCountdown()}
          {this.buildAddress(address)}
          {this.buildProducts(products)}
          {this.buildFacts(rows)}
        </div>
        <div className="order-detail-bar">{this.buildBar()}</div>
      </div>
    );
  }

  /**
   * The scaffold's status is fixed at DATA, which leaves the choice between placeholder and
   * content to buildBody.
   */
  buildPageContent(): ReactNode {
    // The title bar stands from the start, even if the first load fails: the back arrow is the only
    // way out on iOS and in a browser.
    return (
      <KPXScaffold
        title={this.title ?? ''}
        backgroundColor={kpxColors.cardsBackground}
        leftActions={[kpxTitleBarBackButton(this.context)]}
        rightActions={[ContactDialog.actionButton()]}
        status={PageStatus.DATA}
        child={() => this.buildBody()}
      />
    );
  }
}

export const OrderDetailPage = stateful(() => new _OrderDetailPageState(), 'OrderDetailPage');
