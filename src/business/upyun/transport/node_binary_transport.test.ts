// @vitest-environment node
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../../platform/http/http_transport';
import type { BinaryHttpRequest } from './binary_transport';
import { NodeBinaryTransport } from './node_binary_transport';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

/**
 * Each test puts in its own handler before sending; the server looks it up per request, after the
 * whole body has arrived.
 */
let handler: Handler = (_req, res) => res.end();
/**
 * Holds the latest request only. It is filled before the handler answers, so it is set once `send`
 * has resolved.
 */
let received: { rawHeaders: string[]; body: Buffer; method: string; url: string } | undefined;
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    received = { rawHeaders: req.rawHeaders, body, method: req.method ?? '', url: req.url ?? '' };
    handler(req, res, body);
  });
});
// Takes connections and never reads from them: a body larger than the socket buffers stalls.
const deafSockets = new Set<net.Socket>();
/**
 * The sockets are kept because `close` calls back only when every connection has ended, and
 * nothing here ends them by itself.
 */
const deaf = net.createServer((socket) => {
  deafSockets.add(socket);
  socket.pause();
});
let base = '';
let deafBase = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so both base URLs are known only after listening;
  // `put` therefore reads `base` when called.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => deaf.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  deafBase = `http://127.0.0.1:${(deaf.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The receive time-out test leaves a request unanswered, so open connections are cut first;
  // `close` would otherwise wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  for (const socket of deafSockets) socket.destroy();
  await new Promise((resolve) => deaf.close(resolve));
});

const transport = new NodeBinaryTransport();

/**
 * Overrides are spread last and win over the two-second limits.
 */
function put(overrides: Partial<BinaryHttpRequest> = {}): BinaryHttpRequest {
  return { method: 'PUT', url: `${base}/b/p/x.jpg`, headers: {}, connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000, ...overrides };
}

/**
 * A promise that resolves gives undefined here, so an unexpected success fails the class check
 * instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('NodeBinaryTransport', () => {
  it('sends the bytes and headers exactly and answers status, headers and text', async () => {
    handler = (_req, res) => {
      res.setHeader('Set-Cookie', 'only=1');
      res.setHeader('Content-Type', 'application/json');
      res.statusCode = 401;
      res.end('{"msg":"签名错误"}');
    };
    // Not UTF-8: the body must not pass through any text decoding on the way out.
    const body = Uint8Array.from([0xff, 0xd8, 0x00, 0xc3, 0x28, 0x80, 0xfe]);
    const headers = {
      Date: 'Tue, 01 Jul 2025 02:00:00 GMT',
      Authorization: 'UPYUN op:c2ln',
      'content-length': String(body.length),
      'Content-Type': 'image/jpg',
    };
    const answer = await transport.send(put({ headers, body }));

    // A 401 is an ordinary answer, not a rejection: the transport throws only when the exchange
    // itself fails.
    expect(answer).toEqual({
      status: 401,
      headers: expect.objectContaining({ 'set-cookie': ['only=1'], 'content-type': 'application/json' }),
      bodyText: '{"msg":"签名错误"}',
    });
    expect(received!.method).toBe('PUT');
    expect(received!.url).toBe('/b/p/x.jpg');
    expect(Buffer.compare(received!.body, Buffer.from(body))).toBe(0);
    const pairs: [string, string][] = [];
    // `rawHeaders` is a flat list of name, value, name, value, with the case and order of the
    // wire; stepping by two rebuilds the pairs.
    for (let i = 0; i < received!.rawHeaders.length; i += 2) pairs.push([received!.rawHeaders[i]!, received!.rawHeaders[i + 1]!]);
    // Host and Connection are left out because Node adds them itself; what remains must equal the
    // given headers in order and spelling.
    expect(pairs.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()))).toEqual(Object.entries(headers));
  });

  it('times out sending when the peer does not take the body', async () => {
    // 64 MiB is meant to be far more than the socket buffers on both ends hold, so the write
    // cannot finish while the peer is not reading.
    const body = new Uint8Array(64 * 1024 * 1024);
    const error = await failureOf(
      transport.send(
        put({ url: `${deafBase}/b/p/big.jpg`, headers: { 'content-length': String(body.length) }, body, sendTimeoutMs: 200, receiveTimeoutMs: 10_000 }),
      ),
    );
    expect(error.kind).toBe('send-timeout');
  });

  it('waits for the answer under the receive time-out once the body is taken', async () => {
    // Never answers, although the server has read the whole body by then.
    handler = () => undefined;
    const body = new Uint8Array(1024);
    // The limits are the reverse of the test above: 1,024 bytes go out well within 10 seconds, so
    // only the 150 ms wait for an answer can run out.
    const error = await failureOf(transport.send(put({ headers: { 'content-length': '1024' }, body, sendTimeoutMs: 10_000, receiveTimeoutMs: 150 })));
    expect(error.kind).toBe('receive-timeout');
  });
});
