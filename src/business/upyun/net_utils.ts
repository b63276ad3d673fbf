import { HttpClient, urlWithParams, type HttpRequestConfig, type HttpResponse, type HttpSender } from '../../framework/net/http_client';
import type { BinaryHttpTransport } from './transport/binary_transport';
import { UpyunInterceptor } from './upyun_interceptor';

/** Connect, send and receive time-outs of the storage client. */
export const UPLOAD_TIMEOUT_MS = 30_000;

function binarySender(transport: () => Promise<BinaryHttpTransport>): HttpSender {
  return async (config: HttpRequestConfig): Promise<HttpResponse> => {
    const body = typeof config.data === 'string' ? new TextEncoder().encode(config.data) : config.data;
    const raw = await (
      await transport()
    ).send({
      method: config.method,
      url: urlWithParams(config.url, config.params),
      headers: config.headers,
      body,
      connectTimeoutMs: config.connectTimeoutMs,
      sendTimeoutMs: config.sendTimeoutMs ?? config.receiveTimeoutMs,
      receiveTimeoutMs: config.receiveTimeoutMs,
      signal: config.signal,
    });
    return { data: raw.bodyText, status: raw.status, headers: raw.headers, config };
  };
}

// Loaded only by the page thread's client: an upload worker is handed its road and never looks.
async function pageTransport(): Promise<BinaryHttpTransport> {
  return (await import('./transport/current_upload_road')).pageUploadTransport();
}

/** What a storage request gives besides its URL and body. */
export interface StoragePutOptions {
  headers?: Record<string, string>;
  /** For the interceptor; never sent. */
  extra?: Readonly<Record<string, unknown>>;
}

/**
 * The storage service's HTTP client: no base URL, 30-second time-outs, and the signing interceptor,
 * over the transport of the road it is given. The page thread keeps one (`getInstance`, the avatar's);
 * an upload worker makes its own over the road its page handed it.
 */
export class NetUtils {
  private static _instance: NetUtils | undefined;
  readonly client: HttpClient;
  private transport: Promise<BinaryHttpTransport> | undefined;

  constructor(transport: () => Promise<BinaryHttpTransport>, interceptor: UpyunInterceptor = new UpyunInterceptor()) {
    this.client = new HttpClient(
      binarySender(() => (this.transport ??= transport())),
      { connectTimeoutMs: UPLOAD_TIMEOUT_MS, sendTimeoutMs: UPLOAD_TIMEOUT_MS, receiveTimeoutMs: UPLOAD_TIMEOUT_MS },
    );
    this.client.interceptors.request.use((config) => interceptor.onRequest(config));
  }

  /** The page thread's client, over the road of the platform the page runs on. */
  static getInstance(): NetUtils {
    return (NetUtils._instance ??= new NetUtils(pageTransport));
  }

  put(url: string, data: Uint8Array | Blob, options: StoragePutOptions = {}): Promise<HttpResponse> {
    return this.client.request({ method: 'PUT', url, data, headers: { ...options.headers }, extra: options.extra });
  }

  /** For tests: a fresh page-thread client (a clock of their own). */
  static resetForTest(interceptor?: UpyunInterceptor): NetUtils {
    NetUtils._instance = new NetUtils(pageTransport, interceptor);
    return NetUtils._instance;
  }
}
