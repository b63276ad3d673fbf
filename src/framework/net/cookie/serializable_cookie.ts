// One stored cookie: the cookie as the server set it plus the second it was received, which
// Max-Age counts from. Its stored text is the Set-Cookie form with ";_crt=" and that second.
import { parseSetCookie } from 'set-cookie-parser';
import { formatHttpDate } from '../http_time';

export interface CookieData {
  name: string;
  value: string;
  expires?: Date;
  /** Seconds. */
  maxAge?: number;
  domain?: string;
  path?: string;
  secure: boolean;
  httpOnly: boolean;
}

const CREATION_MARK = ';_crt=';

// RFC 6265 4.1.1: the name is a token; the value is cookie-octets, optionally in double quotes.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*")$/;

/** Name, value and attributes together; a larger cookie is refused, as browsers refuse it. */
export const MAX_COOKIE_BYTES = 4096;
/** Cookies kept for one host or domain; the oldest makes room for a new one. */
export const MAX_COOKIES_PER_HOST = 50;

const utf8 = new TextEncoder();

/** Parses one Set-Cookie header value; null when it is not a cookie we can keep. */
export function parseSetCookieValue(text: string): CookieData | null {
  // A cookie this large would go out with every request and make the server refuse them all.
  if (text.length > MAX_COOKIE_BYTES || utf8.encode(text).length > MAX_COOKIE_BYTES) return null;
  // A value is kept byte for byte: it goes back to the server as it came.
  const [parsed] = parseSetCookie(text, { decodeValues: false, silent: true, split: false });
  if (parsed === undefined || !text.split(';', 1)[0]!.includes('=')) return null;
  if (!TOKEN.test(parsed.name) || !COOKIE_VALUE.test(parsed.value)) return null;
  const cookie: CookieData = {
    name: parsed.name,
    value: parsed.value,
    secure: parsed.secure === true,
    httpOnly: parsed.httpOnly === true,
  };
  if (parsed.expires !== undefined) cookie.expires = parsed.expires;
  if (parsed.maxAge !== undefined) cookie.maxAge = parsed.maxAge;
  // An empty attribute value counts as no attribute.
  if (parsed.domain) cookie.domain = parsed.domain;
  if (parsed.path) cookie.path = parsed.path;
  return cookie;
}

/** The cookie in Set-Cookie form, attributes in a fixed order. */
export function toSetCookieString(cookie: CookieData): string {
  let text = `${cookie.name}=${cookie.value}`;
  if (cookie.expires !== undefined) text += `; Expires=${formatHttpDate(cookie.expires)}`;
  if (cookie.maxAge !== undefined) text += `; Max-Age=${cookie.maxAge}`;
  if (cookie.domain !== undefined) text += `; Domain=${cookie.domain}`;
  if (cookie.path !== undefined) text += `; Path=${cookie.path}`;
  if (cookie.secure) text += '; Secure';
  if (cookie.httpOnly) text += '; HttpOnly';
  return text;
}

export class SerializableCookie {
  constructor(
    readonly cookie: CookieData,
    /** Seconds since the epoch on the device clock. */
    readonly createdAt: number,
  ) {}

  isExpired(nowMs: number = Date.now()): boolean {
    const { maxAge, expires } = this.cookie;
    if (maxAge !== undefined) {
      if (maxAge < 1) return true;
      if (Math.floor(nowMs / 1000) - this.createdAt >= maxAge) return true;
    }
    return expires !== undefined && expires.getTime() <= nowMs;
  }

  /** The stored text. */
  toJson(): string {
    return toSetCookieString(this.cookie) + CREATION_MARK + this.createdAt;
  }

  /** From a stored text; throws when it is not one. */
  static fromJson(text: unknown): SerializableCookie {
    if (typeof text !== 'string') throw new TypeError('stored cookie is not a text');
    const mark = text.indexOf(CREATION_MARK);
    if (mark < 0) throw new SyntaxError('stored cookie has no creation time');
    const created = text.slice(mark + CREATION_MARK.length);
    if (!/^[+-]?\d+$/.test(created)) throw new SyntaxError('stored cookie has a bad creation time');
    const cookie = parseSetCookieValue(text.slice(0, mark));
    if (cookie === null) throw new SyntaxError('stored cookie does not parse');
    return new SerializableCookie(cookie, Number.parseInt(created, 10));
  }
}
