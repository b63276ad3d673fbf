import { HttpParams, type JsonMap, type JsonParser } from '../framework/net/http_params';
import { toHttpTimeString } from '../framework/net/http_time';
import { basicConfig } from '../framework/model/basic_config';
import { isAndroid, isIOS } from '../platform/env';
import { settings } from '../config';
import { md5Hex } from '../utils/string_utils';

/** 1 on iOS, 2 on Android, 0 anywhere else; the server reads it as the client's platform. */
export function platformIndex(): number {
  if (isIOS()) return 1;
  if (isAndroid()) return 2;
  return 0;
}

const utf8 = new TextEncoder();

/** What the server's length check and the signature both count: bytes, not characters. */
function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

interface ComposeArgs<T> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  apiPath: string;
  queries?: Record<string, unknown>;
  body?: Record<string, unknown>;
  jsonParser?: JsonParser<T>;
  cacheResponse?: boolean;
  needSign: boolean;
}

/**
 * Describes every request to the marketplace API: absolute URL, the exact body text, the app's
 * headers and, for signed routes, the signature the server recomputes from path, body and date.
 */
export class APIBuilder {
  get<T>(
    apiPath: string,
    opts: {
      queries?: Record<string, unknown>;
      jsonParser?: JsonParser<T>;
      cacheResponse?: boolean;
      needSign?: boolean;
    } = {},
  ): HttpParams<T> {
    return this._composeHttpParams<T>({
      method: 'GET',
      apiPath,
      queries: opts.queries,
      jsonParser: opts.jsonParser,
      cacheResponse: opts.cacheResponse ?? false,
      needSign: opts.needSign ?? true,
    });
  }

  post<T>(apiPath: string, opts: { body?: Record<string, unknown>; jsonParser?: JsonParser<T>; needSign?: boolean } = {}): HttpParams<T> {
    return this._composeHttpParams<T>({
      method: 'POST',
      apiPath,
      body: opts.body,
      jsonParser: opts.jsonParser,
      needSign: opts.needSign ?? true,
    });
  }

  put<T>(apiPath: string, opts: { body?: Record<string, unknown>; jsonParser?: JsonParser<T> } = {}): HttpParams<T> {
    return this._composeHttpParams<T>({
      method: 'PUT',
      apiPath,
      body: opts.body,
      jsonParser: opts.jsonParser,
      needSign: true,
    });
  }

  delete(apiPath: string, opts: { body?: Record<string, unknown> } = {}): HttpParams<void> {
    return this._composeHttpParams<void>({ method: 'DELETE', apiPath, body: opts.body, needSign: true });
  }

  get _commonHeaders(): Record<string, string> {
    const c = basicConfig;
    return {
      'App-Platform': String(platformIndex()),
      'App-Name': c.appName ?? '',
      'App-Version': c.appVersion ?? '',
      'App-Version-Code': String(c.appVersionCode ?? 0),
      'Phone-Model': c.phoneModel ?? '',
      'Phone-OS-Name': c.phoneOsName ?? '',
      'Phone-OS-Version': c.phoneOsVersion ?? '',
      'Phone-Screen': '',
    };
  }

  _composeHttpParams<T>(args: ComposeArgs<T>): HttpParams<T> {
    const { method, apiPath, needSign } = args;
    // Encoded once: this very text is sent, so the length and the signature cover the bytes that travel.
    // An unencodable value (a BigInt, a cycle) throws here, before anything is sent.
    const json = args.body === undefined ? '' : JSON.stringify(args.body);
    const contentLength = utf8Length(json);

    // Date, and the signature made over it, belong to one attempt: a repeat after "date not accepted"
    // must carry a fresh one, while everything else stays as built.
    const timedHeaders = (): Record<string, string> => {
      const date = toHttpTimeString(new Date());
      const h: Record<string, string> = { Date: date };
      if (needSign) {
        h['Nonce'] = settings().nonce;
        h['Authorization'] = settings().appKey + ':' + this._genSignature(apiPath, method, date, json, contentLength);
      }
      return h;
    };

    const first = timedHeaders();
    const headers: Record<string, string> = {
      ...this._commonHeaders,
      Date: first['Date'],
      'content-length': String(contentLength),
    };
    if (needSign) {
      headers['Nonce'] = first['Nonce'];
      headers['Authorization'] = first['Authorization'];
    }

    return new HttpParams<T>({
      method,
      url: this._composeUrl(apiPath),
      queries: args.queries as JsonMap | undefined,
      body: args.body as JsonMap | undefined,
      jsonParser: args.jsonParser,
      cacheResponse: args.cacheResponse ?? false,
      headers,
      bodyText: args.body === undefined ? undefined : json,
      prepareAttempt: (attempt) => (attempt <= 1 ? first : timedHeaders()),
    });
  }

  _genSignature(apiPath: string, method: string, date: string, json: string, contentLength: number): string {
    const secretDigest = md5Hex(settings().appSecret);
    const text = [apiPath, secretDigest, method.toUpperCase(), String(contentLength), settings().nonce, json, date].join('&');
    return md5Hex(text);
  }

  _composeUrl(apiPath: string): string {
    return settings().apiBaseUrl + apiPath;
  }
}
