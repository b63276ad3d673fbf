// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { responseBodyText } from '../../src/platform/http/body_text';
import { HttpTransportError, type HttpTransportRequest } from '../../src/platform/http/http_transport';
import { HTTP_RELAY_PATH, RELAY_META_HEADER } from '../../src/platform/http/relay_protocol';
import { RelayHttpTransport } from '../../src/platform/http/relay_transport';
import { RelayWorkerClient, relayWorkerApi } from '../../src/platform/http/relay_worker';
import { expose, type Endpoint } from 'comlink';
import { httpRelay, MAX_RELAY_ANSWER_BYTES, MAX_RELAY_TIMEOUT_MS, parseRelayRequest } from './http_relay';

/**
 * Drives the JSON relay over loopback sockets: the page's transport posts a request description to
 * the bridge, which forwards it to a plain HTTP server that records what arrived and then runs a
 * handler the test swaps in. Two such servers run. Only `api` is in the allow-list, so `other`
 * serves as the forbidden origin and as a wrong server at the bridge's address. Recorded hits are
 * cleared before each test but handlers are not, so a test that depends on the answer must set its
 * own. The later suites repeat the path through the relay worker's API on a message channel and
 * check cancelling.
 */
interface Target {
  server: http.Server;
  origin: string;
  /**
   * `rawHeaders` is Node's flat list of name, value, name, value, with the order and letter case
   * of the wire kept. The body is decoded as UTF-8, so it suits text requests only.
   */
  hits: { rawHeaders: string[]; body: string }[];
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void;
}

async function startTarget(): Promise<Target> {
  const target: Target = {
    server: http.createServer(),
    origin: '',
    hits: [],
    handler: (_req, res) => res.end(),
  };
  target.server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The hit is recorded before the handler runs, so a test that holds an answer can already read
    // its hit. `target.handler` is looked up for each request, which lets a test replace it while
    // the server is running.
    req.on('end', () => {
      target.hits.push({ rawHeaders: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') });
      target.handler(req, res);
    });
  });
  await new Promise<void>((resolve) => target.server.listen(0, '127.0.0.1', resolve));
  // The port is unknown until the server listens, so `origin` stays empty up to here.
  target.origin = `http://127.0.0.1:${(target.server.address() as AddressInfo).port}`;
  return target;
}

let api: Target;
let other: Target;
// Node's fetch opens a fresh connection after aborting one in flight; it would hold close() up.
const bridge = Fastify({ forceCloseConnections: true });
let relay: RelayHttpTransport;
let relayUrl = '';

beforeAll(async () => {
  api = await startTarget();
  other = await startTarget();
  httpRelay(bridge, { allowedOrigins: [api.origin] });
  await bridge.listen({ host: '127.0.0.1', port: 0 });
  relayUrl = `http://127.0.0.1:${(bridge.server.address() as AddressInfo).port}${HTTP_RELAY_PATH}`;
  relay = new RelayHttpTransport(relayUrl);
});
afterAll(async () => {
  await bridge.close();
  for (const t of [api, other]) {
    // Some handlers leave their answer open on purpose, and `close` would wait for those
    // connections to end.
    t.server.closeAllConnections();
    await new Promise((resolve) => t.server.close(resolve));
  }
});
beforeEach(() => {
  api.hits = [];
  other.hits = [];
});

/**
 * `api.origin` is read at call time, so this works only once `beforeAll` has run. Overrides are
 * spread last and win over the defaults.
 */
function request(overrides: Partial<HttpTransportRequest>): HttpTransportRequest {
  return { method: 'GET', url: `${api.origin}/v1/x`, headers: {}, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, ...overrides };
}

