import { HttpTransportError, type HttpTransportErrorKind } from '../../platform/http/http_transport';
import type { HttpRequestConfig, HttpResponse } from './http_client';

/** How an attempt failed; the error handler decides on it. */
export const HttpErrorKind = {
  /** An answer with a status outside 200 to 299; the response is attached. */
  badResponse: 'badResponse',
  cancelled: 'cancelled',
  connectTimeout: 'connectTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  /** Anything else: no connection, a broken answer, a cookie that could not be stored... */
  other: 'other',
} as const;

export type HttpErrorKind = (typeof HttpErrorKind)[keyof typeof HttpErrorKind];

const transportKinds: Record<HttpTransportErrorKind, HttpErrorKind> = {
  'connect-timeout': HttpErrorKind.connectTimeout,
  'send-timeout': HttpErrorKind.sendTimeout,
  'receive-timeout': HttpErrorKind.receiveTimeout,
  'connect-failed': HttpErrorKind.other,
  cancelled: HttpErrorKind.cancelled,
  other: HttpErrorKind.other,
};

/**
 * The HTTP client's failure of one attempt. For a bad response, `response` holds the status, all
 * headers and the decoded body; `config` is the request as it went out.
 */
export class HttpRequestError extends Error {
  override readonly name = 'HttpRequestError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly config?: HttpRequestConfig,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }

  override toString(): string {
    const status = this.response === undefined ? '' : ` (status ${this.response.status})`;
    return `HttpRequestError [${this.kind}]${status}: ${this.message}`;
  }

  /** Whatever went wrong on the client's road (transport, interceptors) as one failure. */
  static fromFailure(error: unknown, config?: HttpRequestConfig): HttpRequestError {
    if (error instanceof HttpRequestError) return error;
    if (error instanceof HttpTransportError) {
      return new HttpRequestError(transportKinds[error.kind], error.message, config, undefined, error);
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpRequestError(HttpErrorKind.other, message, config, undefined, error);
  }
}
