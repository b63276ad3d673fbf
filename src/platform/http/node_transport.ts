// HTTP over real sockets for Node: the tests, the benchmark and the bridge relay that sends the
// browser preview's requests. The body is answered as the bytes that came, so the relay passes them
// on unchanged. node:http is loaded on first use, so importing this file never pulls
// Node modules into a browser bundle.
import type * as NodeHttp from 'node:http';
import type { Socket } from 'node:net';
import {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportErrorKind,
  type HttpTransportHeaders,
  type HttpTransportRequest,
  type HttpTransportAnswer,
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

export class NodeHttpTransport implements HttpTransport {
  async send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    const { signal } = request;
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
    return new Promise<HttpTransportAnswer>((resolve, reject) => {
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
        if (!socket.connecting) {
          // A kept-alive socket: already connected.
          connected = true;
          armReceive();
          return;
        }
        arm('connect-timeout', request.connectTimeoutMs);
        socket.once(secure ? 'secureConnect' : 'connect', () => {
          connected = true;
          armReceive();
        });
      });
      outgoing.on('finish', () => {
        if (connected) armReceive();
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        fail(connected ? 'other' : 'connect-failed', error.message, error);
      });
      outgoing.on('response', (response) => {
        armReceive();
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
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
      outgoing.end(request.bodyText === undefined || request.bodyText === '' ? undefined : request.bodyText);
    });
  }
}
