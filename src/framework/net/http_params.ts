import { redactedBodyText, redactUrl } from '../../core/log/redact';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Turns the decoded answer into the request's entity. */
export type JsonParser<T> = (json: JsonMap) => T;

/**
 * Headers worked out afresh for one attempt (1 for the first): they replace the headers of the same
 * name, so a repeated request can carry a new "Date" and the signature made over it.
 */
export type AttemptHeaders = (attempt: number) => Readonly<Record<string, string>>;

export interface HttpParamsInit<T> {
  method: string;
  url: string;
  queries?: Readonly<JsonMap>;
  body?: Readonly<JsonMap>;
  jsonParser?: JsonParser<T>;
  cacheResponse?: boolean;
  headers?: Readonly<Record<string, unknown>>;
  /** The exact JSON text that was signed; sent as it is instead of encoding `body` again. */
  bodyText?: string;
  prepareAttempt?: AttemptHeaders;
}

function frozenCopy<V>(map: Readonly<Record<string, V>> | undefined): Readonly<Record<string, V>> | undefined {
  return map === undefined ? undefined : Object.freeze({ ...map });
}

/** One request, fully described; never changes after it is built. */
export class HttpParams<T = unknown> {
  readonly method: string;
  readonly url: string;
  readonly queries?: Readonly<JsonMap>;
  readonly body?: Readonly<JsonMap>;
  readonly jsonParser?: JsonParser<T>;
  readonly cacheResponse: boolean;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly bodyText?: string;
  readonly prepareAttempt?: AttemptHeaders;

  constructor(init: HttpParamsInit<T>) {
    this.method = init.method;
    this.url = init.url;
    this.queries = frozenCopy(init.queries);
    this.body = frozenCopy(init.body);
    this.jsonParser = init.jsonParser;
    this.cacheResponse = init.cacheResponse ?? false;
    this.headers = frozenCopy(init.headers) ?? Object.freeze({});
    this.bodyText = init.bodyText;
    this.prepareAttempt = init.prepareAttempt;
    Object.freeze(this);
  }

  /** The response cache's key. */
  get key(): string {
    return this.url;
  }

  get isHttpUrl(): boolean {
    return this.url.startsWith('http');
  }

  /** The text the request logs; secrets in the address, queries or body are masked. */
  toString(): string {
    const queries = redactedBodyText(this.queries ?? {});
    const body = redactedBodyText(this.body ?? {});
    return `HttpRequest (${this.method}) : ${redactUrl(this.url)} : ${queries} , ${body}`;
  }
}
