import { createHash, timingSafeEqual } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export interface SignedParts {
  path: string;
  method: string;
  contentLength: number;
  body: string;
  date: string;
}

/**
 * What the client must have put after "key:" in "Authorization": MD5 over path, the secret's digest,
 * method, length, nonce, raw body text and the "Date" text, joined with "&". The secret itself never
 * travels; only its digest enters the signed text.
 */
export function expectedSignature(parts: SignedParts, secret: string, nonce: string): string {
  const text = [parts.path, md5Hex(secret), parts.method.toUpperCase(), String(parts.contentLength), nonce, parts.body, parts.date].join('&');
  return md5Hex(text);
}

/** Compares in constant time so a client cannot learn a signature digit by digit from timings. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
