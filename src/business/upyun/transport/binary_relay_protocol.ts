// The native bridge's relay for uploads in the browser preview. The page (or an upload worker) posts
// the photo's bytes as the body and the request they belong to in one header; the bridge sends it
// from Node, headers exactly as given, and answers as its text relay does.
import type { HttpTransportErrorKind } from '../../../platform/http/http_transport';
import type { BinaryHttpResponse } from './binary_transport';

export const BINARY_RELAY_PATH = '/__bridge/http-binary';
/** Carries a `BinaryRelayRequest` as base64url of its JSON text (header values must be plain ASCII). */
export const BINARY_RELAY_REQUEST_HEADER = 'x-bridge-request';

export interface BinaryRelayRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** One small JSON text: the storage service's answer, or why there is none. */
export type BinaryRelayAnswer = BinaryHttpResponse | { error: HttpTransportErrorKind | 'forbidden' | 'bad-request'; message?: string };

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

export function encodeBinaryRelayRequest(request: BinaryRelayRequest): string {
  return toBase64Url(new TextEncoder().encode(JSON.stringify(request)));
}

/** The decoded JSON value, still to be checked; throws for a header that is not one. */
export function decodeBinaryRelayRequest(header: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(header)) throw new Error('not base64url');
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fromBase64Url(header))) as unknown;
}