/**
 * A promise that resolves is turned into `undefined`, so a request that unexpectedly succeeds
 * fails the instance check instead of slipping through.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('bridge HTTP relay', () => {
  it('passes Date, cookie and content-length through unchanged and returns the whole answer', async () => {
    api.handler = (_req, res) => {
      res.statusCode = 401;
      res.setHeader('Set-Cookie', ['sid=1; Path=/', 'uid=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly']);
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end('{"code":1051,"detail":"请先登录"}');
    };
    // The two Chinese characters take three bytes each in UTF-8, so this text is 33 characters but
    // 37 bytes. A content-length counted in characters would cut the body short.
    const bodyText = '{"mobile":"13800000000","备注":"x"}';
    const headers = {
      Date: 'Tue, 01 Jul 2025 02:00:00 GMT',
      'content-length': String(Buffer.byteLength(bodyText)),
      cookie: 'sid=abc; device=d1',
      Authorization: 'key:0123456789abcdef0123456789abcdef',
    };
    const answer = await relay.send(request({ method: 'POST', url: `${api.origin}/v1/login?x=1`, headers, bodyText }));

    expect(answer.status).toBe(401);
    expect(responseBodyText(answer)).toBe('{"code":1051,"detail":"请先登录"}');
    expect(answer.headers['set-cookie']).toEqual(['sid=1; Path=/', 'uid=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly']);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');

    const hit = api.hits[0]!;
    expect(hit.body).toBe(bodyText);
    const sent: [string, string][] = [];
    for (let i = 0; i < hit.rawHeaders.length; i += 2) sent.push([hit.rawHeaders[i]!, hit.rawHeaders[i + 1]!]);
    // Host and Connection belong to the bridge's own connection and are left out. The rest is
    // compared as ordered pairs, so a changed order or letter case fails as well as a changed
    // value.
    expect(sent.filter(([n]) => !['host', 'connection'].includes(n.toLowerCase()))).toEqual(Object.entries(headers));
  });

  it('frames the request itself: one request with the body it was given, whatever length and hop headers the page claimed', async () => {
    api.handler = (_req, res) => res.end('{}');
    // The text is `{}` followed by what reads as a complete second request, and the claimed
    // content-length of 2 covers just the `{}`. If that claim were passed on, the target would
    // take the remainder for another request.
    const bodyText = '{}POST /v1/x HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-length: 0\r\n\r\n';
    const headers = {
      Date: 'Tue, 01 Jul 2025 02:00:00 GMT',
      'content-length': '2',
      'Transfer-Encoding': 'chunked',
      Connection: 'keep-alive, Upgrade',
      Upgrade: 'h2c',
      TE: 'trailers',
      cookie: 'sid=abc',
    };
    await relay.send(request({ method: 'POST', headers, bodyText }));
    // Give a second, smuggled request time to arrive if the framing had let one through.
    await relay.send(request({}));
    // Exactly two hits are expected: the whole text as one body, then the empty body of the
    // follow-up GET.
    expect(api.hits.map((h) => h.body)).toEqual([bodyText, '']);
    const names = api.hits[0]!.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names).not.toContain('transfer-encoding');
    expect(names).not.toContain('upgrade');
    expect(names).not.toContain('te');
    const raw = api.hits[0]!.rawHeaders;
    // In the flat list a header's value sits right after its name, hence the `+ 1`.
    expect(raw[raw.findIndex((n) => n.toLowerCase() === 'content-length') + 1]).toBe(String(Buffer.byteLength(bodyText)));
    // The headers the request is signed over keep their order.
    expect(names.filter((n) => ['date', 'content-length', 'cookie'].includes(n))).toEqual(['date', 'content-length', 'cookie']);
  });

  it('caps the time-outs a page may ask for and the size of the answer it hands back', async () => {
    // Both values are over the cap. The second, 2147483653, is also beyond the signed 32-bit range
    // of Node's timers, which would fire after 1 ms instead of waiting.
    const parsed = parseRelayRequest({ method: 'GET', url: `${api.origin}/v1/x`, headers: {}, connectTimeoutMs: 2e9, receiveTimeoutMs: 2 ** 31 + 5 });
    expect(parsed.ok && [parsed.request.connectTimeoutMs, parsed.request.receiveTimeoutMs]).toEqual([MAX_RELAY_TIMEOUT_MS, MAX_RELAY_TIMEOUT_MS]);
    // One byte over the limit is the smallest answer that must be refused.
    const big = Buffer.alloc(MAX_RELAY_ANSWER_BYTES + 1, 0x61);
    api.handler = (_req, res) => res.end(big);
    const failure = await failureOf(relay.send(request({})));
    expect(failure.kind).toBe('other');
    expect(failure.message).toContain('answer larger than');
    // A small answer afterwards shows that the refusal did not leave the bridge unable to serve.
    api.handler = (_req, res) => res.end(big.subarray(0, 1024));
    expect((await relay.send(request({}))).status).toBe(200);
  });

  it('answers the bytes untouched beside status and headers: a split character, stray bytes, Latin-1 and repeated headers', async () => {
    const text = Buffer.from('{"title":"二手名牌手袋"}');
    // `手` starts at byte 10 and takes three bytes, so the cut at 12 leaves two of them in the
    // first write and one in the second. Decoding the chunks separately would damage the
    // character.
    const cut = text.indexOf(Buffer.from('手')) + 2;
    // 0xfe and 0xff never occur in valid UTF-8, so a detour through a string would replace them
    // and the comparison would fail.
    const body = Buffer.concat([text, Buffer.from([0xfe, 0xff])]);
    api.handler = (_req, res) => {
      res.statusCode = 207;
      res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT']);
      res.setHeader('X-Twice', ['one', 'two']);
      // Node sends header text as Latin-1: é is the single byte 0xe9, and must come back as é.
      res.setHeader('X-Name', 'café');
      res.write(body.subarray(0, cut));
      // The pause makes the two halves leave as separate writes.
      setTimeout(() => res.end(body.subarray(cut)), 20);
    };
    const answer = await relay.send(request({}));
    expect(answer.status).toBe(207);
    expect(Buffer.from(answer.bodyBytes!)).toEqual(body);
    expect(answer.headers['set-cookie']).toEqual(['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT']);
    expect(answer.headers['x-twice']).toEqual(['one', 'two']);
    expect(answer.headers['x-name']).toBe('café');

    // What the page sees on the wire: its own status, the meta in plain ASCII, the bytes as the body.
    const raw = await fetch(relayUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request({})) });
    expect(raw.status).toBe(200);
    // The target's `é` travels inside this header, so it has to be escaped there to stay within
    // the printable ASCII range.
    expect(raw.headers.get(RELAY_META_HEADER)).toMatch(/^[\x20-\x7e]+$/);
    expect(Buffer.from(await raw.arrayBuffer())).toEqual(body);
  });

  it('relays an answer without a body as an empty one', async () => {
    api.handler = (_req, res) => {
      res.statusCode = 204;
      res.end();
    };
    const answer = await relay.send(request({ method: 'DELETE' }));
    expect(answer.status).toBe(204);
    // An absent `bodyBytes` would give `undefined` here and fail; the answer must carry a buffer
    // of length zero.
    expect(answer.bodyBytes?.byteLength).toBe(0);
  });

  // The URLs are functions because this table is built before `beforeAll` has given the targets
  // their ports. The https row keeps host and port and differs in scheme alone, so the allow-list
  // has to compare whole origins.
  it.each([
    ['a host that is not configured', () => `${other.origin}/v1/x`],
    ['the configured host on another scheme', () => api.origin.replace('http:', 'https:') + '/v1/x'],
    ['a URL that is not http', () => 'file:///etc/passwd'],
  ])('refuses %s with 403 and sends nothing', async (_name, url) => {
    const response = await fetch(relayUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request({ url: url() })),
    });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: string }).error).toBe('forbidden');
    expect(other.hits).toEqual([]);
    expect(api.hits).toEqual([]);
    // The same refusal must reach a caller of the transport as a rejection, not as an answer with
    // status 403.
    await expect(relay.send(request({ url: url() }))).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('refuses a page that reached the bridge under a foreign host name', async () => {
    const port = new URL(relayUrl).port;
    const status = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify(request({}));
      const req = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: HTTP_RELAY_PATH, headers: { host: `evil.example:${port}`, 'content-type': 'application/json' } },
        (res) => {
          // Draining the unread body lets the connection finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBe(403);
    expect(api.hits).toEqual([]);
  });

  it('refuses a malformed relay request', async () => {
    // The URL is on the allowed origin, so what is left to refuse is the header value, a number
    // where text is needed. That gives 400, not 403.
    const response = await fetch(relayUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: `${api.origin}/`, headers: { a: 1 }, connectTimeoutMs: 1, receiveTimeoutMs: 1 }),
    });
    expect(response.status).toBe(400);
    expect(api.hits).toEqual([]);
  });

  it('applies the receive time-out and reports it by kind', async () => {
    // The head and a first chunk arrive but the answer never ends, so the time-out has to cover
    // the body as well as the wait for the headers.
    api.handler = (_req, res) => {
      res.writeHead(200);
      res.write('partial');
    };
    const error = await failureOf(relay.send(request({ receiveTimeoutMs: 150 })));
    expect(error.kind).toBe('receive-timeout');
  });

  // The first row answers 200 with a readable JSON body, so its meta header alone must cause the
  // failure. The second has neither a meta header nor an error in JSON to read.
  it.each<[string, (res: http.ServerResponse) => void]>([
    ['a meta header that does not decode', (res) => res.setHeader(RELAY_META_HEADER, '{"status":"200"}').end('{}')],
    ['no meta header and no JSON', (res) => res.writeHead(500, { 'content-type': 'text/html' }).end('<html>down</html>')],
  ])('fails a bridge answer with %s as other', async (_name, answer) => {
    // Some other server where the bridge should be.
    other.handler = (_req, res) => answer(res);
    const broken = new RelayHttpTransport(`${other.origin}${HTTP_RELAY_PATH}`);
    expect((await failureOf(broken.send(request({})))).kind).toBe('other');
  });

  it('reports an unreachable bridge as connect-failed', async () => {
    // The pattern matches the port at the end of the origin and leaves the colon after `http`
    // alone. Port 1 is used as one where nothing listens.
    const gone = new RelayHttpTransport(`${other.origin.replace(/:\d+$/, ':1')}${HTTP_RELAY_PATH}`);
    expect((await failureOf(gone.send(request({})))).kind).toBe('connect-failed');
  });
});

describe('bridge HTTP relay, sent from the page through the relay worker', () => {
  // The worker's side of the wire on a message port instead of a real Worker.
  const channel = new MessageChannel();
  // Comlink serves the API on `port2`, and the transport calls it from `port1` as it would call a
  // worker.
  expose(relayWorkerApi(), channel.port2 as unknown as Endpoint);
  // An open port with a listener keeps Node's event loop alive.
  afterAll(() => {
    channel.port1.close();
    channel.port2.close();
  });
  // A function, because `relayUrl` is still empty while the suite is being collected.
  const viaWorker = () => new RelayHttpTransport(relayUrl, { worker: channel.port1 as unknown as Endpoint });

  it('hands back status, headers and the bytes', async () => {
    api.handler = (_req, res) => {
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      res.setHeader('Content-Type', 'application/json');
      res.end('{"名":"好"}');
    };
    const answer = await viaWorker().send(request({}));
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toEqual(['a=1', 'b=2']);
    expect(answer.bodyBytes).toBeInstanceOf(ArrayBuffer);
    expect(responseBodyText(answer)).toBe('{"名":"好"}');
  });

  it('fails what waits on a worker that is gone, instead of waiting for ever', async () => {
    // Nothing answers at the other end of this port.
    const silent = new MessageChannel();
    const client = new RelayWorkerClient(silent.port1 as unknown as Endpoint);
    const pending = client.send(relayUrl, request({}));
    // The request has to be waiting already when `fail` is called, since the test is about calls
    // in flight. `failureOf` attaches its handler in the same turn, so the rejection does not
    // count as unhandled.
    client.fail('the relay worker stopped');
    expect((await failureOf(pending)).kind).toBe('connect-failed');
    silent.port1.close();
  });

  // Structured cloning keeps an Error's message but drops its subclass and added fields. The kind
  // therefore has to cross the port in some other form for the page to get an `HttpTransportError`
  // with it again.
  it('keeps the kind of a failure and the text of a refusal', async () => {
    api.handler = (_req, res) => {
      res.writeHead(200);
      res.write('partial');
    };
    expect((await failureOf(viaWorker().send(request({ receiveTimeoutMs: 150 })))).kind).toBe('receive-timeout');
    const refused = await failureOf(viaWorker().send(request({ url: `${other.origin}/v1/x` })));
    expect(refused.kind).toBe('other');
    expect(refused.message).toContain('does not reach');
  });
});

// `relay` is assigned in `beforeAll`, so the table holds functions; reading it while the table is
// built would give `undefined`.
describe.each([
  ['on the calling thread', () => relay],
  [
    'through the relay worker',
    () => {
      const channel = new MessageChannel();
      expose(relayWorkerApi(), channel.port2 as unknown as Endpoint);
      return new RelayHttpTransport(relayUrl, { worker: channel.port1 as unknown as Endpoint });
    },
  ],
])('cancelling a relayed request %s', (_name, transport) => {
  it('fails it as cancelled and stops the forwarded request', async () => {
    let closed!: () => void;
    // The executor runs at once, so `closed` is set before the handler below can use it.
    const upstreamClosed = new Promise<void>((resolve) => (closed = resolve));
    // This handler never answers, so the response can close only when its connection is dropped.
    api.handler = (_req, res) => {
      res.on('close', closed);
    };
    const abort = new AbortController();
    const pending = transport().send(request({ signal: abort.signal, receiveTimeoutMs: 5000 }));
    // Aborting before the target has the request could cancel it ahead of forwarding, and then
    // `upstreamClosed` would never settle.
    await vi.waitFor(() => expect(api.hits).toHaveLength(1));
    abort.abort();
    expect((await failureOf(pending)).kind).toBe('cancelled');
    // The failure on the page's side does not prove that the bridge let go; this waits until the
    // target sees its own connection close.
    await upstreamClosed;
  });
});
