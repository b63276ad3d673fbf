// @vitest-environment node
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { responseBodyText } from './body_text';
import { HttpTransportError, type HttpTransportRequest } from './http_transport';
import { NodeHttpTransport } from './node_transport';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/**
 * The server looks this variable up on each request, so a test sets its behaviour by assigning a
 * new handler before it sends.
 */
let handler: Handler = (_req, res) => res.end();
let received: { rawHeaders: string[]; body: string; method: string; url: string }[] = [];
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // The request is recorded before the handler can answer, so a test that has its answer can rely
  // on `received`. Joining the chunks before decoding keeps a character split between two of them
  // whole.
  req.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8');
    received.push({ rawHeaders: req.rawHeaders, body, method: req.method ?? '', url: req.url ?? '' });
    handler(req, res, body);
  });
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `server.close` calls back only when every connection has ended, so those still open, such as
  // kept-alive ones, are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  // Keeps `received[0]` the first request of the running test.
  received = [];
});

const transport = new NodeHttpTransport();

function request(overrides: Partial<HttpTransportRequest> = {}): HttpTransportRequest {
  // The overrides are spread last and so replace the defaults; `base` is read at call time, after
  // `beforeAll` has filled it.
  return { method: 'GET', url: `${base}/x`, headers: {}, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, ...overrides };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  // A fulfilled promise becomes undefined, so a send that should have failed but got an answer is
  // caught by the instance check.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

/**
 * Node lists raw headers flat, as name, value, name, value; stepping by two pairs them up and
 * keeps spelling, order and repeats.
 */
function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  return pairs;
}

