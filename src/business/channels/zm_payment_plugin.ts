import { logD } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { MethodChannel } from '../../platform/channels/method_channel';
import { ZmPaymentResult } from './zm_payment_result';

export const PAYMENT_CHANNEL = 'com.veltrano.quorvin/payment';

const channel = new MethodChannel(PAYMENT_CHANNEL);

/** The native payment module (WeChat Pay and Alipay); the cash desk is its only caller. */
export class ZmPaymentPlugin {
  /**
   * Hands the module its fixed registration values. Nobody waits for it: start-up goes on, and the
   * answer or a failure is only worth a debug line.
   */
  static registZMPay(debug: boolean, registrationKey: string, merchantCode: string, secondMerchantCode: string, universalLink: string, wxAppId: string): void {
    // The module reads the map in this order.
    const args = {
      wx_key: wxAppId,
      mcn: merchantCode,
      ogn: secondMerchantCode,
      eck: registrationKey,
      debug,
      unversal_link: universalLink,
    };
    channel.invokeMethod('registZMPay', args).catch((e: unknown) => logD('registZMPay failed: ' + textForm(e)));
  }

  /** `amount` is the bill's total fee in fen as decimal digits. */
  static async startWXPay(amount: string, miniProgramId: string, notifyUrl: string, billNo: string, wxenv: number): Promise<ZmPaymentResult> {
    const answer = await channel.invokeMethod('startWXPay', { amount, odn: billNo, nu: notifyUrl, mpid: miniProgramId, wxenv });
    return ZmPaymentResult.fromAnswer(answer);
  }

  static async startAliPay(amount: string, notifyUrl: string, billNo: string): Promise<ZmPaymentResult> {
    const answer = await channel.invokeMethod('startAliPay', { amount, odn: billNo, nu: notifyUrl });
    return ZmPaymentResult.fromAnswer(answer);
  }
}
