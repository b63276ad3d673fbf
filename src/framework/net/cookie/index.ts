export { CookieManager, COOKIE_DIRECTORY } from './cookie_manager';
export { PersistCookieJar } from './persist_cookie_jar';
export { DefaultCookieJar, domainMatches } from './default_cookie_jar';
export { SerializableCookie, parseSetCookieValue, type CookieData } from './serializable_cookie';
