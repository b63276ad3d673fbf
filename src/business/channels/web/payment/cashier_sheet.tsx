/*
 * Draws the payment sheet over the app and turns the dealer's taps and back key presses into
 * promises that the payment channel awaits. A showing goes from choose through paying to done, or
 * ends at choose when cancelled. The phase alone decides the footer and what the back key does.
 * The caller awaits choose, then calls close after a cancel or finish after a payment.
 */
import type { ReactNode } from 'react';
import { SimpleText } from '../../../../framework/widgets/text_widgets';
import { dp } from '../../../../framework/utils/screen_utils';
import { claimBackKey } from '../../../../platform/back_button';
import { colorToCss } from '../../../../platform/ui/geometry';
import { kpxFormButton } from '../../../../widgets/common/buttons';
import { kpxColors, newStyle } from '../../../../widgets/common/styles';
import { moneyFormat } from '../../../../utils/string_utils';
import { AppColumnOverlay } from '../app_column_overlay';
import type { Cashier, CashierBill, CashierOutcome } from './cashier';

/**
 * The outcome exists only in the last phase, so the view can't show a result before there is one.
 */
type Phase = { kind: 'choose' } | { kind: 'paying' } | { kind: 'done'; outcome: CashierOutcome };

/**
 * Keyed by the bill's channel type, so a new channel won't compile until it has a name here.
 */
const CHANNEL_NAMES: Record<CashierBill['channel'], string> = { wxpay: '微信支付', alipay: '支付宝' };

interface SheetProps {
  bill: CashierBill;
  phase: Phase;
  onPay: () => void;
  onCancel: () => void;
  onDone: () => void;
}

function CashierSheetView({ bill, phase, onPay, onCancel, onDone }: SheetProps): ReactNode {
  let footer: ReactNode;
  if (phase.kind === 'choose') {
    footer = (
      <>
        {kpxFormButton('确认支付', onPay, kpxColors.white, { filledColor: kpxColors.alert })}
        <SimpleText text="取消" style={newStyle.darkGray.normanSize} height={dp(44)} onClick={onCancel} className="lv-cashier-cancel" />
      </>
    );
  } else if (phase.kind === 'paying') {
    footer = <SimpleText text="支付中…" style={newStyle.darkGray.normanSize} height={dp(94)} />;
  } else {
    footer = (
      <>
        <SimpleText
          text={phase.outcome.message}
          style={phase.outcome.succeed ? newStyle.black.largeSize.bold : newStyle.bloody.largeSize.bold}
          height={dp(44)}
          className="lv-cashier-outcome"
        />
        {kpxFormButton('返回LumeoVendora', onDone, kpxColors.white, { filledColor: kpxColors.alert })}
      </>
    );
  }
  // The amount comes in fen and is shown in yuan: 12800 reads ¥128.
  return (
    <div className="lv-cashier" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)' }}>
      <div
        role="dialog"
        aria-label="模拟收银台"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: colorToCss(kpxColors.white),
          borderRadius: `${dp(12)}px ${dp(12)}px 0 0`,
          padding: `${dp(16)}px 0 ${dp(24)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(8),
        }}
      >
        <SimpleText text={`${CHANNEL_NAMES[bill.channel]} · 模拟收银台`} style={newStyle.black.headLine.bold} height={dp(28)} />
        <SimpleText text="LumeoVendora 订单" style={newStyle.gray.smallSize} />
        <SimpleText text={moneyFormat(bill.totalFee)} style={newStyle.bloody.size(dp(32)).bold} height={dp(56)} className="lv-cashier-amount" />
        <SimpleText text={`账单号：${bill.billNo}`} style={newStyle.gray.smallSize} margin={{ top: 0, right: 0, bottom: dp(12), left: 0 }} />
        {footer}
      </div>
    </div>
  );
}

/**
 * The cashier drawn over the app's column: pay or cancel, then the outcome and the way back. While
 * it is shown it takes the back key, as the provider's own screen does on a phone: before paying
 * the key cancels, while the payment goes through it does nothing, and on the outcome it goes back
 * to the app. The app under the sheet never sees the press.
 */
export class CashierSheet implements Cashier {
  private readonly overlay = new AppColumnOverlay('lv-cashier-host');
  private bill: CashierBill | undefined;
  private phase: Phase = { kind: 'choose' };
  /**
   * Resolver of the choice still awaited; cleared once answered, so a second tap settles nothing.
   */
  private chosen: ((choice: 'pay' | 'cancel') => void) | undefined;
  private returned: (() => void) | undefined;
  private releaseBack: (() => void) | undefined;

  choose(bill: CashierBill): Promise<'pay' | 'cancel'> {
    this.bill = bill;
    this.phase = { kind: 'choose' };
    return new Promise((resolve) => {
      // A sheet left open by an earlier call counts as cancelled.
      this.chosen?.('cancel');
      this.chosen = resolve;
      this.draw();
    });
  }

  /**
   * Relies on the bill stored by choose and not yet cleared by close: without it draw shows
   * nothing, and no tap could complete the promise.
   */
  finish(outcome: CashierOutcome): Promise<void> {
    this.phase = { kind: 'done', outcome };
    return new Promise((resolve) => {
      this.returned = resolve;
      this.draw();
    });
  }

  /**
   * Only takes the sheet down and gives the back key up; a promise still waiting is not settled
   * here.
   */
  close(): void {
    this.overlay.remove();
    this.bill = undefined;
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /**
   * An arrow field, so it keeps its instance when passed to claimBackKey. The paying phase matches
   * neither branch, which is how a press is ignored there.
   */
  private onBack = (): void => {
    if (this.phase.kind === 'choose') this.pick('cancel');
    else if (this.phase.kind === 'done') this.done();
  };

  /**
   * For a payment the sheet switches to paying before the caller hears of it, so the confirm
   * button is gone while the provider charges. For a cancel the sheet stays as it is until the
   * caller closes it.
   */
  private pick(choice: 'pay' | 'cancel'): void {
    const chosen = this.chosen;
    this.chosen = undefined;
    if (choice === 'pay') {
      this.phase = { kind: 'paying' };
      this.draw();
    }
    chosen?.(choice);
  }

  /**
   * Closes before resolving, so the sheet is gone and the back key released when the caller
   * carries on.
   */
  private done(): void {
    const returned = this.returned;
    this.returned = undefined;
    this.close();
    returned?.();
  }

  private draw(): void {
    if (this.bill === undefined) return;
    // Redraws for later phases keep the first claim; close drops it, so the next showing claims
    // again.
    this.releaseBack ??= claimBackKey(this.onBack);
    this.overlay.show(
      <CashierSheetView bill={this.bill} phase={this.phase} onPay={() => this.pick('pay')} onCancel={() => this.pick('cancel')} onDone={() => this.done()} />,
    );
  }
}
