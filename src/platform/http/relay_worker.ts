// The relay exchange in a worker of its own, for a page. A fetch made by the page is received on the
// page's main thread: the loader takes a 5 MB answer in there in one task of some 100 ms on a slow
// phone, however the script reads it. Made from a worker, all of that runs on the worker's thread,
// and the bytes reach the page by transfer, which costs it nothing.
//
// An AbortSignal cannot cross to a worker, and comlink would hand a thrown HttpTransportError over
// as a bare Error; so a cancel goes by its own call, and a failure comes back as its kind and text.
import { transfer, wrap, type Endpoint, type Remote } from 'comlink';
import { HttpTransportError, type HttpTransportBytesResponse, type HttpTransportErrorKind, type HttpTransportRequest } from './http_transport';
import { relayExchange } from './relay_exchange';

export type RelayWorkerRequest = Omit<HttpTransportRequest, 'signal'>;

export type RelayWorkerResult = { ok: true; response: HttpTransportBytesResponse } | { ok: false; kind: HttpTransportErrorKind; message: string };

export interface RelayWorkerApi {
  send(id: number, endpoint: string, request: RelayWorkerRequest): Promise<RelayWorkerResult>;
  cancel(id: number): void;
}

/** The worker's side. */
export function relayWorkerApi(): RelayWorkerApi {
  const running = new Map<number, AbortController>();
  return {
    async send(id, endpoint, request) {
      const abort = new AbortController();
      running.set(id, abort);
      try {
        const response = await relayExchange(endpoint, { ...request, signal: abort.signal });
        const result: RelayWorkerResult = { ok: true, response };
        return transfer(result, [response.bodyBytes]);
      } catch (error) {
        const failure = error instanceof HttpTransportError ? error : new HttpTransportError('other', String(error));
        return { ok: false, kind: failure.kind, message: failure.message };
      } finally {
        running.delete(id);
      }
    },
    cancel(id) {
      running.get(id)?.abort();
    },
  };
}

/** The page's side: exchanges sent through the worker at the other end of `endpoint`. */
export class RelayWorkerClient {
  private readonly remote: Remote<RelayWorkerApi>;
  private lastId = 0;
  private readonly waiting = new Set<(error: HttpTransportError) => void>();

  constructor(endpoint: Endpoint) {
    this.remote = wrap<RelayWorkerApi>(endpoint);
  }

  /**
   * The worker is gone (it could not start, say): what waits on it fails now instead of never.
   * Nothing reached the bridge from a worker that did not start, so the failure is a connect one.
   */
  fail(message: string): void {
    const error = new HttpTransportError('connect-failed', message);
    for (const reject of this.waiting) reject(error);
    this.waiting.clear();
  }

  async send(relayEndpoint: string, request: HttpTransportRequest): Promise<HttpTransportBytesResponse> {
    const { signal, ...plain } = request;
    if (signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled before sending');
    const id = ++this.lastId;
    const onAbort = () => void this.remote.cancel(id);
    signal?.addEventListener('abort', onAbort, { once: true });
    let reject!: (error: HttpTransportError) => void;
    const failed = new Promise<never>((_, r) => (reject = r));
    this.waiting.add(reject);
    try {
      const result = await Promise.race([this.remote.send(id, relayEndpoint, plain), failed]);
      if (!result.ok) throw new HttpTransportError(result.kind, result.message);
      return result.response;
    } finally {
      this.waiting.delete(reject);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}
