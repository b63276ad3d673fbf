// What the page and the native bridge's HTTP relay say to each other. Browsers may not set "Date",
// "content-length" or "cookie" nor read set-cookie, so the page hands the whole request to the bridge,
// which sends it from Node and hands the whole answer back.
//
// The answer's body comes back as the relay's own body, byte for byte, with its status and headers
// in one header of the relay's (RELAY_META_HEADER). The page reads the bytes with arrayBuffer() and
// hands them on untouched: a 5 MB goods list is never turned into text, nor wrapped in an envelope
// that would have to be parsed, on the page. A refusal or a failure is a small JSON
// `RelayHttpFailure` without that header.
import type { HttpTransportErrorKind, HttpTransportHeaders } from './http_transport';

export const HTTP_RELAY_PATH = '/__bridge/http';

/** Carries the relayed answer's `RelayAnswerMeta`. */
export const RELAY_META_HEADER = 'x-bridge-meta';

export interface RelayHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  bodyText?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** The relayed answer's status and every header it had, set-cookie as a list. */
export interface RelayAnswerMeta {
  status: number;
  headers: HttpTransportHeaders;
}

export interface RelayHttpFailure {
  error: HttpTransportErrorKind | 'forbidden' | 'bad-request';
  message?: string;
}

/**
 * JSON of the meta with everything past ASCII written as \u escapes: a header value may not hold
 * control characters nor DEL, and bytes past 0x7f would reach the page as Latin-1, not as what
 * they were.
 */
export function encodeRelayMeta(meta: RelayAnswerMeta): string {
  return JSON.stringify(meta).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The meta of a relay header, or null when the header does not hold one. */
export function decodeRelayMeta(text: string): RelayAnswerMeta | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { status, headers } = value as { status?: unknown; headers?: unknown };
  if (typeof status !== 'number' || !Number.isInteger(status)) return null;
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) return null;
  for (const header of Object.values(headers)) {
    const fine = typeof header === 'string' || (Array.isArray(header) && header.every((v) => typeof v === 'string'));
    if (!fine) return null;
  }
  return { status, headers: headers as HttpTransportHeaders };
}
