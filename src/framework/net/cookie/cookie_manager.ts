// What the HTTP client's interceptor calls on every attempt: the "cookie" header on the way out,
// the Set-Cookie headers of every answer (good or bad) on the way back.
import { splitCookiesString } from 'set-cookie-parser';
import { log } from '../../../core/log/log';
import { PersistCookieJar } from './persist_cookie_jar';
import { parseSetCookieValue, type CookieData } from './serializable_cookie';

/** Under the app's private data directory. */
export const COOKIE_DIRECTORY = '/.cookies/';

export class CookieManager {
  constructor(readonly jar: PersistCookieJar = new PersistCookieJar(COOKIE_DIRECTORY)) {}

  /** The "cookie" header for `url`; "" when there is nothing to send. */
  async loadForRequest(url: string): Promise<string> {
    const now = Date.now();
    const cookies = await this.jar.loadForRequest(url);
    return cookies
      .filter((c) => c.cookie.expires === undefined || c.cookie.expires.getTime() >= now)
      .map((c) => `${c.cookie.name}=${c.cookie.value}`)
      .join('; ');
  }

  /**
   * Keeps the cookies of an answer from `url`. A value that does not parse is dropped (and said
   * so, without its content): it must not cost the request its answer.
   */
  async saveFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    const cookies: CookieData[] = [];
    // Some native clients fold every Set-Cookie into one comma-joined header; split them again.
    for (const header of setCookieHeaders.flatMap((h) => splitCookiesString(h))) {
      const cookie = parseSetCookieValue(header);
      if (cookie !== null) cookies.push(cookie);
      else log(`Set-Cookie from ${hostOf(url)} dropped: it does not parse or is over 4,096 bytes.`);
    }
    await this.jar.saveFromResponse(url, cookies);
  }

  /** Sign-out: no cookie of this session may reach the server again. */
  deleteAll(): Promise<void> {
    return this.jar.deleteAll();
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}
