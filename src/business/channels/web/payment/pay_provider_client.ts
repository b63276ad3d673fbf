/** Where the simulated provider takes a payment the dealer confirmed at the cashier: the bridge, on the page's origin. */
export const PAY_PROVIDER_PATH = '/__bridge/pay';

/** A bill the dealer chose to pay at the stand-in cashier, as the payment module was handed it. */
export interface ProviderPayment {
  billNo: string;
  /** Fen, what the module was asked to charge. */
  totalFee: number;
  notifyUrl: string;
}

/** Charges the bill at the provider; completes with the provider's trade number, fails when it was not paid. */
export type PayProvider = (payment: ProviderPayment) => Promise<string>;

/**
 * On a phone the payment module pays through the provider's own servers, and the provider tells the
 * marketplace, signed with a key the app never holds. In a browser the bridge plays the provider:
 * the page only asks it to charge, as the module would, and gets its trade number back.
 */
export function bridgePayProvider(origin: string = globalThis.location.origin): PayProvider {
  return async (payment) => {
    const answer = await fetch(new URL(PAY_PROVIDER_PATH, origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ bill_no: payment.billNo, total_fee: payment.totalFee, notify_url: payment.notifyUrl }),
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await answer.json().catch(() => ({}))) as { trade_no?: unknown; detail?: unknown };
    if (!answer.ok || typeof body.trade_no !== 'string') {
      throw new Error(`the provider did not take the payment (status ${answer.status}${typeof body.detail === 'string' ? `: ${body.detail}` : ''})`);
    }
    return body.trade_no;
  };
}
