import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { logV } from '../log/log';
import { redactHeaders } from '../log/redact';
import { messageText } from '../log/text_form';

/** Logs the headers each attempt goes out with (the cookie already added), secrets masked. */
export class LoggerInterceptor {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    logV(() => {
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
      return `Send Http Request：Request Headers=${messageText(redactHeaders(headers))}`;
    });
    return config;
  };
}
