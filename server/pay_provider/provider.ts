// The payment provider, simulated: it charges a bill the buyer confirmed at its cashier and tells the
// marketplace at the bill's notify address, server to server, with a notice signed by the key that
// only it and the marketplace hold. The app never sees the key; it only learns the trade number.
import { randomInt } from 'node:crypto';
import { NOTICE_SIGNATURE_HEADER, noticeSignature, type PaidNotice } from './notice';

export interface PayProviderOptions {
  /** The key the marketplace checks notices with (a setting, shared with the marketplace only). */
  key: string;
  /** Origins (scheme://host:port) of the marketplaces it tells; no notice goes anywhere else. */
  notifyOrigins: readonly string[];
  /** The provider's clock, for its trade numbers; Date.now by default. */
  now?: () => number;
}

export interface Charge {
  billNo: string;
  /** Fen. */
  totalFee: number;
  notifyUrl: string;
}

/** The provider did not take the payment: the notify address is not a marketplace's, or the marketplace refused the notice. */
export class PaymentRefused extends Error {
  constructor(
    message: string,
    /** The marketplace's text for a refused notice, when there was one. */
    readonly detail: string | null = null,
  ) {
    super(message);
  }
}

const NOTIFY_PATH = /^\/pay\/notify\/[\w-]+$/;
const NOTIFY_TIMEOUT_MS = 10_000;

/** The provider's own trade number: its time to the second (UTC) and six random digits. */
export function newTradeNo(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  return `ZM${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export class PayProvider {
  private readonly origins: Set<string>;
  private readonly now: () => number;

  constructor(private readonly options: PayProviderOptions) {
    if (options.key === '') throw new Error('the payment provider needs a key');
    this.origins = new Set(options.notifyOrigins.map((o) => new URL(o).origin));
    this.now = options.now ?? Date.now;
  }

  /** Where a bill's notice may go: a marketplace's notify path, nothing else (no query, no other host). */
  notifyTarget(notifyUrl: string): URL {
    let url: URL;
    try {
      url = new URL(notifyUrl);
    } catch {
      throw new PaymentRefused(`not an address: ${notifyUrl}`);
    }
    if (!this.origins.has(url.origin) || !NOTIFY_PATH.test(url.pathname) || url.search !== '' || url.username !== '' || url.password !== '') {
      throw new PaymentRefused(`not a marketplace's notify address: ${notifyUrl}`);
    }
    return url;
  }

  /** Charges the bill and tells the marketplace; completes with the trade number once the marketplace took the notice. */
  async pay(charge: Charge): Promise<string> {
    const target = this.notifyTarget(charge.notifyUrl);
    if (!Number.isSafeInteger(charge.totalFee) || charge.totalFee <= 0) throw new PaymentRefused(`not an amount in fen: ${charge.totalFee}`);
    const notice: PaidNotice = { bill_no: charge.billNo, total_fee: charge.totalFee, partner_trade_no: newTradeNo(this.now()) };
    await this.notify(target, JSON.stringify(notice));
    return notice.partner_trade_no;
  }

  /** Posts a notice body as the provider does, signed; fails unless the marketplace answers 2xx. */
  async notify(target: URL, body: string): Promise<void> {
    let answer: Response;
    try {
      answer = await fetch(target, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', [NOTICE_SIGNATURE_HEADER]: noticeSignature(this.options.key, body) },
        body,
        signal: AbortSignal.timeout(NOTIFY_TIMEOUT_MS),
      });
    } catch (e) {
      throw new PaymentRefused(`the marketplace was not reached: ${e instanceof Error ? e.message : String(e)}`);
    }
    const text = await answer.text();
    if (!answer.ok) {
      let detail: string | null = null;
      try {
        const parsed = JSON.parse(text) as { detail?: unknown };
        if (typeof parsed.detail === 'string') detail = parsed.detail;
      } catch {
        /* no JSON: no detail */
      }
      throw new PaymentRefused(`the marketplace refused the notice (status ${answer.status})`, detail);
    }
  }
}
