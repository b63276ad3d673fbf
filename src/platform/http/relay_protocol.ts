// What the page and the native bridge's HTTP relay say to each other. Browsers may not set "Date",
// "content-length" or "cookie" nor read set-cookie, so the page hands the whole request to the bridge,
// which sends it from Node and hands the whole answer back.
import type { HttpTransportErrorKind, HttpTransportHeaders } from './http_transport';

export const HTTP_RELAY_PATH = '/__bridge/http';

export interface RelayHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  bodyText?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type RelayHttpAnswer =
  | { status: number; headers: HttpTransportHeaders; bodyText: string }
  | { error: HttpTransportErrorKind | 'forbidden' | 'bad-request'; message?: string };
