// Uploads in the browser preview: the bridge relay on the app's own origin sends them, because a
// page may not set "Date" or "content-length". Only fetch is used, so an upload worker can send too.
import { HttpTransportError, isHttpTransportErrorKind } from '../../../platform/http/http_transport';
import { BINARY_RELAY_REQUEST_HEADER, encodeBinaryRelayRequest, type BinaryRelayAnswer } from './binary_relay_protocol';
import { defaultBinaryRelayEndpoint } from './relay_endpoint';
import type { BinaryHttpRequest, BinaryHttpResponse, BinaryHttpTransport } from './binary_transport';

export class RelayBinaryTransport implements BinaryHttpTransport {
  /** A worker is handed the page's endpoint: its own location may not resolve the path. */
  constructor(private readonly endpoint: string = defaultBinaryRelayEndpoint()) {}

  async send(request: BinaryHttpRequest): Promise<BinaryHttpResponse> {
    const description = encodeBinaryRelayRequest({
      method: request.method,
      url: request.url,
      headers: request.headers,
      connectTimeoutMs: request.connectTimeoutMs,
      sendTimeoutMs: request.sendTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
    });
    let answer: BinaryRelayAnswer;
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', [BINARY_RELAY_REQUEST_HEADER]: description },
        // A Blob goes from the file itself; bytes are copied once into the request.
        body: (request.body ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer> | Blob,
        signal: request.signal,
      });
      const text = await response.text();
      try {
        answer = JSON.parse(text) as BinaryRelayAnswer;
      } catch (error) {
        throw new HttpTransportError('other', `upload relay answered ${response.status} without JSON`, { cause: error });
      }
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (request.signal?.aborted || (error instanceof Error && error.name === 'AbortError')) {
        throw new HttpTransportError('cancelled', 'request cancelled', { cause: error });
      }
      throw new HttpTransportError('connect-failed', 'upload relay unreachable', { cause: error });
    }
    if ('error' in answer) {
      throw new HttpTransportError(isHttpTransportErrorKind(answer.error) ? answer.error : 'other', answer.message ?? `upload relay: ${answer.error}`);
    }
    if (typeof answer.status !== 'number' || typeof answer.bodyText !== 'string') {
      throw new HttpTransportError('other', 'upload relay sent a malformed answer');
    }
    return { status: answer.status, headers: answer.headers ?? {}, bodyText: answer.bodyText };
  }
}
