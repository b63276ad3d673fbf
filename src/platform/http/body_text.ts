// Answers are UTF-8, and every transport hands on the same text for the same bytes: a byte-order mark
// is kept (Node's own decoding keeps it too) and a broken sequence becomes U+FFFD, never a failure.
import type { HttpTransportAnswer } from './http_transport';

let decoder: TextDecoder | undefined;

export function utf8Text(bytes: ArrayBuffer | Uint8Array): string {
  if (bytes.byteLength === 0) return '';
  decoder ??= new TextDecoder('utf-8', { ignoreBOM: true });
  return decoder.decode(bytes);
}

/** The body as it came: bytes or text, whichever the transport gave. */
export function responseBody(response: HttpTransportAnswer): ArrayBuffer | string {
  return response.bodyBytes !== undefined ? response.bodyBytes : response.bodyText;
}

/** The body as text, decoded here if it came as bytes. */
export function responseBodyText(response: HttpTransportAnswer): string {
  return response.bodyBytes !== undefined ? utf8Text(response.bodyBytes) : response.bodyText;
}
