import { logV } from '../../core/log/log';
import { redactHeaders } from '../../core/log/redact';
import { messageText } from '../../core/log/text_form';
import type { HttpRequestConfig } from './http_client';

/** Logs the headers each attempt goes out with (the cookie already added), secrets masked. */
export class LoggerInterceptor {
  onRequest = (config: HttpRequestConfig): HttpRequestConfig => {
    logV(() => `Send Http Request：Request Headers=${messageText(redactHeaders(config.headers))}`);
    return config;
  };
}
