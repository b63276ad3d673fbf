// Joins axios to our transports. axios' own response transformers are synchronous, so the
// background JSON decoding runs here, on the one road good and bad answers both take, before the
// status decides between an answer and a bad-response failure.
import axios, { AxiosHeaders, type RawAxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { responseBody } from '../../platform/http/body_text';
import type { HttpTransport, HttpTransportHeaders } from '../../platform/http/http_transport';
import type { BackgroundJsonTransformer } from './background_json_transformer';
import { latin1HeaderValue } from './header_value';
import { HttpErrorKind, HttpRequestError } from './http_request_error';

export interface TransportAdapterOptions {
  transport: HttpTransport;
  transformer: BackgroundJsonTransformer;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function wireHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers as AxiosHeaders | RawAxiosHeaders).toJSON(true) as Record<string, string>)) {
    headers[name] = latin1HeaderValue(value);
  }
  return headers;
}

function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function firstValue(headers: HttpTransportHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function createTransportAdapter(options: TransportAdapterOptions): AxiosAdapter {
  const { transport, transformer } = options;
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    let raw;
    try {
      raw = await transport.send({
        method: (config.method ?? 'get').toUpperCase(),
        url: axios.getUri(config),
        headers: wireHeaders(config),
        bodyText: bodyText(config.data),
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
        signal: config.signal as AbortSignal | undefined,
      });
    } catch (error) {
      throw HttpRequestError.fromFailure(error, config);
    }
    // Bytes go to the decoding worker as they are (transferred, so `raw`'s buffer is gone after this).
    const data = await transformer.transformResponse(responseBody(raw), firstValue(raw.headers, 'content-type'));
    const response: AxiosResponse = {
      data,
      status: raw.status,
      statusText: '',
      headers: raw.headers,
      config,
    };
    if (raw.status >= 200 && raw.status <= 299) return response;
    throw new HttpRequestError(
      HttpErrorKind.badResponse,
      `Request failed with status code ${raw.status}`,
      config,
      response,
    );
  };
}
