import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The storage service's date: GMT in the HTTP date format (RFC 1123), to the second. */
export function upyunDate(now: Date): string {
  return now.toUTCString();
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The "UPYUN" operator signature: HMAC-SHA1 over method, path and date joined with "&", keyed with
 * the password's MD5 (as hex text), in standard Base64.
 */
export function upyunSignature(method: string, uri: string, date: string, passwordMd5: string): string {
  const text = `${method.toUpperCase()}&${uri}&${date}`;
  return base64(hmac(sha1, utf8ToBytes(passwordMd5), utf8ToBytes(text)));
}

export function upyunAuthorization(operator: string, signature: string): string {
  return `UPYUN ${operator}:${signature}`;
}
