// The payment provider's paid notice as it reaches the marketplace: a JSON body and, beside it, the
// provider's signature over exactly those bytes. Only the provider and the marketplace hold the key;
// the notify address is handed to the buyer's app, so knowing it proves nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const NOTICE_SIGNATURE_HEADER = 'x-pay-signature';

/** What the provider tells the marketplace once the buyer has paid. */
export interface PaidNotice {
  bill_no: string;
  /** Fen, what the provider charged. */
  total_fee: number;
  /** The provider's own number of the trade; a refund names it. */
  partner_trade_no: string;
}

/** HMAC-SHA256 of the raw body, hex. */
export function noticeSignature(key: string, rawBody: string): string {
  return createHmac('sha256', key).update(rawBody, 'utf8').digest('hex');
}

/** Whether `signature` is the key's over these bytes; compared in constant time. */
export function isSignedNotice(key: string, rawBody: string, signature: string | undefined): boolean {
  if (signature === undefined || !/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signature, 'hex'), Buffer.from(noticeSignature(key, rawBody), 'hex'));
}
