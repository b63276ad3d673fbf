// HTTP on the phone: the native stack (CapacitorHttp) sends the headers exactly as given, which a
// web view's fetch would not ("Date", "content-length" and "cookie" are forbidden there).
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { splitCookiesString } from 'set-cookie-parser';
import {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportBytesResponse,
  type HttpTransportHeaders,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './http_transport';

// The native side folds repeated headers into one value joined by ", "; set-cookie is split back
// along cookie boundaries (commas inside Expires dates stay where they are).
export function deviceResponseHeaders(headers: Record<string, string> | undefined): HttpTransportHeaders {
  const result: HttpTransportHeaders = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    result[lower] = lower === 'set-cookie' ? splitCookiesString(value) : value;
  }
  return result;
}

// A JSON answer arrives already decoded by the native side; the client expects the text.
export function deviceBodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function failureKind(error: unknown): HttpTransportError {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${message}`;
  if (/connect/i.test(text) && /time/i.test(text)) return new HttpTransportError('connect-timeout', message, { cause: error });
  if (/time(d)?\s*out|timeout/i.test(text)) return new HttpTransportError('receive-timeout', message, { cause: error });
  if (/unknownhost|unreachable|refused|could not connect|offline/i.test(text)) {
    return new HttpTransportError('connect-failed', message, { cause: error });
  }
  return new HttpTransportError('other', message, { cause: error });
}

/** Bytes of a base64 text, as the native side hands binary answers over. */
export function bytesOfBase64(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

export class DeviceHttpTransport implements HttpTransport {
  /** A GET whose answer is bytes (a picture): the native side hands them over as base64. */
  async getBytes(url: string, timeoutMs: number): Promise<HttpTransportBytesResponse> {
    let response: HttpResponse;
    try {
      response = await CapacitorHttp.request({
        url,
        method: 'GET',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      throw failureKind(error);
    }
    const data: unknown = response.data;
    return {
      status: response.status,
      headers: deviceResponseHeaders(response.headers),
      bodyBytes: typeof data === 'string' ? bytesOfBase64(data) : new ArrayBuffer(0),
    };
  }

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    if (request.signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled before sending');
    const exchange = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.bodyText,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
      responseType: 'text',
      // The URL already carries its encoded query string.
      shouldEncodeUrlParams: false,
    });
    // The native request cannot be stopped half-way; a cancelled caller stops waiting for it.
    const cancelled = new Promise<never>((_, reject) => {
      request.signal?.addEventListener('abort', () => reject(new HttpTransportError('cancelled', 'request cancelled')), { once: true });
    });
    cancelled.catch(() => undefined);
    let response: HttpResponse;
    try {
      response = await Promise.race([exchange, cancelled]);
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      throw failureKind(error);
    }
    return {
      status: response.status,
      headers: deviceResponseHeaders(response.headers),
      bodyText: deviceBodyText(response.data),
    };
  }
}
