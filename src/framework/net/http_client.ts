// The app's HTTP client: a request described as plain data, interceptors on the way out and on the way
// back, one sender (the platform transport) in between. The transports do the wire work (the exact
// headers, both time-outs, cancellation by signal); what is left for a client is the chain, so it is
// small enough to be our own, and costs the first page no library.
import type { HttpTransportHeaders } from '../../platform/http/http_transport';
import { HttpErrorKind, HttpRequestError } from './http_request_error';

/** A request body: the exact JSON text of an API call, or a photo's bytes. */
export type HttpBody = string | Uint8Array | Blob;

export interface HttpRequestConfig {
  /** Sent in upper case. */
  method: string;
  /** Absolute, without the query string of `params`. */
  url: string;
  /** The query map, added to the URL's query string. */
  params?: Readonly<Record<string, unknown>>;
  /** Names as given; one name in any letter case is one header (see `setHeader`). */
  headers: Record<string, string>;
  data?: HttpBody;
  /** Values that interceptors read; never sent. */
  extra?: Readonly<Record<string, unknown>>;
  connectTimeoutMs: number;
  /** Longest time for handing a body over once connected; without it the receive time-out applies. */
  sendTimeoutMs?: number;
  /** Longest silence while waiting for the answer or between two pieces of it. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  /** The body as the sender decoded it. */
  data: T;
  status: number;
  /** Names in lower case; set-cookie is always a list. */
  headers: HttpTransportHeaders;
  config: HttpRequestConfig;
}

/** Answers one request whatever its status (the client judges it); fails only when there is no answer. */
export type HttpSender = (config: HttpRequestConfig) => Promise<HttpResponse>;

export type RequestInterceptor = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>;
export type ResponseInterceptor = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
export type FailureInterceptor = (error: unknown) => HttpResponse | Promise<HttpResponse>;

/** What a request gives over the client's defaults. */
export type HttpRequestInit = Omit<HttpRequestConfig, 'connectTimeoutMs' | 'receiveTimeoutMs'> &
  Partial<Pick<HttpRequestConfig, 'connectTimeoutMs' | 'receiveTimeoutMs'>>;

/** Sets `name` to `value`, replacing the header of that name in whatever letter case it was given. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

export function removeHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
}

export function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

// The query string as the app has always sent it: encodeURIComponent, with ":", "$" and ","
// left readable and spaces as "+"; a list as repeated "name[]"; null and absent values left out.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

function queryValueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The URL with the query map appended (after any query string it already has). */
export function urlWithParams(url: string, params: Readonly<Record<string, unknown>> | undefined): string {
  if (params === undefined) return url;
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) if (item !== undefined && item !== null) parts.push(`${encodeQueryPart(`${name}[]`)}=${encodeQueryPart(queryValueText(item))}`);
    } else {
      parts.push(`${encodeQueryPart(name)}=${encodeQueryPart(queryValueText(value))}`);
    }
  }
  if (parts.length === 0) return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return bare + (bare.includes('?') ? '&' : '?') + parts.join('&');
}

class InterceptorList<T> {
  readonly handlers: T[] = [];

  use(handler: T): void {
    this.handlers.push(handler);
  }
}

/**
 * Request interceptors run in the order they were added, each on what the one before handed on;
 * then the sender; an answer with a status outside 200 to 299 is a bad-response failure with the
 * answer attached. Then each response interceptor pair in order: an answer goes to the next
 * `onResponse`, a failure (no answer, a bad one, or one an interceptor refused) to the next
 * `onFailure`.
 */
export class HttpClient {
  readonly interceptors = {
    request: new InterceptorList<RequestInterceptor>(),
    response: new InterceptorList<{ onResponse?: ResponseInterceptor; onFailure?: FailureInterceptor }>(),
  };

  constructor(
    private readonly send: HttpSender,
    private readonly defaults: Pick<HttpRequestConfig, 'connectTimeoutMs' | 'receiveTimeoutMs'> & Pick<Partial<HttpRequestConfig>, 'sendTimeoutMs'>,
  ) {}

  request(init: HttpRequestInit): Promise<HttpResponse> {
    const config: HttpRequestConfig = { ...this.defaults, ...init, method: init.method.toUpperCase(), headers: { ...init.headers } };
    let chain: Promise<HttpResponse> = this.sendThroughRequestInterceptors(config);
    for (const { onResponse, onFailure } of this.interceptors.response.handlers) chain = chain.then(onResponse, onFailure);
    return chain;
  }

  private async sendThroughRequestInterceptors(config: HttpRequestConfig): Promise<HttpResponse> {
    let current = config;
    for (const intercept of this.interceptors.request.handlers) current = await intercept(current);
    if (current.signal?.aborted) throw new HttpRequestError(HttpErrorKind.cancelled, 'request cancelled', current);
    let response: HttpResponse;
    try {
      response = await this.send(current);
    } catch (error) {
      throw HttpRequestError.fromFailure(error, current);
    }
    if (response.status >= 200 && response.status <= 299) return response;
    throw new HttpRequestError(HttpErrorKind.badResponse, `Request failed with status code ${response.status}`, current, response);
  }
}
