// The browser preview's HTTP: every request goes through the native bridge's relay on the app's own
// origin. On a page the exchange runs in the relay worker, so a large answer never loads on the
// page's main thread; inside a worker (or where there are no workers) it runs on the calling thread.
import type { Endpoint } from 'comlink';
import type { HttpTransport, HttpTransportBytesResponse, HttpTransportRequest } from './http_transport';
import { relayExchange } from './relay_exchange';
import { HTTP_RELAY_PATH } from './relay_protocol';
import { RelayWorkerClient } from './relay_worker';

function defaultEndpoint(): string {
  return new URL(HTTP_RELAY_PATH, globalThis.location.href).href;
}

let pageWorker: RelayWorkerClient | null | undefined;

// One relay worker serves the whole page; null where this thread should send itself.
function sharedRelayWorker(): RelayWorkerClient | null {
  if (pageWorker === undefined) {
    pageWorker = null;
    if (typeof Worker !== 'undefined' && typeof document !== 'undefined') {
      try {
        const worker = new Worker(new URL('./relay_fetch.worker.ts', import.meta.url), { type: 'module', name: 'http_relay' });
        const client = new RelayWorkerClient(worker);
        // A worker that cannot start only says so by this event; the page then sends by itself.
        worker.addEventListener('error', () => {
          if (pageWorker === client) pageWorker = null;
          client.fail('the relay worker stopped');
        });
        pageWorker = client;
      } catch {
        pageWorker = null;
      }
    }
  }
  return pageWorker;
}

export interface RelayHttpTransportOptions {
  /** The relay worker's end (a port in tests); by default the page's relay worker, if on a page. */
  worker?: Endpoint | null;
}

export class RelayHttpTransport implements HttpTransport {
  private readonly worker: RelayWorkerClient | null | undefined;

  /** `endpoint`: the relay's URL; by default the relay path on the origin the page came from. */
  constructor(
    private readonly endpoint?: string,
    options: RelayHttpTransportOptions = {},
  ) {
    if (options.worker !== undefined) this.worker = options.worker === null ? null : new RelayWorkerClient(options.worker);
  }

  send(request: HttpTransportRequest): Promise<HttpTransportBytesResponse> {
    // Resolved on the page: a worker has another location, and may have none that names the relay.
    const endpoint = this.endpoint ?? defaultEndpoint();
    const worker = this.worker === undefined ? sharedRelayWorker() : this.worker;
    return worker === null ? relayExchange(endpoint, request) : worker.send(endpoint, request);
  }
}
