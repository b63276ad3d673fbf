// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpTransportError, type HttpTransportRequest } from '../../src/platform/http/http_transport';
import { HTTP_RELAY_PATH } from '../../src/platform/http/relay_protocol';
import { RelayHttpTransport } from '../../src/platform/http/relay_transport';
import { httpRelay } from './http_relay';

interface Target {
  server: http.Server;
  origin: string;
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
    req.on('end', () => {
      target.hits.push({ rawHeaders: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') });
      target.handler(req, res);
    });
  });
  await new Promise<void>((resolve) => target.server.listen(0, '127.0.0.1', resolve));
  target.origin = `http://127.0.0.1:${(target.server.address() as AddressInfo).port}`;
  return target;
}

let api: Target;
let other: Target;
const bridge = Fastify();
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
    t.server.closeAllConnections();
    await new Promise((resolve) => t.server.close(resolve));
  }
});
beforeEach(() => {
  api.hits = [];
  other.hits = [];
});

function request(overrides: Partial<HttpTransportRequest>): HttpTransportRequest {
  return { method: 'GET', url: `${api.origin}/v1/x`, headers: {}, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, ...overrides };
}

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
    const bodyText = '{"mobile":"13800000000","备注":"x"}';
    const headers = {
      Date: 'Tue, 01 Jul 2025 02:00:00 GMT',
      'content-length': String(Buffer.byteLength(bodyText)),
      cookie: 'sid=abc; device=d1',
      Authorization: 'key:0123456789abcdef0123456789abcdef',
    };
    const answer = await relay.send(request({ method: 'POST', url: `${api.origin}/v1/login?x=1`, headers, bodyText }));

    expect(answer.status).toBe(401);
    expect(answer.bodyText).toBe('{"code":1051,"detail":"请先登录"}');
    expect(answer.headers['set-cookie']).toEqual(['sid=1; Path=/', 'uid=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly']);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');

    const hit = api.hits[0]!;
    expect(hit.body).toBe(bodyText);
    const sent: [string, string][] = [];
    for (let i = 0; i < hit.rawHeaders.length; i += 2) sent.push([hit.rawHeaders[i]!, hit.rawHeaders[i + 1]!]);
    expect(sent.filter(([n]) => !['host', 'connection'].includes(n.toLowerCase()))).toEqual(Object.entries(headers));
  });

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
    await expect(relay.send(request({ url: url() }))).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('refuses a page that reached the bridge under a foreign host name', async () => {
    const port = new URL(relayUrl).port;
    const status = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify(request({}));
      const req = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: HTTP_RELAY_PATH, headers: { host: `evil.example:${port}`, 'content-type': 'application/json' } },
        (res) => {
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
    const response = await fetch(relayUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: `${api.origin}/`, headers: { a: 1 }, connectTimeoutMs: 1, receiveTimeoutMs: 1 }),
    });
    expect(response.status).toBe(400);
    expect(api.hits).toEqual([]);
  });

  it('applies the receive time-out and reports it by kind', async () => {
    api.handler = (_req, res) => {
      res.writeHead(200);
      res.write('partial');
    };
    const error = await failureOf(relay.send(request({ receiveTimeoutMs: 150 })));
    expect(error.kind).toBe('receive-timeout');
  });

  it('reports an unreachable bridge as connect-failed', async () => {
    const gone = new RelayHttpTransport(`${other.origin.replace(/:\d+$/, ':1')}${HTTP_RELAY_PATH}`);
    expect((await failureOf(gone.send(request({})))).kind).toBe('connect-failed');
  });
});
