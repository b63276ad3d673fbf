// Bytes over real sockets for Node: the tests and the bridge relay that sends the browser's uploads.
// node:http is loaded on first use, so importing this file pulls no Node module into a bundle.
import type * as NodeHttp from 'node:http';
import type { Socket } from 'node:net';
import { HttpTransportError, type HttpTransportErrorKind } from '../../../platform/http/http_transport';
import { collectResponseHeaders } from '../../../platform/http/node_transport';
import type { BinaryHttpRequest, BinaryHttpResponse, BinaryHttpTransport } from './binary_transport';

type NodeHttpModule = typeof NodeHttp;

// Held in variables so that bundlers leave the imports alone.
const HTTP_MODULE = 'node:http';
const HTTPS_MODULE = 'node:https';
let modules: Promise<{ http: NodeHttpModule; https: NodeHttpModule }> | undefined;

function loadModules() {
  modules ??= Promise.all([
    import(/* @vite-ignore */ HTTP_MODULE) as Promise<NodeHttpModule>,
    import(/* @vite-ignore */ HTTPS_MODULE) as Promise<NodeHttpModule>,
  ]).then(([http, https]) => ({ http, https }));
  return modules;
}

export class NodeBinaryTransport implements BinaryHttpTransport {
  async send(request: BinaryHttpRequest): Promise<BinaryHttpResponse> {
    const { signal } = request;
    if (signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled before sending');
    let target: URL;
    try {
      target = new URL(request.url);
    } catch (error) {
      throw new HttpTransportError('other', `invalid URL: ${request.url}`, { cause: error });
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new HttpTransportError('other', `unsupported scheme: ${target.protocol}`);
    const { http, https } = await loadModules();
    const lib = target.protocol === 'https:' ? https : http;

    return new Promise<BinaryHttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let outgoing: NodeHttp.ClientRequest | undefined;
      const cleanUp = () => {
        if (timer !== undefined) clearTimeout(timer);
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
        timer = setTimeout(() => fail(kind, `${kind} after ${ms} ms: ${request.method} ${target.origin}${target.pathname}`), ms);
      };
      function onAbort() {
        fail('cancelled', 'request cancelled');
      }
      signal?.addEventListener('abort', onAbort, { once: true });

      try {
        outgoing = lib.request(target, { method: request.method, headers: request.headers });
      } catch (error) {
        fail('other', error instanceof Error ? error.message : String(error), error);
        return;
      }
      let connected = false;
      outgoing.on('socket', (socket: Socket) => {
        const onConnected = () => {
          connected = true;
          arm('send-timeout', request.sendTimeoutMs);
        };
        if (!socket.connecting) onConnected();
        else {
          arm('connect-timeout', request.connectTimeoutMs);
          socket.once(target.protocol === 'https:' ? 'secureConnect' : 'connect', onConnected);
        }
      });
      // The body is handed over: from here on only the answer is awaited.
      outgoing.on('finish', () => {
        if (connected) arm('receive-timeout', request.receiveTimeoutMs);
      });
      outgoing.on('error', (error) => fail(connected ? 'other' : 'connect-failed', error.message, error));
      outgoing.on('response', (response) => {
        arm('receive-timeout', request.receiveTimeoutMs);
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          arm('receive-timeout', request.receiveTimeoutMs);
        });
        response.on('error', (error) => fail('other', error.message, error));
        response.on('aborted', () => fail('other', 'connection closed before the answer was complete'));
        response.on('end', () => {
          if (settled) return;
          settled = true;
          cleanUp();
          resolve({ status: response.statusCode ?? 0, headers: collectResponseHeaders(response), bodyText: Buffer.concat(chunks).toString('utf8') });
        });
      });
      outgoing.end(request.body === undefined || request.body.length === 0 ? undefined : request.body);
    });
  }
}
