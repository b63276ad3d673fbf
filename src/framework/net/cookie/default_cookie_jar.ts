// The in-memory cookie store: domain cookies by domain and host-only cookies by host, each by path
// and then by cookie name.
import { logD } from '../../../core/log/log';
import { MAX_COOKIES_PER_HOST, SerializableCookie, type CookieData } from './serializable_cookie';

/** path -> cookie name -> cookie */
export type PathMap = Map<string, Map<string, SerializableCookie>>;
/** domain or host -> PathMap */
export type ScopeMap = Map<string, PathMap>;
/** Index 0: domain cookies (domain without a leading "."); index 1: host-only cookies. */
export type CookieScopes = [ScopeMap, ScopeMap];

export const emptyScopes = (): CookieScopes => [new Map<string, PathMap>(), new Map<string, PathMap>()];

/** The host is the domain, or a name under it; without regard to case. */
export function domainMatches(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return h === d || h.endsWith('.' + d);
}

export class DefaultCookieJar {
  constructor(readonly domains: CookieScopes = emptyScopes()) {}

  /** The cookies to send to `url`. */
  selectForRequest(url: URL, nowMs: number = Date.now()): SerializableCookie[] {
    // Paths are matched anywhere in the lower-cased request path, not only as a prefix.
    const requestPath = (url.pathname || '/').toLowerCase();
    const host = url.hostname;
    const https = url.protocol === 'https:';
    const sendable = (c: SerializableCookie) => !c.isExpired(nowMs) && (!c.cookie.secure || https);

    const taken: SerializableCookie[] = [];
    const names = new Set<string>();
    const own = this.domains[1].get(host);
    if (own !== undefined) {
      // Longest path first, so the most specific cookie of a name wins; sort is stable for ties.
      const paths = [...own.keys()].sort((a, b) => b.length - a.length);
      for (const path of paths) {
        if (!requestPath.includes(path)) continue;
        for (const c of own.get(path)!.values()) {
          if (!sendable(c) || names.has(c.cookie.name)) continue;
          taken.push(c);
          names.add(c.cookie.name);
        }
      }
    }
    for (const [domain, paths] of this.domains[0]) {
      if (!domainMatches(host, domain)) continue;
      for (const [path, cookies] of paths) {
        if (!requestPath.includes(path)) continue;
        for (const c of cookies.values()) if (sendable(c)) taken.push(c);
      }
    }
    return taken;
  }

  /**
   * Stores what a response from `url` set. Answers whether a domain cookie was among them (the
   * domain file must then be written).
   */
  saveToMemory(url: URL, cookies: readonly CookieData[], nowMs: number = Date.now()): boolean {
    const host = url.hostname;
    let hadDomain = false;
    for (const cookie of cookies) {
      let scope: ScopeMap;
      let key: string;
      let path: string;
      if (cookie.domain === undefined) {
        scope = this.domains[1];
        key = host;
        path = cookie.path ?? (url.pathname || '/');
      } else {
        key = cookie.domain.startsWith('.') ? cookie.domain.slice(1) : cookie.domain;
        // A server may only set cookies for itself and the domains above it.
        if (key === '' || !domainMatches(host, key)) {
          logD(() => `Set-Cookie ${cookie.name} ignored: its Domain ${cookie.domain} does not match ${host}`);
          continue;
        }
        scope = this.domains[0];
        path = cookie.path ?? '/';
        hadDomain = true;
      }
      let paths = scope.get(key);
      if (paths === undefined) scope.set(key, (paths = new Map<string, Map<string, SerializableCookie>>()));
      let named = paths.get(path);
      if (named === undefined) paths.set(path, (named = new Map<string, SerializableCookie>()));
      const stored = new SerializableCookie(cookie, Math.floor(nowMs / 1000));
      // Max-Age 0 or a past Expires is how a server deletes a cookie.
      if (stored.isExpired(nowMs)) {
        named.delete(cookie.name);
        continue;
      }
      if (!named.has(cookie.name)) makeRoom(paths, nowMs);
      named.set(cookie.name, stored);
    }
    return hadDomain;
  }
}

/** Before a new cookie of a host goes in: expired ones go first, then the oldest, down to one under the limit. */
function makeRoom(paths: PathMap, nowMs: number): void {
  const all: [Map<string, SerializableCookie>, string, SerializableCookie][] = [];
  for (const named of paths.values()) for (const [name, c] of named) all.push([named, name, c]);
  if (all.length < MAX_COOKIES_PER_HOST) return;
  all.sort(([, , a], [, , b]) => Number(b.isExpired(nowMs)) - Number(a.isExpired(nowMs)) || a.createdAt - b.createdAt);
  for (const [named, name] of all.slice(0, all.length - MAX_COOKIES_PER_HOST + 1)) named.delete(name);
}
