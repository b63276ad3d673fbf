// One HTTP exchange as the app's HTTP client hands it to the platform: the headers go out exactly as
// given (the request builder signs "Date" and "content-length", and the cookie header comes from our
// own jar), and every response header comes back, set-cookie as the list the server sent.

export interface HttpTransportRequest {
  /** Upper case, sent as it is. */
  method: string;
  /** Absolute, query string included. */
  url: string;
  headers: Record<string, string>;
  /** The exact body text; absent when the request has none. */
  bodyText?: string;
  connectTimeoutMs: number;
  /** Longest silence allowed while waiting for the answer or between two pieces of it. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

/** Names in lower case; a header the server repeated is a list (always so for set-cookie). */
export type HttpTransportHeaders = Record<string, string | string[]>;

/** An answer whose body is text: where the platform decodes it itself (the phone's native stack). */
export interface HttpTransportResponse {
  status: number;
  headers: HttpTransportHeaders;
  bodyText: string;
  bodyBytes?: undefined;
}

/**
 * An answer whose body is the bytes that came (Node, the bridge relay). Bytes stay bytes up to the
 * JSON decoding, which takes them over in the decoding worker: a large answer is then never turned
 * into text on the page.
 */
export interface HttpTransportBytesResponse {
  status: number;
  headers: HttpTransportHeaders;
  bodyBytes: ArrayBuffer;
  bodyText?: undefined;
}

export type HttpTransportAnswer = HttpTransportResponse | HttpTransportBytesResponse;

export interface HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportAnswer>;
}

/** Also the `error` texts of the bridge relay's answer. */
export type HttpTransportErrorKind = 'connect-timeout' | 'send-timeout' | 'receive-timeout' | 'connect-failed' | 'cancelled' | 'other';

const KINDS: readonly HttpTransportErrorKind[] = ['connect-timeout', 'send-timeout', 'receive-timeout', 'connect-failed', 'cancelled', 'other'];

export function isHttpTransportErrorKind(value: unknown): value is HttpTransportErrorKind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

/** A request that produced no HTTP answer. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  readonly kind: HttpTransportErrorKind;

  constructor(kind: HttpTransportErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }
}
