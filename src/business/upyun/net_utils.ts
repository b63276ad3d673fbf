import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpErrorKind, HttpRequestError } from '../../framework/net/http_request_error';
import type { BinaryHttpTransport } from './transport/binary_transport';
import { currentUploadRoad, transportForRoad } from './transport/upload_road';
import { UpyunInterceptor } from './upyun_interceptor';

/** Connect, send and receive time-outs of the storage client. */
export const UPLOAD_TIMEOUT_MS = 30_000;

function wireHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true) as Record<string, unknown>)) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

function bodyOf(data: unknown): Uint8Array | Blob | undefined {
  if (data === undefined || data === null) return undefined;
  if (data instanceof Uint8Array || data instanceof Blob) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
}

function binaryAdapter(transport: () => Promise<BinaryHttpTransport>): AxiosAdapter {
  return async (config): Promise<AxiosResponse> => {
    let raw;
    try {
      raw = await (await transport()).send({
        method: (config.method ?? 'get').toUpperCase(),
        url: axios.getUri(config),
        headers: wireHeaders(config),
        body: bodyOf(config.data),
        connectTimeoutMs: UPLOAD_TIMEOUT_MS,
        sendTimeoutMs: UPLOAD_TIMEOUT_MS,
        receiveTimeoutMs: UPLOAD_TIMEOUT_MS,
        signal: config.signal as AbortSignal | undefined,
      });
    } catch (error) {
      throw HttpRequestError.fromFailure(error, config);
    }
    const response: AxiosResponse = { data: raw.bodyText, status: raw.status, statusText: '', headers: raw.headers, config };
    if (raw.status >= 200 && raw.status <= 299) return response;
    throw new HttpRequestError(HttpErrorKind.badResponse, `Request failed with status code ${raw.status}`, config, response);
  };
}

/**
 * The storage service's HTTP client, one per thread (a worker has its own memory and makes its own):
 * no base URL, 30-second time-outs, and the signing interceptor.
 */
export class NetUtils {
  private static _instance: NetUtils | undefined;
  readonly client: AxiosInstance;
  private transport: Promise<BinaryHttpTransport> | undefined;

  private constructor(interceptor: UpyunInterceptor) {
    this.client = axios.create({
      timeout: 0,
      // The bytes go out as they are: axios' own transformer would hand over the view's whole buffer.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      adapter: binaryAdapter(() => (this.transport ??= transportForRoad(currentUploadRoad()))),
    });
    this.client.interceptors.request.use((config) => interceptor.onRequest(config));
  }

  static getInstance(): NetUtils {
    return (NetUtils._instance ??= new NetUtils(new UpyunInterceptor()));
  }

  /** An upload worker sends the way its page told it to. */
  useTransport(transport: BinaryHttpTransport | Promise<BinaryHttpTransport>): void {
    this.transport = Promise.resolve(transport);
  }

  put(url: string, data: Uint8Array | Blob, options: AxiosRequestConfig = {}): Promise<AxiosResponse> {
    return this.client.put(url, data, options);
  }

  /** For tests: a fresh client (a clock of their own, a transport of their own). */
  static resetForTest(interceptor?: UpyunInterceptor): NetUtils {
    NetUtils._instance = new NetUtils(interceptor ?? new UpyunInterceptor());
    return NetUtils._instance;
  }
}
