/**
 * Masks for what must never reach a log line: the session and sign-in headers, the messaging
 * token, SMS codes, and bank card and ID numbers. The HTTP helper runs headers, bodies and request
 * addresses through these before logging them, whatever the log level; the printer runs every line it
 * prints through `maskPersonalNumbers`.
 */
import { boundedMessageText, CUT_MARK, LOG_TEXT_LIMIT, textHead } from './text_form';

export const redactedValue = '***';

const secretHeaders = new Set(['authorization', 'cookie', 'set-cookie']);
// Body, answer and query keys whose values are secrets or personal numbers.
const secretKeys: ReadonlySet<string> = new Set([
  'acc_token',
  'sms_captcha',
  'verification_code',
  'card_number',
  'id_card_number',
  'bank_card_no',
  'bankcardno',
]);

/** A copy of the headers with the values of the secret ones masked; names compare case-insensitively. */
export function redactHeaders<T extends Readonly<Record<string, unknown>>>(headers: T): Record<string, unknown>;
export function redactHeaders(headers: null | undefined): null | undefined;
export function redactHeaders(headers: Readonly<Record<string, unknown>> | null | undefined): Record<string, unknown> | null | undefined {
  if (headers == null) return headers;
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = secretHeaders.has(name.toLowerCase()) && value != null ? redactedValue : value;
  }
  return copy;
}

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

// `copies` maps each object already visited to its copy, so shared and cyclic parts are
// copied once and every path to them is masked.
function redactValue(value: unknown, copies: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const done = copies.get(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    copies.set(value, out);
    for (const v of value) out.push(redactValue(v, copies));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    copies.set(value, out);
    for (const [k, v] of value) {
      out.set(k, typeof k === 'string' && isSecretKey(k) ? redactedValue : redactValue(v, copies));
    }
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  copies.set(value, out);
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? redactedValue : redactValue(v, copies);
  }
  return out;
}

// Works on the text as it is, so a body that is not valid JSON (a JSON fragment inside a
// larger text, or one cut off in the middle of the token) is masked too, and the rest keeps
// its exact bytes. An unterminated token is masked up to the end of the text.
const secretInText = new RegExp(`("(?:${[...secretKeys].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'gi');

/**
 * An address to log with the values of secret query keys masked ("…?bank_card_no=***&city_id=1").
 * A text that is not an absolute address is masked the same way where it has a query part.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let key = name;
      try {
        key = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A malformed escape: compare the name as it is.
      }
      return eq >= 0 && isSecretKey(key) ? `${name}=${redactedValue}` : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + masked + (hashAt < 0 ? '' : url.slice(hashAt));
}

// A bank card number (12 to 19 digits, as the marketplace takes them) or an identity number (15 or 18
// characters, the last may be X) standing alone: no digit or Latin letter right before or after it, so
// order and trade numbers ("P20260101000001", 28-digit provider numbers) and dates stay readable.
const personalNumber = /(?<![0-9A-Za-z])(?:\d{17}[Xx]|\d{12,19})(?![0-9A-Za-z])/g;

/**
 * A text for a log line with every card and identity number in it masked, wherever it stands: under a key
 * the masks above know, in a reader's complaint about a value of the wrong type, in a server's detail.
 */
export function maskPersonalNumbers(text: string): string {
  return text.replace(personalNumber, redactedValue);
}

/**
 * A body to log with every secret value masked: a text comes back as a text, a decoded
 * body (object, array, Map) as a copy; the original is never changed.
 */
export function redactBody(body: string): string;
export function redactBody<T>(body: T): T;
export function redactBody(body: unknown): unknown {
  if (typeof body === 'string') return body.replace(secretInText, `$1"${redactedValue}"`);
  return redactValue(body, new Map());
}

/**
 * The text of a body for a log line: "acc_token" masked, at most `maxChars` characters and "…".
 * Neither copies nor walks a large body: a text is cut before it is masked (a value the cut runs
 * through is masked to the end of the head, see `secretInText`), a decoded body is masked while its
 * head is written.
 */
export function redactedBodyText(body: unknown, maxChars: number = LOG_TEXT_LIMIT): string {
  if (typeof body === 'string') {
    if (body.length <= maxChars) return redactBody(body);
    return redactBody(textHead(body, maxChars)) + CUT_MARK;
  }
  return boundedMessageText(body, { maxChars, isMaskedKey: isSecretKey, masked: redactedValue });
}
