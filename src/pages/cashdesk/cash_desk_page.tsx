/*
 * Carries one order from choosing a channel to the payment result page. Pressing pay creates a
 * bill, hands its fields to the payment module and, once the module reports success, leaves a
 * pending query behind. Returning to the app turns that query into a poll, and its outcome, paid
 * or timed out, opens the result page. The background flag, the pending query and the current
 * poller are shared between the payment chain, the lifecycle callback and the back handling, so
 * the order in which they are set and cleared matters.
 */
import type { ReactNode } from 'react';
import { ZmPaymentPlugin } from '../../business/channels/zm_payment_plugin';
import type { ZmPaymentResult } from '../../business/channels/zm_payment_result';
import { APIException } from '../../exception/api_exception';
import { webP } from '../../extensions/common_extensions';
import { RouteMode } from '../../framework/app/routes/navigators';
import { logD, logE } from '../../core/log/log';
import { billStatusPaid, UnpaidOrder, type PayResultResp, type UnpaidBill } from '../../model/json/order_pay';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { PaymentResultInfo } from '../../model/params/payment_result_info';
import { bindThirdPayOrderNo, createUnpaidBill, getPayResult } from '../../net/api/order';
import { APIPolling, pollingTimeoutException } from '../../net/api_polling';
import { AppLifecycleState, observeAppLifecycle } from '../../platform/app_lifecycle';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { dp } from '../../framework/utils/screen_utils';
import { moneyFormat } from '../../utils/string_utils';
import { kpxFormButton } from '../../widgets/common/buttons';
import { CheckBoxWidget } from '../../widgets/common/choice_groups';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { ContactDialog } from '../dialogs/contact';
import { refreshPurchaseOrderList } from '../order/order_page';
import { RootPageArg } from '../root/root_page_arg';
import { channelAlipay, payChannelShortName, payMethods, type PayMethod } from './pay_method';
import { showPaymentLimitSheet } from './payment_limit_widget';
import './cash_desk_page.css';

/**
 * Both codes are compared with APIException.code while a bill is being created, and get a dialog
 * where other codes get a toast.
 */
const codeOrderStateChanged = 2302;
const codePayTimeout = 2303;
/**
 * Used when a failure brings no server text: an error that is not an APIException, or a throw from
 * the payment module.
 */
const payFailedText = '支付失败';
const pollSeconds = 15;

/** The status query waiting for the app's return: our bill and the provider's trade number. */
export class _QueryArgs {
  constructor(
    readonly billNo: string,
    readonly partnerTradeNo: string,
  ) {
    // The poll keeps a reference to this pair across an await, so the pair must not change under
    // it.
    Object.freeze(this);
  }
}

export interface CashDeskProps {
  order?: UnpaidOrder;
}

/**
 * Shared by both ways out to the root page: stage 5 after the pay-timeout dialog, stage 1 after a
 * confirmed leave.
 */
function ordersTab(orderStage: number): RootPageArg {
  return new RootPageArg(3, new OrderListViewArg({ orderListTab: 1, orderStage }));
}

/**
 * Pays one prepay order: a bill from the server, the provider's app through the payment module, the
 * provider's trade number bound to the bill, and, once the dealer is back in the app, a short poll
 * of the bill that opens the payment result.
 */
export class _CashDeskPageState extends KPXPageState<CashDeskProps> {
  /**
   * Decides the ticked row, the pay button's text and the channel sent with the bill.
   */
  channel = channelAlipay;
  /**
   * Stays set after a poll has ended; its polling flag, not its presence, blocks a second poll and
   * the way back.
   */
  poller: APIPolling<PayResultResp> | null = null;
  /**
   * True from paused or inactive until the next resumed, so a resume counts as a return only after
   * the app was left.
   */
  background = false;
  /**
   * Null until the module has reported success and the bind attempt is over. While it is null, a
   * resume starts no poll.
   */
  pendingQuery: _QueryArgs | null = null;

  order!: UnpaidOrder;
  private stopObserving: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.order = this.widget.order ?? new UnpaidOrder();
    this.stopObserving = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  override dispose(): void {
    // Once cancelled, a running poll is no longer read as an unpaid bill, so no result page opens
    // after the desk is gone.
    this.poller?.cancel();
    this.stopObserving?.();
    this.stopObserving = null;
    super.dispose();
  }

  /**
   * Failures in this chain end in onBillFailed or _payFailed, which take the overlay down; on
   * success it stays up until _bindZmBillNumber has finished.
   */
  async _payBill(): Promise<void> {
    // One overlay from the bill to the bound trade number; the page's door delivers each step only while
    // the desk is open, so a desk left meanwhile never starts the payment module.
    this.showLoading();
    let bill: UnpaidBill;
    try {
      // The page's own overlay is already up, so the request is told not to bring one.
      bill = await this.request(createUnpaidBill(this.order.prepay_order_no ?? null, this.channel), { loading: false });
    } catch (e) {
      await this.onBillFailed(e);
      return;
    }
    await this._start3rdChannelPay(bill, this.channel);
  }

