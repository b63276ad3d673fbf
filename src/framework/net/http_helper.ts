import { hostInvalidException } from '../exception/exceptions';
import { log, logD, logV } from '../../core/log/log';
import { redactedBodyText, redactHeaders, redactUrl } from '../../core/log/redact';
import { messageText, textForm } from '../../core/log/text_form';
import { simpleCache } from '../model/cache/simple_cache';
import type { HttpTransport } from '../../platform/http/http_transport';
import { PlatformHttpTransport } from '../../platform/http/platform_transport';
import { BackgroundJsonTransformer } from './background_json_transformer';
import { CookieInterceptor, type HttpCookieJar } from './cookie_interceptor';
import { CookieManager } from './cookie/cookie_manager';
import { HttpClient, hasHeader, type HttpRequestInit, type HttpResponse } from './http_client';
import type { HttpErrorHandleResult } from './http_error_handle_result';
import type { HttpParams, JsonMap } from './http_params';
import { HttpRequestError } from './http_request_error';
import { LoggerInterceptor } from './logger_interceptor';
import { nextTask } from './next_task';
import { transportSender } from './transport_adapter';

/** Judges one failed attempt: the client's failure and its stack trace in, the verdict out. */
export type HttpErrorHandler = (error: unknown, stackTrace?: string) => Promise<HttpErrorHandleResult>;

export interface HttpHelperOptions {
  /** Default: the persistent jar in the app's private directory ("/.cookies/"). */
  cookieJar?: HttpCookieJar;
  /** Default: the transport of the platform the app runs on. */
  transport?: HttpTransport;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The device clock in ms (uncorrected); the retry window is measured on it. */
  clock?: () => number;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** How much of an answer's body its log line holds. */
const ANSWER_LOG_CHARS = 512;
// Labelled as JSON even without a body, as the server has always seen them.
const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOfValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `text "${value.length > 80 ? value.slice(0, 80) + '…' : value}"` : typeof value;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function headersText(headers: HttpResponse['headers']): string {
  return messageText(redactHeaders({ ...headers }));
}

/**
 * The one road to the API: sends an `HttpParams` with the persistent cookies, lets the app's error
 * handler judge each failed attempt (at most three attempts within 20 s, no pause between them),
 * and turns the decoded answer into the request's entity.
 */
export class HttpHelper {
  static readonly connectTimeoutMs = 5000;
  static readonly receiveTimeoutMs = 5000;
  static readonly maxRetryTimes = 3;
  static readonly maxRetryDuration = 20000;

  readonly httpErrorHandler: HttpErrorHandler;
  private _options: HttpHelperOptions;
  private _parts: { client: HttpClient; cookieJar: HttpCookieJar } | undefined;

  /** Nothing is made here: the client and the jar come at their first use. */
  constructor(httpErrorHandler: HttpErrorHandler, options: HttpHelperOptions = {}) {
    this.httpErrorHandler = httpErrorHandler;
    this._options = options;
  }

  /**
   * Replaces the options of a helper that lives for the whole process (tests hand in a jar or a
   * transport); the client and the jar are made anew at their next use.
   */
  configure(options: HttpHelperOptions): void {
    this._options = options;
    this._parts = undefined;
  }

  /** The HTTP client; exposed for the benchmark and tests. */
  get client(): HttpClient {
    return this._built().client;
  }

  /** The jar every request reads and fills. */
  get cookieJar(): HttpCookieJar {
    return this._built().cookieJar;
  }

  private clock(): number {
    return (this._options.clock ?? Date.now)();
  }

  private _built(): { client: HttpClient; cookieJar: HttpCookieJar } {
    if (this._parts) return this._parts;
    const options = this._options;
    // No default headers: every request carries exactly the headers it was built with.
    const client = new HttpClient(
      transportSender({ transport: options.transport ?? new PlatformHttpTransport(), transformer: new BackgroundJsonTransformer() }),
      {
        connectTimeoutMs: options.connectTimeoutMs ?? HttpHelper.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs ?? HttpHelper.receiveTimeoutMs,
      },
    );
    const cookieJar = options.cookieJar ?? new CookieManager();
    const cookies = new CookieInterceptor(cookieJar);
    // Cookies first, so the log shows them.
    client.interceptors.request.use(cookies.onRequest);
    client.interceptors.request.use(new LoggerInterceptor().onRequest);
    client.interceptors.response.use({ onResponse: cookies.onResponse, onFailure: cookies.onFailure });
    this._parts = { client, cookieJar };
    return this._parts;
  }

