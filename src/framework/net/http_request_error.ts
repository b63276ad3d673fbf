import { AxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpTransportError, type HttpTransportErrorKind } from '../../platform/http/http_transport';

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

const axiosCodes: Record<HttpErrorKind, string> = {
  badResponse: AxiosError.ERR_BAD_RESPONSE,
  cancelled: AxiosError.ERR_CANCELED,
  connectTimeout: AxiosError.ETIMEDOUT,
  sendTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ECONNABORTED,
  other: AxiosError.ERR_NETWORK,
};

/**
 * The HTTP client's failure of one attempt. For a bad response, `response` holds the status, all
 * headers and the decoded body.
 */
export class HttpRequestError extends AxiosError {
  readonly kind: HttpErrorKind;

  constructor(
    kind: HttpErrorKind,
    message: string,
    config?: InternalAxiosRequestConfig,
    response?: AxiosResponse,
    cause?: unknown,
  ) {
    super(message, axiosCodes[kind], config, undefined, response);
    this.name = 'HttpRequestError';
    this.kind = kind;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }

  override toString(): string {
    const status = this.response === undefined ? '' : ` (status ${this.response.status})`;
    return `HttpRequestError [${this.kind}]${status}: ${this.message}`;
  }

  /** Whatever went wrong on the client's road (transport, interceptors, axios itself) as one failure. */
  static fromFailure(error: unknown, config?: InternalAxiosRequestConfig): HttpRequestError {
    if (error instanceof HttpRequestError) return error;
    if (error instanceof HttpTransportError) {
      return new HttpRequestError(transportKinds[error.kind], error.message, config, undefined, error);
    }
    if (isCancel(error)) {
      return new HttpRequestError(HttpErrorKind.cancelled, 'request cancelled', config, undefined, error);
    }
    if (error instanceof AxiosError) {
      const kind = error.response ? HttpErrorKind.badResponse : HttpErrorKind.other;
      return new HttpRequestError(kind, error.message, error.config ?? config, error.response, error);
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpRequestError(HttpErrorKind.other, message, config, undefined, error);
  }
}
