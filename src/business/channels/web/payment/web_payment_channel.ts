import { PlatformException } from '../../../../platform/channels/platform_exception';
import { logE } from '../../../../core/log/log';
import { textForm } from '../../../../core/log/text_form';
import { argsMap, WebChannelFake } from '../web_channel_fake';
import { browserAppSwitch, type AppSwitch } from './app_switch';
import type { Cashier, CashierBill } from './cashier';
import { CashierSheet } from './cashier_sheet';
import { bridgePayProvider, type PayProvider } from './pay_provider_client';

export const PAY_CANCELLED_TEXT = '支付已取消';
export const PAY_FAILED_TEXT = '支付失败';

export interface WebPaymentOptions {
  cashier?: Cashier;
  /** The bridge's simulated provider by default. */
  provider?: PayProvider;
  appSwitch?: AppSwitch;
}

/**
 * Reads a required argument; a missing, empty or non-text value is refused with the same error
 * code, naming the key.
 */
function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v === '') {
    throw new PlatformException({ code: 'invalid_args', message: `"${key}" must be a non-empty text` });
  }
  return v;
}

/**
 * The payment module in a browser: a cashier sheet stands in for the provider's app. Paying asks the
 * simulated provider to charge the bill, and the provider, not the page, tells the marketplace; the
 * module answers as the native one does: the JSON text of {succeed, bill_no, error_msg}.
 */
export class WebPaymentChannel extends WebChannelFake {
  /** What "registZMPay" handed over; the browser has nothing to register with. */
  registration: Record<string, unknown> | undefined;
  private readonly cashier: Cashier;
  private provider: PayProvider | undefined;
  private readonly appSwitch: AppSwitch;

  constructor(options: WebPaymentOptions = {}) {
    super();
    this.cashier = options.cashier ?? new CashierSheet();
    this.provider = options.provider;
    this.appSwitch = options.appSwitch ?? browserAppSwitch;
  }

  protected async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'registZMPay':
        // A shallow copy, so later changes to the caller's top-level keys do not show here;
        // arguments that are not an object give an empty record.
        this.registration = { ...argsMap(args) };
        return null;
      case 'startWXPay':
        return this.pay('wxpay', argsMap(args));
      case 'startAliPay':
        return this.pay('alipay', argsMap(args));
      default:
        return this.notImplemented(method);
    }
  }

  private async pay(channel: CashierBill['channel'], args: Record<string, unknown>): Promise<string> {
    const amount = text(args, 'amount');
    if (!/^\d+$/.test(amount)) throw new PlatformException({ code: 'invalid_args', message: '"amount" must be fen in digits' });
    const bill: CashierBill = { channel, totalFee: Number(amount), billNo: text(args, 'odn') };
    const notifyUrl = text(args, 'nu');
    if (channel === 'wxpay') {
      text(args, 'mpid');
      if (typeof args['wxenv'] !== 'number') throw new PlatformException({ code: 'invalid_args', message: '"wxenv" must be an integer' });
    }

    this.appSwitch.leave();
    const choice = await this.cashier.choose(bill);
    if (choice === 'cancel') {
      this.cashier.close();
      this.appSwitch.back();
      return JSON.stringify({ succeed: false, error_msg: PAY_CANCELLED_TEXT });
    }
    let answer: { succeed: boolean; bill_no?: string; error_msg?: string };
    try {
      this.provider ??= bridgePayProvider();
      const tradeNo = await this.provider({ billNo: bill.billNo, totalFee: bill.totalFee, notifyUrl });
      answer = { succeed: true, bill_no: tradeNo };
    } catch (e) {
      logE('the stand-in provider did not take the payment: ' + textForm(e));
      answer = { succeed: false, error_msg: PAY_FAILED_TEXT };
    }
    // The module reports as soon as the provider has; the dealer comes back to the app afterwards.
    void this.cashier.finish({ succeed: answer.succeed, message: answer.succeed ? '支付成功' : PAY_FAILED_TEXT }).then(() => this.appSwitch.back());
    return JSON.stringify(answer);
  }
}
