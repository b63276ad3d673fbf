/*
 * Shows how a prepay order's payment ended and offers the ways on from there. One flag decides the
 * whole view: it starts from the result handed to the page, and afterwards only a poll of the bill
 * can change it. In the failed view the left button starts that poll, and an answer with the paid
 * status redraws the page as a success, with other buttons and links. The page keeps its current
 * poll, so that a newer tap or the page's disposal can cancel it. Leaving goes through routes that
 * clear the stack, towards the root page or back to payment with the same order.
 */
import type { ReactNode } from 'react';
import { webP } from '../../extensions/common_extensions';
import { RouteMode } from '../../framework/app/routes/navigators';
import { logD } from '../../core/log/log';
import { dp } from '../../framework/utils/screen_utils';
import { billStatusPaid, UnpaidOrder, type PayResultResp } from '../../model/json/order_pay';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { PaymentResultInfo } from '../../model/params/payment_result_info';
import { getPayResult } from '../../net/api/order';
import { APIPolling } from '../../net/api_polling';
import type { BuildContext } from '../../platform/ui/build_context';
import { runAfterZeroDelay } from '../../platform/ui/frame';
import { stateful } from '../../platform/ui/state';
import { kpxFormButton } from '../../widgets/common/buttons';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { ContactDialog } from '../dialogs/contact';
import { SignInNoteDialog } from '../dialogs/sign_in_note';
import { RootPageArg } from '../root/root_page_arg';
import { showPaymentLimitSheet } from './payment_limit_widget';
import './payment_result_page.css';

export interface PaymentResultProps {
  info?: PaymentResultInfo;
}

const pollSeconds = 15;

/** Whether the bill of a prepay order was paid; every way out goes through the page's buttons. */
export class _PaymentResultPageState extends KPXPageState<PaymentResultProps> {
  /**
   * Decides picture, texts and button actions. A poll updates this field and not `info.success`,
   * so after a late payment the two differ and this one counts.
   */
  success = false;
  /**
   * The latest poll, null until the first tap on the failed view's left button. It stays set after
   * it ends.
   */
  poller: APIPolling<PayResultResp> | null = null;

  /**
   * Filled in `initState`, before the first build, so the other methods read it without a null
   * check.
   */
  info!: PaymentResultInfo;

  override initState(): void {
    super.initState();
    // Opened without a result, the page falls back to an unpaid one: a blank order, no bill number
    // and the failed view.
    this.info = this.widget.info ?? new PaymentResultInfo({ order: new UnpaidOrder(), success: false, billNo: null });
    this.success = this.info.success;
    if (this.success) {
      // Put off until `initState` has returned, since a dialog should not open while the page is
      // still being set up. The page can be gone by the time this runs, hence the check inside.
      runAfterZeroDelay(() => {
        if (!this.isGone) this._queryTips();
      });
    }
  }

  override dispose(): void {
    // Cancelled before the base class tears the page down, so the poll does not go on for a page
    // that no longer shows.
    this.poller?.cancel();
    super.dispose();
  }

  _queryTips(): void {
    SignInNoteDialog.show();
  }

  /**
   * Polls the bill after the dealer says the payment is done. The loading sign covers the wait; a
   * paid answer turns the page to the success view, while an error or time-out leaves the view as
   * it was and is only logged.
   */
  async _queryPaymentResult(): Promise<void> {
    // The older poll is cancelled first, so its `canceled` flag is already set if its answer still
    // arrives.
    this.poller?.cancel();
    // Held in a local constant as well as in the field: after the wait the field may point to a
    // newer poll, and the check below must ask about this one. The last argument tells the poll
    // which answer counts as paid.
    const poller = new APIPolling(getPayResult(this.info.billNo), pollSeconds, (r: PayResultResp) => r.bill_status === billStatusPaid);
    this.poller = poller;
    // The poll's end (its time-out included) is not a failure to log as one: the door only carries it.
    this.showLoading();
    try {
      const answer = await this.whileOpen(poller.start());
      // A poll that a newer tap replaced changes nothing (one that outlived the page never gets here).
      if (!poller.canceled) this.setState(() => (this.success = answer.bill_status === billStatusPaid));
    } catch (e) {
      logD('Bill poll ended', e);
    } finally {
      this.dismissLoading();
    }
  }

  goHome(): void {
    this.openPage('/root', { arguments: new RootPageArg(0), mode: RouteMode.CLEAR_AND_REDISPLAY });
  }

  goOrders(): void {
    const arg = new RootPageArg(3, new OrderListViewArg({ orderListTab: 1, orderStage: 2 }));
    this.openPage('/root', { arguments: arg, mode: RouteMode.CLEAR_AND_REDISPLAY });
  }

  payAgain(): void {
    // Hands over the same order this page was opened with, so the payment page starts again from
    // it and not from a new one.
    this.openPage('/pay', { arguments: this.info.order, mode: RouteMode.CLEAR_AND_RECREATE });
  }

  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        title="支付结果"
        rightActions={[ContactDialog.actionButton()]}
        backgroundColor={kpxColors.white}
        onWillPop={async () => false}
        child={(context) => this.buildBody(context)}
      />
    );
  }

  buildBody(_context: BuildContext): ReactNode {
    // Read once, so that label, action and picture of one build agree. With `success` false the
    // left button polls the bill and the right one pays again; with true they lead home and to the
    // orders.
    const success = this.success;
    const left = success ? '返回首页' : '已完成支付';
    const right = success ? '查看订单' : '重新支付';
    const onLeft = success ? () => this.goHome() : () => void this._queryPaymentResult();
    const onRight = success ? () => this.goOrders() : () => this.payAgain();
    return (
      <div className="pay-result-body" data-success={success}>
        <div className="pay-result-top" />
        {success ? (
          <>
            <img className="pay-result-image" src={webP('image_pay_success')} alt="" draggable={false} />
            <div className="pay-result-title">支付成功</div>
            <div className="pay-result-link" role="button" onClick={() => this._queryTips()}>
              查看签收注意事项
              <img className="pay-result-link-icon" src={webP('icon_forward_orange')} alt="" draggable={false} />
            </div>
          </>
        ) : (
          <>
            <img className="pay-result-image" src={webP('image_pay_failed')} alt="" draggable={false} />
            <div className="pay-result-title">支付失败</div>
            <div className="pay-result-link" role="button" onClick={() => void showPaymentLimitSheet()}>
              限额说明
              <img className="pay-result-link-icon" src={webP('icon_info')} alt="" draggable={false} />
            </div>
          </>
        )}
        <div className="pay-result-space-2" />
        <div className="pay-result-buttons">
          <div className="pay-result-button" data-kind="outlined">
            {kpxFormButton(left, onLeft, kpxColors.accent, { borderColor: kpxColors.accent, filledColor: kpxColors.white, fixedWidth: dp(125) })}
          </div>
          <div className="pay-result-button" data-kind="filled">
            {kpxFormButton(right, onRight, kpxColors.white, { filledColor: kpxColors.accent, fixedWidth: dp(125) })}
          </div>
        </div>
        <div className="pay-result-home" role="button" onClick={success ? undefined : () => this.goHome()}>
          {success ? '' : '返回首页 >'}
        </div>
        <div className="pay-result-space-3" />
      </div>
    );
  }
}

export const PaymentResultPage = stateful(() => new _PaymentResultPageState(), 'PaymentResultPage');