  async onBillFailed(e: unknown): Promise<void> {
    if (!(e instanceof APIException)) {
      this._payFailed({ errorMsg: payFailedText });
      return;
    }
    if (e.code === codePayTimeout) {
      // The overlay goes first because the next await lasts as long as the dialog is up. The
      // dialog's answer is not read: however it closes, the order list opens.
      this.dismissLoading();
      await this.whileOpen(
        showCustomBasicDialog('支付超时，您可在“订单”页面，买入订单中找到对应订单重新提交哦~', { isShowCancelBtn: false, confirmContent: '查看订单' }),
      );
      this.openPage('/root', { arguments: ordersTab(5), mode: RouteMode.CLEAR_AND_REDISPLAY });
      return;
    }
    // Here the dealer stays on the desk after reading the server's text; nothing is navigated.
    if (e.code === codeOrderStateChanged) {
      this.dismissLoading();
      await this.whileOpen(showCustomBasicDialog(e.detail ?? '', { isShowCancelBtn: false, confirmContent: '知道了' }));
      return;
    }
    // A null detail becomes undefined, which _payFailed treats as no message: the overlay goes and
    // no toast appears.
    this._payFailed({ errorMsg: e.detail ?? undefined });
  }

  /**
   * Channel 4 starts Alipay and any other number, such as 3, starts WeChat. The fee is passed on
   * as text without conversion, so 10000 becomes "10000" and a missing fee becomes "0".
   */
  async _start3rdChannelPay(bill: UnpaidBill, channel: number): Promise<void> {
    const amount = String(bill.total_fee ?? 0);
    let answer: ZmPaymentResult;
    try {
      answer = await this.whileOpen(
        channel === channelAlipay
          ? ZmPaymentPlugin.startAliPay(amount, bill.notify_url ?? '', bill.bill_no ?? '')
          : ZmPaymentPlugin.startWXPay(amount, bill.mini_program_id ?? '', bill.notify_url ?? '', bill.bill_no ?? '', 0),
      );
    } catch (e) {
      logE('The payment module failed', e);
      this._payFailed({ errorMsg: payFailedText });
      return;
    }
    // Only an explicit true counts as paid; a missing flag is handled as a failure.
    if (answer.succeed === true) await this._bindZmBillNumber(bill.bill_no ?? '', answer.billNo ?? '');
    else this._payFailed({ errorMsg: answer.errorMsg ?? undefined });
  }

  async _bindZmBillNumber(billNo: string, partnerTradeNo: string): Promise<void> {
    let bound = true;
    try {
      await this.request(bindThirdPayOrderNo(billNo, partnerTradeNo), { loading: false });
    } catch {
      bound = false;
    }
    // From here the page waits for the dealer to come back from the provider's app. A bind that failed
    // does not make the payment fail: the module said paid, and only the bill's status on the server
    // tells, so that is asked as on a return (at once when the dealer is already back).
    this.pendingQuery = new _QueryArgs(billNo, partnerTradeNo);
    this.dismissLoading();
    // With a failed bind and the app in front, the poll starts now; with the app still in the
    // background, the next resume starts it.
    if (!bound && !this.background) void this._queryPaymentResult();
  }

  _payFailed({ errorMsg }: { errorMsg?: string } = {}): void {
    this.dismissLoading();
    if (errorMsg !== undefined && errorMsg !== '') kpxToast(errorMsg);
  }

