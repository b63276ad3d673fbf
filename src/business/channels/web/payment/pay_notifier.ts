import { PlatformHttpTransport } from '../../../../platform/http/platform_transport';
import type { HttpTransport } from '../../../../platform/http/http_transport';

/** What the stand-in provider tells the marketplace once the dealer has paid. */
export interface PaidNotice {
  billNo: string;
  /** Fen, as the cashier charged it. */
  totalFee: number;
  /** The provider's trade number, which the module also hands the cash desk. */
  tradeNo: string;
  channel: 'wxpay' | 'alipay';
}

/** Tells the marketplace at the bill's notify URL; fails unless the marketplace takes it. */
export type PayNotifier = (notifyUrl: string, notice: PaidNotice) => Promise<void>;

let transport: HttpTransport | undefined;

/**
 * A real provider calls the marketplace server to server. The stand-in does it from the app's
 * side, through the same transport as the app's requests (the bridge relay in a browser).
 */
export const marketplacePayNotifier: PayNotifier = async (notifyUrl, notice) => {
  transport ??= new PlatformHttpTransport();
  // What the marketplace reads of a provider's notice: the bill, the amount paid and the trade number.
  const bodyText = JSON.stringify({ bill_no: notice.billNo, total_fee: notice.totalFee, partner_trade_no: notice.tradeNo });
  const answer = await transport.send({
    method: 'POST',
    url: notifyUrl,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(new TextEncoder().encode(bodyText).length),
    },
    bodyText,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 10_000,
  });
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`the marketplace refused the payment notice (status ${answer.status})`);
  }
};

/** The provider's own trade number: its time to the second and six random digits. */
export function newTradeNo(now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14);
  const digits = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (b) => String(b % 10)).join('');
  return `ZM${stamp}${digits}`;
}
