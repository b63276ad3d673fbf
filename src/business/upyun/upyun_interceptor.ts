import { settings } from '../../config';
import { setHeader, urlWithParams, type HttpRequestConfig } from '../../framework/net/http_client';
import { upyunAuthorization, upyunDate, upyunSignature } from './upyun_signature';

/** What a storage request carries for the interceptor, in its `extra`; read here and never sent. */
export interface UpyunRequestExtra {
  operatorKey?: string;
  passwordKey?: string;
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Signs storage requests just before they go out, with the "UPYUN" operator signature over method,
 * path and date. The date is the device's own clock: the storage service is not the marketplace,
 * and the marketplace's time offset means nothing to it.
 */
export class UpyunInterceptor {
  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly storageBaseUrl: () => string = () => settings().storageBaseUrl,
  ) {}

  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const url = urlWithParams(config.url, config.params);
    const storageHost = hostOf(this.storageBaseUrl());
    // Only the storage host ever sees a signature: the host is compared, not searched for in the URL.
    if (storageHost === undefined || hostOf(url) !== storageHost) return config;
    const extra = (config.extra ?? {}) as UpyunRequestExtra;
    // The path as the client will send it, escapes and all.
    const uri = new URL(url).pathname;
    const date = upyunDate(this.now());
    setHeader(config.headers, 'Date', date);
    setHeader(config.headers, 'Authorization', upyunAuthorization(text(extra.operatorKey), upyunSignature(config.method, uri, date, text(extra.passwordKey))));
    return config;
  }
}