  /**
   * Leaving may report inactive and then paused; both set the same flag, so the following resumed
   * starts one poll. A further resumed without leaving again starts none.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.paused || state === AppLifecycleState.inactive) {
      this.background = true;
    } else if (state === AppLifecycleState.resumed) {
      // The flag must be read before it is cleared below, otherwise no return would ever start the
      // poll.
      if (this.background && this.pendingQuery !== null) void this._queryPaymentResult();
      this.background = false;
    }
  }

  async _queryPaymentResult(): Promise<void> {
    // Leaving and returning during a poll would otherwise start a second one for the same bill.
    if (this.poller?.polling === true) return;
    // A local copy, since onPageRedisplay may clear the field while the poll is awaited.
    const query = this.pendingQuery;
    if (query === null) return;
    this.showLoading();
    // The first paid answer ends the poll early; other statuses keep it asking until the 15
    // seconds are used up.
    const poller = new APIPolling(getPayResult(query.billNo), pollSeconds, (r: PayResultResp) => r.bill_status === billStatusPaid);
    this.poller = poller;
    let success: boolean;
    try {
      // A desk gone meanwhile hears nothing of the poll, and nothing opens on its behalf.
      const answer = await this.whileOpen(poller.start());
      success = answer.bill_status === billStatusPaid;
    } catch (e) {
      // Only the timeout of a poll that was not cancelled counts as a result, namely not paid.
      // Other errors say nothing about the bill, so they are logged and no result page opens.
      if (e !== pollingTimeoutException || poller.canceled) {
        logD('Bill poll ended', e);
        return;
      }
      success = false;
    }
    // A cancel can also land between the last answer and this line.
    if (poller.canceled) return;
    this._handlePaymentResult(success, query.billNo, query.partnerTradeNo);
    // Left in place, it would make the next return to the app poll a bill whose result was already
    // shown.
    this.pendingQuery = null;
  }

  /**
   * Runs for both outcomes. The result page receives the same order object, so paying again can
   * start from it.
   */
  _handlePaymentResult(success: boolean, billNo: string, _partnerTradeNo: string): void {
    this.dismissLoading();
    refreshPurchaseOrderList();
    // Not awaited: the result page's future ends only when that page closes.
    this.openPage('/pay/result', {
      arguments: new PaymentResultInfo({ order: this.order, success, billNo }),
      mode: RouteMode.CLEAR_AND_RECREATE,
    });
  }

  async _goBack(): Promise<boolean> {
    // While the bill is being polled, leaving is refused without a dialog, as the result page is
    // about to open.
    if (this.poller?.polling === true) return false;
    const leave = await this.whileOpen(
      showCustomBasicDialog('确认要离开收银台？', { confirmContent: '确认离开', cancelContent: '继续支付', outsideDismiss: false }),
    );
    if (leave === true) this.openPage('/root', { arguments: ordersTab(1), mode: RouteMode.CLEAR_AND_REDISPLAY });
    // True only after an explicit confirmation; any other answer keeps the dealer on the desk.
    return leave === true;
  }

  /**
   * A desk shown again starts afresh, so a later resume does not poll for an earlier bill.
   */
  override onPageRedisplay(_args: unknown): void {
    this.background = false;
    this.pendingQuery = null;
  }

  choose(channel: number): void {
    this.setState(() => (this.channel = channel));
  }

  buildPageContent(context: BuildContext): ReactNode {
    const total = moneyFormat(this.order.total_fee ?? 0);
    // The leave dialog does the navigating; the back key itself never pops this page.
    const onWillPop = async (): Promise<boolean> => {
      await this._goBack();
      return false;
    };
    return (
      <KPXScaffold
        title="收银台"
        leftActions={[kpxTitleBarBackButton(context, { onBack: () => void this._goBack() })]}
        rightActions={[ContactDialog.actionButton()]}
        backgroundColor={kpxColors.white}
        onWillPop={onWillPop}
        child={() => (
          <div className="cash-desk-body">
            <div className="cash-desk-amount">{total}</div>
            <div className="cash-desk-methods-head">
              <span>选择支付方式</span>
              <span className="cash-desk-limits" role="button" onClick={() => void showPaymentLimitSheet()}>
                限额说明
                <img className="cash-desk-info" src={webP('icon_info')} alt="" draggable={false} />
              </span>
            </div>
            <div className="cash-desk-methods">{payMethods.map((m) => this.buildMethodRow(m))}</div>
            <div className="cash-desk-space" />
            <div className="cash-desk-pay">
              {kpxFormButton(`${payChannelShortName(this.channel)}支付 ${total}`, () => void this._payBill(), kpxColors.white, {
                filledColor: kpxColors.alert,
                padding: { top: 0, right: dp(50), bottom: 0, left: dp(50) },
              })}
            </div>
          </div>
        )}
      />
    );
  }

  buildMethodRow(method: PayMethod): ReactNode {
    // Each row compares itself with the one channel field, so choosing a row unticks the other
    // without further code.
    const chosen = method.channel === this.channel;
    return (
      <div key={method.channel} className="cash-desk-method" data-channel={method.channel} data-chosen={chosen} onClick={() => this.choose(method.channel)}>
        <img className="cash-desk-method-icon" src={method.icon} alt="" draggable={false} />
        <span className="cash-desk-method-name">{method.name}</span>
        <div className="cash-desk-method-box" onClick={(e) => e.stopPropagation()}>
          <CheckBoxWidget
            value={chosen}
            checkedWidget={<span className="cash-desk-check" data-checked="true" />}
            uncheckedWidget={<span className="cash-desk-check" data-checked="false" />}
            onChanged={(checked) => {
              // Unticking is ignored so that a channel stays chosen: with 4 selected, a tap on its
              // tick reports false and the channel remains 4.
              if (checked) this.choose(method.channel);
            }}
          />
        </div>
      </div>
    );
  }
}

export const CashDeskPage = stateful(() => new _CashDeskPageState(), 'CashDeskPage');
