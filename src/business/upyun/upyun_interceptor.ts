import type { InternalAxiosRequestConfig } from 'axios';
import axios from 'axios';
import { settings } from '../../config';
import { upyunAuthorization, upyunDate, upyunSignature } from './upyun_signature';

/** What a storage request carries for the interceptor; read here and never sent. */
export interface UpyunRequestExtra {
  operatorKey?: string;
  passwordKey?: string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: UpyunRequestExtra;
  }
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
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

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const url = axios.getUri(config);
    const storageHost = hostOf(this.storageBaseUrl());
    // Only the storage host ever sees a signature: the host is compared, not searched for in the URL.
    if (storageHost === undefined || hostOf(url) !== storageHost) return config;
    const operator = config.extra?.operatorKey ?? '';
    const password = config.extra?.passwordKey ?? '';
    // The path as the client will send it, escapes and all.
    const uri = new URL(url).pathname;
    const date = upyunDate(this.now());
    config.headers.set('Date', date);
    config.headers.set('Authorization', upyunAuthorization(operator, upyunSignature(config.method ?? 'put', uri, date, password)));
    return config;
  }
}
