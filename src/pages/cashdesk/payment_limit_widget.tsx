/*
 * Shows fixed text about payment limits in a bottom sheet that lives on its own dialog route. The
 * opener pushes the route, the route component draws the popup, and both the mask tap and the
 * close icon end the route instead of hiding the popup. The opener's promise follows the route's
 * result, so it settles when the route is closed.
 */
import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { png, webP } from '../../extensions/common_extensions';
import { goBack } from '../../framework/app/routes/navigators';
import { logE } from '../../core/log/log';
import { useBuildContext } from '../../platform/ui/build_context';
import type { DialogRoute } from '../../platform/ui/route';
import { closeDialogRoute, openCustomDialog } from '../../framework/widgets/dialogs';
import { kpxColors, textLook } from '../../widgets/common/styles';
import { channelAlipay, channelWeChat, payChannelShortName } from './pay_method';
import './payment_limit_widget.css';

/**
 * Both channels show the same two limit lines; only the name and icon differ.
 */
function _payMethodRow(name: string, icon: string): ReactNode {
  return (
    <div className="pay-limit-row">
      <img className="pay-limit-icon" src={icon} alt="" draggable={false} />
      <div className="pay-limit-text">
        <div className="pay-limit-name">{name}</div>
        <div className="pay-limit-line">余额：无限额</div>
        <div className="pay-limit-line">银行：绑定不同的银行卡限额不同</div>
      </div>
    </div>
  );
}

/** The payment limits of each channel, as a bottom sheet over the cash desk or the payment result. */
export function PaymentLimitWidget(): ReactNode {
  // Names come from the same function as the pay button's text, but the icons are given here apart
  // from payMethods, so a changed icon has to be changed in both places.
  return (
    <div className="pay-limit">
      <div className="pay-limit-header">
        <span className={textLook('black', 'largeSize', 'bold')}>限额说明</span>
        <img className="pay-limit-close" src={png('icon_close')} alt="关闭" role="button" draggable={false} onClick={() => goBack()} />
      </div>
      {_payMethodRow(payChannelShortName(channelAlipay), webP('icon_alipay'))}
      <div className="pay-limit-divider" />
      {_payMethodRow(payChannelShortName(channelWeChat), webP('icon_wechat'))}
    </div>
  );
}

/**
 * A component of its own because the hook must run beneath the route it is to find.
 */
function LimitSheetRoute(): ReactNode {
  const { route } = useBuildContext();
  // The popup is always visible and goes away with its route. A null container renders it in
  // place, inside the route's own elements, not in the document body.
  return (
    <Popup visible getContainer={null} onMaskClick={() => closeDialogRoute(route as DialogRoute<unknown>)} bodyClassName="pay-limit-popup" destroyOnClose>
      <PaymentLimitWidget />
    </Popup>
  );
}

/** Opens the limits sheet; completes when it is closed (its close icon, a tap outside, the back key). */
export async function showPaymentLimitSheet(): Promise<void> {
  try {
    // The popup draws its own mask and handles taps on it, so the route's barrier is transparent
    // and does not react.
    await openCustomDialog<void>({ barrierColor: kpxColors.transparent, barrierDismissible: false, builder: () => <LimitSheetRoute /> }).result;
  } catch (e) {
    logE('Limits sheet failed', e);
  }
}
