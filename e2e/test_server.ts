// A server of the browser tests' own, reached from the page through the bridge relay: it answers
// with what it received (headers as they came on the wire, the body's bytes) and keeps a record per
// tag for the test to read directly, sets a cookie when asked, and serves goods lists for the
// decoding benchmark. Loopback only, on a free port.
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyRequest } from 'fastify';
import { goodsListJson } from './goods_list';

export const TEST_COOKIE_NAME = 'lv_echo';

export interface ReceivedRequest {
  method: string;
  url: string;
  /** Lower-case names; a repeated header is joined as node:http joins it. */
  headers: Record<string, string>;
  /** Name and value pairs as they came on the wire, case and order kept. */
  rawHeaders: [string, string][];
  bodyText: string;
  bodyBytes: number;
  /** The cookie value this answer set, if it set one. */
  setCookie?: string;
}

export interface TestServer {
  /** scheme://host:port */
  origin: string;
  port: number;
  received(tag: string): ReceivedRequest[];
  close(): Promise<void>;
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

function flatHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export async function startTestServer(): Promise<TestServer> {
  const records = new Map<string, ReceivedRequest[]>();
  const goodsCache = new Map<number, string>();
  const app = Fastify({ bodyLimit: 50 * 1024 * 1024 });
  // Bodies are kept as the exact text that arrived, whatever their type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.all('/echo', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const received: ReceivedRequest = {
      method: request.method,
      url: request.url,
      headers: flatHeaders(request),
      rawHeaders: pairs(request.raw.rawHeaders),
      bodyText: body.toString('utf8'),
      bodyBytes: body.length,
    };
    if (query.set_cookie !== undefined) {
      received.setCookie = randomBytes(8).toString('hex');
      reply.header('set-cookie', `${TEST_COOKIE_NAME}=${received.setCookie}; Path=/; HttpOnly; Max-Age=3600`);
    }
    const tag = query.tag ?? '';
    records.set(tag, [...(records.get(tag) ?? []), received]);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(received));
  });

  // For the tests' own process, not through the relay.
  app.get('/received/:tag', async (request) => records.get((request.params as { tag: string }).tag) ?? []);

  app.get('/goods', async (request, reply) => {
    const mb = Number((request.query as { mb?: string }).mb ?? '5');
    if (!(mb > 0 && mb <= 40)) return reply.code(400).send({ error: 'mb must be in (0, 40]' });
    const bytes = Math.round(mb * 1024 * 1024);
    let text = goodsCache.get(bytes);
    if (text === undefined) goodsCache.set(bytes, (text = goodsListJson(bytes)));
    return reply.type('application/json; charset=utf-8').send(text);
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('test server has no TCP address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    port: address.port,
    received: (tag) => records.get(tag) ?? [],
    close: () => app.close(),
  };
}
