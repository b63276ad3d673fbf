// Joins the HTTP client to our transports: the request as the wire takes it (query string in the
// URL, header values made Latin-1), and the answer's body decoded in the background before the
// client judges the status, so good and bad answers both arrive decoded.
import { responseBody } from '../../platform/http/body_text';
import type { HttpTransport, HttpTransportHeaders } from '../../platform/http/http_transport';
import type { BackgroundJsonTransformer } from './background_json_transformer';
import { latin1HeaderValue } from './header_value';
import { urlWithParams, type HttpRequestConfig, type HttpResponse, type HttpSender } from './http_client';

export interface TransportSenderOptions {
  transport: HttpTransport;
  transformer: BackgroundJsonTransformer;
}

function wireHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = latin1HeaderValue(value);
  return out;
}

function firstValue(headers: HttpTransportHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function transportSender({ transport, transformer }: TransportSenderOptions): HttpSender {
  return async (config: HttpRequestConfig): Promise<HttpResponse> => {
    if (config.data !== undefined && typeof config.data !== 'string') throw new TypeError('the API client sends text bodies only');
    const raw = await transport.send({
      method: config.method,
      url: urlWithParams(config.url, config.params),
      headers: wireHeaders(config.headers),
      bodyText: config.data,
      connectTimeoutMs: config.connectTimeoutMs,
      receiveTimeoutMs: config.receiveTimeoutMs,
      signal: config.signal,
    });
    // Bytes go to the decoding worker as they are (transferred, so `raw`'s buffer is gone after this).
    const data = await transformer.transformResponse(responseBody(raw), firstValue(raw.headers, 'content-type'));
    return { data, status: raw.status, headers: raw.headers, config };
  };
}
