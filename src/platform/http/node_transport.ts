// HTTP over real sockets for Node: the tests, the benchmark and the bridge relays that send the
// browser preview's requests and photo uploads. The body is answered as the bytes that came, so the
// relay passes them on unchanged. node:http is loaded on first use, so importing this file never
// pulls Node modules into a browser bundle.
import type * as NodeHttp from 'node:http';
import type { Socket } from 'node:net';
import {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportErrorKind,
  type HttpTransportHeaders,
  type HttpTransportBytesResponse,
  type HttpTransportRequest,
} from './http_transport';

type NodeHttpModule = typeof NodeHttp;

interface NodeHttpModules {
  http: NodeHttpModule;
  https: NodeHttpModule;
}

// Held in variables so that bundlers leave the imports alone.
const HTTP_MODULE = 'node:http';
const HTTPS_MODULE = 'node:https';
let modules: Promise<NodeHttpModules> | undefined;

function loadModules(): Promise<NodeHttpModules> {
  modules ??= Promise.all([
    import(/* @vite-ignore */ HTTP_MODULE) as Promise<NodeHttpModule>,
    import(/* @vite-ignore */ HTTPS_MODULE) as Promise<NodeHttpModule>,
  ]).then(([http, https]) => ({ http, https }));
  return modules;
}

/** Every header the server sent; repeats stay separate, set-cookie is always a list. */
export function collectResponseHeaders(response: NodeHttp.IncomingMessage): HttpTransportHeaders {
  const headers: HttpTransportHeaders = {};
  for (const [name, values] of Object.entries(response.headersDistinct)) {
    if (values === undefined) continue;
    headers[name] = name === 'set-cookie' || values.length > 1 ? [...values] : (values[0] ?? '');
  }
  return headers;
}

// The body's bytes as an ArrayBuffer of their own: a small Buffer is a window on a shared pool, whose
// neighbours must not go along when the bytes are handed on (or transferred to a worker).
function exactBuffer(bytes: Buffer): ArrayBuffer {
  const whole = bytes.buffer;
  if (whole instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === whole.byteLength) return whole;
  return new Uint8Array(bytes).buffer;
}

/**
 * One exchange over node:http(s). The app's requests carry text; a photo upload carries bytes and
 * also limits the time for handing them over, which the app's requests (small bodies) do not.
 */
export interface NodeHttpExchange {
  method: string;
  url: string;
  /** Sent exactly as given. */
  headers: Record<string, string>;
  /** Text goes out as UTF-8, bytes as they are. */
  body?: string | Uint8Array;
  connectTimeoutMs: number;
  /**
   * Longest time for handing the body over once connected. Without it, the wait for the answer
   * starts as soon as the connection stands.
   */
  sendTimeoutMs?: number;
  /** Longest silence while waiting for the answer or between two pieces of it. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** A larger answer fails the exchange before it is all in memory. */
  maxAnswerBytes?: number;
}

export async function sendOverNode(request: NodeHttpExchange): Promise<HttpTransportBytesResponse> {
  const { signal, body, sendTimeoutMs } = request;
  if (signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled before sending');
  let target: URL;
  try {
    target = new URL(request.url);
  } catch (error) {
    throw new HttpTransportError('other', `invalid URL: ${request.url}`, { cause: error });
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpTransportError('other', `unsupported scheme: ${target.protocol}`);
  }
  const { http, https } = await loadModules();
  const lib = target.protocol === 'https:' ? https : http;
  return new Promise<HttpTransportBytesResponse>((resolve, reject) => {
    let settled = false;
    let connected = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let outgoing: NodeHttp.ClientRequest | undefined;

    const cleanUp = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      signal?.removeEventListener('abort', onAbort);
    };
    const fail = (kind: HttpTransportErrorKind, message: string, cause?: unknown) => {
      if (settled) return;
      settled = true;
      cleanUp();
      outgoing?.destroy();
      reject(new HttpTransportError(kind, message, cause === undefined ? undefined : { cause }));
    };
    const arm = (kind: HttpTransportErrorKind, ms: number) => {
      if (settled) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => fail(kind, `${kind} after ${ms} ms: ${request.method} ${request.url}`), ms);
    };
    // Receiving is measured as silence: every piece of the answer restarts the clock.
    const armReceive = () => arm('receive-timeout', request.receiveTimeoutMs);
    const onConnected = () => {
      connected = true;
      if (sendTimeoutMs !== undefined) arm('send-timeout', sendTimeoutMs);
      else armReceive();
    };
    function onAbort() {
      fail('cancelled', 'request cancelled');
    }
    signal?.addEventListener('abort', onAbort, { once: true });

    try {
      outgoing = lib.request(target, { method: request.method, headers: request.headers });
    } catch (error) {
      // Bad header names or values are refused by node:http before anything is sent.
      fail('other', error instanceof Error ? error.message : String(error), error);
      return;
    }
    const secure = target.protocol === 'https:';
    outgoing.on('socket', (socket: Socket) => {
      // A kept-alive socket is already connected.
      if (!socket.connecting) {
        onConnected();
        return;
      }
      arm('connect-timeout', request.connectTimeoutMs);
      socket.once(secure ? 'secureConnect' : 'connect', onConnected);
    });
    // The body is handed over: from here on only the answer is awaited.
    outgoing.on('finish', () => {
      if (connected) armReceive();
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      fail(connected ? 'other' : 'connect-failed', error.message, error);
    });
    outgoing.on('response', (response) => {
      armReceive();
      const chunks: Buffer[] = [];
      let received = 0;
      const limit = request.maxAnswerBytes;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (limit !== undefined && received > limit) {
          fail('other', `answer larger than ${limit} bytes: ${request.method} ${request.url}`);
          return;
        }
        chunks.push(chunk);
        armReceive();
      });
      response.on('error', (error) => fail('other', error.message, error));
      response.on('aborted', () => fail('other', 'connection closed before the answer was complete'));
      response.on('end', () => {
        if (settled) return;
        settled = true;
        cleanUp();
        resolve({
          status: response.statusCode ?? 0,
          headers: collectResponseHeaders(response),
          bodyBytes: exactBuffer(Buffer.concat(chunks)),
        });
      });
    });
    outgoing.end(body === undefined || body.length === 0 ? undefined : body);
  });
}

export class NodeHttpTransport implements HttpTransport {
  constructor(private readonly options: { maxAnswerBytes?: number } = {}) {}

  send(request: HttpTransportRequest): Promise<HttpTransportBytesResponse> {
    const { bodyText, ...rest } = request;
    const exchange: NodeHttpExchange = { ...rest, body: bodyText };
    if (this.options.maxAnswerBytes !== undefined) exchange.maxAnswerBytes = this.options.maxAnswerBytes;
    return sendOverNode(exchange);
  }
}
