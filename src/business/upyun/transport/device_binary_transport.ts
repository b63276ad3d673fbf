// Uploads on the phone: the native HTTP stack takes a binary body as base64 with the "file" data type
// and writes the bytes themselves. It runs on the main thread only (plugins are not reachable from a
// worker); an upload worker hands its request over by message.
import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError } from '../../../platform/http/http_transport';
import { bodyBytesOf, type BinaryHttpRequest, type BinaryHttpResponse, type BinaryHttpTransport } from './binary_transport';

function base64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

export class DeviceBinaryTransport implements BinaryHttpTransport {
  async send(request: BinaryHttpRequest): Promise<BinaryHttpResponse> {
    if (request.signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled before sending');
    // Loaded with the app's own device transport, which the platform picks on first use.
    const { deviceBodyText, deviceResponseHeaders } = await import('../../../platform/http/device_transport');
    const body = (await bodyBytesOf(request.body)) ?? new Uint8Array(0);
    try {
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: base64(body),
        dataType: 'file',
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: 'text',
        shouldEncodeUrlParams: false,
      });
      return { status: response.status, headers: deviceResponseHeaders(response.headers), bodyText: deviceBodyText(response.data) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const kind = /time(d)?\s*out|timeout/i.test(message)
        ? 'receive-timeout'
        : /unknownhost|unreachable|refused|could not connect|offline/i.test(message)
          ? 'connect-failed'
          : 'other';
      throw new HttpTransportError(kind, message, { cause: error });
    }
  }
}