describe('NodeHttpTransport', () => {
  it('sends the headers and body exactly and returns every header, set-cookie as a list', async () => {
    handler = (_req, res) => {
      res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT']);
      res.setHeader('X-Twice', ['one', 'two']);
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end('{"好":1}');
    };
    const bodyText = '{"name":"包","n":1}';
    // The length counts UTF-8 bytes, not characters: this body has 18 characters but 20 bytes, as
    // 包 takes three. The empty value checks that a blank header is still sent.
    const headers = {
      Date: 'Tue, 01 Jul 2025 02:00:00 GMT',
      'content-length': String(Buffer.byteLength(bodyText)),
      cookie: 'sid=abc; other=1',
      'App-Version': '1.2.3',
      'Phone-Screen': '',
    };
    const answer = await transport.send(request({ method: 'POST', url: `${base}/p?q=1`, headers, bodyText }));

    expect(answer.status).toBe(200);
    expect(responseBodyText(answer)).toBe('{"好":1}');
    expect(answer.headers['set-cookie']).toEqual(['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT']);
    // Repeated values stay a list, while a header sent once comes back as a plain string.
    expect(answer.headers['x-twice']).toEqual(['one', 'two']);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');

    const got = received[0]!;
    expect(got.method).toBe('POST');
    expect(got.url).toBe('/p?q=1');
    expect(got.body).toBe(bodyText);
    // Our headers in our spelling and order; node adds only Host and Connection.
    const pairs = headerPairs(got.rawHeaders);
    expect(pairs.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()))).toEqual(Object.entries(headers));
  });

  it('answers a single set-cookie as a list of one', async () => {
    handler = (_req, res) => {
      res.setHeader('set-cookie', 'only=1');
      res.end();
    };
    const answer = await transport.send(request());
    // Unlike other headers, a lone set-cookie is not reduced to a string, so callers need not
    // handle two shapes.
    expect(answer.headers['set-cookie']).toEqual(['only=1']);
  });

  it('times out receiving when the server stalls after the headers', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The answer is never ended: the clock, restarted by this piece, runs out after 150 ms of
      // silence.
      res.write('{"partial":');
    };
    const error = await failureOf(transport.send(request({ receiveTimeoutMs: 150 })));
    expect(error.kind).toBe('receive-timeout');
  });

  it('times out receiving when the server never answers', async () => {
    // With no response event to start it, the receive clock must already be running from the
    // connection and the handed-over request.
    handler = () => undefined;
    const error = await failureOf(transport.send(request({ receiveTimeoutMs: 150 })));
    expect(error.kind).toBe('receive-timeout');
  });

  it('counts silence, not the whole exchange: a slow but steady answer completes', async () => {
    // Six pieces 60 ms apart take about 360 ms, well over the 200 ms limit, but no single gap
    // comes near it. A clock over the whole exchange would fail here.
    handler = (_req, res) => {
      res.writeHead(200);
      let n = 0;
      const tick = setInterval(() => {
        n += 1;
        res.write(String(n));
        if (n === 6) {
          clearInterval(tick);
          res.end();
        }
      }, 60);
    };
    const answer = await transport.send(request({ receiveTimeoutMs: 200 }));
    expect(responseBodyText(answer)).toBe('123456');
  });

  it('answers the bytes as they came, a character split between two pieces and non-UTF-8 bytes included', async () => {
    const good = Buffer.from('{"名":"好"}');
    // 好 starts at byte 8, so the cut is 9: the first piece ends with one of its three bytes and
    // the other two follow 20 ms later.
    const cut = good.indexOf(Buffer.from('好')) + 1;
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(good.subarray(0, cut));
      setTimeout(() => res.end(Buffer.concat([good.subarray(cut), Buffer.from([0xff, 0x00])])), 20);
    };
    const answer = await transport.send(request());
    expect(answer.bodyBytes).toBeInstanceOf(ArrayBuffer);
    // Exactly these bytes: a small body is copied out of the shared Buffer pool, not sent with it.
    expect(Buffer.from(answer.bodyBytes!)).toEqual(Buffer.concat([good, Buffer.from([0xff, 0x00])]));
    // The split character is whole again because the pieces are joined before decoding. The byte
    // 0xff is never valid UTF-8 and becomes U+FFFD, while 0x00 is a valid character and stays.
    expect(responseBodyText(answer)).toBe('{"名":"好"}\ufffd\u0000');
  });

  it('reports a refused connection as connect-failed', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failureOf(transport.send(request({ url: `http://127.0.0.1:${port}/` })));
    expect(error.kind).toBe('connect-failed');
  });

  it('reports cancellation', async () => {
    handler = () => undefined;
    const abort = new AbortController();
    const pending = transport.send(request({ signal: abort.signal }));
    // The abort comes after `send` has passed its check for an already aborted signal, so it is
    // the abort listener that must end the exchange, long before the 2000 ms limits.
    setTimeout(() => abort.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });

  it('times out connecting when the listener does not take the connection', async () => {
    // A listener whose thread never accepts: once its accept queue is full, the kernel drops our SYN.
    const wake = new Int32Array(new SharedArrayBuffer(4));
    // The listener needs its own thread, since blocking this one would also stop the transport's
    // timers. It posts its port before `Atomics.wait` blocks it, and sleeps while the shared slot
    // holds 0.
    const worker = new Worker(
      `
      const net = require('node:net');
      const { parentPort, workerData } = require('node:worker_threads');
      const server = net.createServer();
      server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
        parentPort.postMessage(server.address().port);
        Atomics.wait(workerData, 0, 0);
        server.close();
      });
      `,
      { eval: true, workerData: wake },
    );
    const port = await new Promise<number>((resolve) => worker.once('message', resolve));
    const fillers: net.Socket[] = [];
    try {
      // Fills the queue one connection at a time; the first that is not up within 200 ms shows it
      // is full. Sixteen is only an upper bound on the attempts.
      for (let i = 0; i < 16; i += 1) {
        const socket = net.connect(port, '127.0.0.1');
        fillers.push(socket);
        const connected = await new Promise<boolean>((resolve) => {
          socket.once('connect', () => resolve(true));
          setTimeout(() => resolve(false), 200);
        });
        if (!connected) break;
      }
      const error = await failureOf(transport.send(request({ url: `http://127.0.0.1:${port}/`, connectTimeoutMs: 150 })));
      expect(error.kind).toBe('connect-timeout');
    } finally {
      for (const socket of fillers) socket.destroy();
      // The slot is changed before the wake-up call, so a worker not yet waiting would see 1
      // instead of 0 and not go to sleep.
      Atomics.store(wake, 0, 1);
      Atomics.notify(wake, 0);
      await worker.terminate();
    }
  });
});