  async request<T>(params: HttpParams<T>): Promise<T> {
    if (!params.isHttpUrl) throw hostInvalidException;
    const start = this.clock();
    for (let attempts = 1; ; attempts += 1) {
      logV(() => `Send Http Request(${attempts})：${params.toString()}`);
      let response: HttpResponse;
      try {
        response = await this.client.request(this.attemptConfig(params, attempts));
      } catch (error) {
        const failure = HttpRequestError.fromFailure(error);
        const answer = await this.httpErrorHandler(failure, stackOf(failure));
        const elapsed = this.clock() - start;
        if (answer.retry && elapsed <= HttpHelper.maxRetryDuration && attempts < HttpHelper.maxRetryTimes) continue;
        logV(`Http request finish retry loop after ${attempts} times.`);
        throw answer.exception;
      }
      // Built for every answer whatever the level (the logger runs the message before its filter), so
      // the body's text is bounded, and short: its head tells which answer it was, and walking a
      // whole page of goods for a line nobody prints cost a tenth of each request's time.
      logV(
        () =>
          `Receive Http Response(${attempts})：Code=${response.status}, Data=${redactedBodyText(response.data, ANSWER_LOG_CHARS)}` +
          `, Headers=${headersText(response.headers)}`,
      );
      // The entity is made in a task of its own, not inside the client's completion.
      await nextTask();
      return this.parse(params, response.data);
    }
  }

  private attemptConfig<T>(params: HttpParams<T>, attempt: number): HttpRequestInit {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(params.headers)) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    const fresh = params.prepareAttempt?.(attempt);
    if (fresh !== undefined) {
      for (const [name, value] of Object.entries(fresh)) {
        const lower = name.toLowerCase();
        // In the place and spelling of the header it replaces.
        const existing = Object.keys(headers).find((key) => key.toLowerCase() === lower);
        headers[existing ?? name] = value;
      }
    }
    const method = params.method.toUpperCase();
    const text = params.bodyText ?? (params.body === undefined ? undefined : JSON.stringify(params.body));
    // The builder signs "" for a request without body: nothing goes on the wire then.
    const data = text === '' ? undefined : text;
    if ((data !== undefined || METHODS_WITH_BODY.has(method)) && !hasHeader(headers, 'content-type')) {
      headers['content-type'] = JSON_CONTENT_TYPE;
    }
    return {
      method: params.method,
      url: params.url,
      params: params.queries,
      data,
      headers,
    };
  }

  private parse<T>(params: HttpParams<T>, data: unknown): T {
    const parser = params.jsonParser;
    if (parser === undefined) return undefined as T;
    let result: T;
    try {
      if (!isJsonMap(data)) throw new TypeError(`the response body is not a JSON object but ${kindOfValue(data)}`);
      result = parser(data);
    } catch (error) {
      log(`HttpHelper parse json object failed: ${textForm(error)}`);
      throw error;
    }
    if (params.cacheResponse) this.updateCache(params.key, result);
    return result;
  }

  // Never fails the request: a cache that cannot store only costs the next start its head start.
  private updateCache(key: string, data: unknown): void {
    if (key.trim() === '') {
      logD('HttpHelper save cache failed: empty key.');
      return;
    }
    const failed = (error: unknown) => logD(`HttpHelper save cache failed. key=${redactUrl(key)}, ${textForm(error)},${stackOf(error) ?? ''}`);
    try {
      simpleCache.put(key, data).then(() => logV(`HttpHelper save cache successfully. key=${redactUrl(key)}`), failed);
    } catch (error) {
      failed(error);
    }
  }
}
