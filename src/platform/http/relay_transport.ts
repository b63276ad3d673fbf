// The browser preview's HTTP: every request goes through the native bridge's relay on the app's own
// origin. Only fetch and location are used, so a Web Worker can send through it as well.
import {
  HttpTransportError,
  isHttpTransportErrorKind,
  type HttpTransport,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './http_transport';
import { HTTP_RELAY_PATH, type RelayHttpAnswer, type RelayHttpRequest } from './relay_protocol';

function defaultEndpoint(): string {
  return new URL(HTTP_RELAY_PATH, globalThis.location.href).href;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export class RelayHttpTransport implements HttpTransport {
  /** The relay's URL; by default the relay path on the origin the page (or worker) came from. */
  constructor(private readonly endpoint?: string) {}

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    const payload: RelayHttpRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      connectTimeoutMs: request.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
    };
    if (request.bodyText !== undefined) payload.bodyText = request.bodyText;

    let answer: RelayHttpAnswer;
    try {
      const response = await fetch(this.endpoint ?? defaultEndpoint(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
        signal: request.signal,
      });
      const text = await response.text();
      try {
        answer = JSON.parse(text) as RelayHttpAnswer;
      } catch (error) {
        throw new HttpTransportError('other', `bridge relay answered ${response.status} without JSON`, {
          cause: error,
        });
      }
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (isAbort(error) || request.signal?.aborted) {
        throw new HttpTransportError('cancelled', 'request cancelled', { cause: error });
      }
      throw new HttpTransportError('connect-failed', 'bridge relay unreachable', { cause: error });
    }
    if ('error' in answer) {
      const kind = isHttpTransportErrorKind(answer.error) ? answer.error : 'other';
      throw new HttpTransportError(kind, answer.message ?? `bridge relay: ${answer.error}`);
    }
    if (typeof answer.status !== 'number' || typeof answer.bodyText !== 'string') {
      throw new HttpTransportError('other', 'bridge relay sent a malformed answer');
    }
    return { status: answer.status, headers: answer.headers ?? {}, bodyText: answer.bodyText };
  }
}
