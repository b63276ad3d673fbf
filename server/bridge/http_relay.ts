// The native bridge's HTTP relay for the browser preview: the page cannot set "Date",
// "content-length" or "cookie" nor read set-cookie, so it posts the whole request here and the
// bridge sends it from Node, headers exactly as given. Only the configured API and storage origins
// are reachable: anything else would make the app server an open proxy.
import type { FastifyInstance } from 'fastify';
import { HttpTransportError, type HttpTransport, type HttpTransportRequest } from '../../src/platform/http/http_transport';
import { NodeHttpTransport } from '../../src/platform/http/node_transport';
import { HTTP_RELAY_PATH, RELAY_META_HEADER, encodeRelayMeta, type RelayHttpFailure } from '../../src/platform/http/relay_protocol';

export interface HttpRelayOptions {
  /** scheme://host:port of every server the page may reach. */
  allowedOrigins: string[];
  transport?: HttpTransport;
}

/** scheme://host:port of an http(s) URL; null for anything else, so only web origins can be allowed. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

// The bridge listens on loopback; a Host naming anything else is a page of another site that got
// its name resolved to this machine (DNS rebinding) and must not use the relay.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return false;
  const name = hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':', 1)[0]!;
  return LOOPBACK_HOSTS.has(name.toLowerCase());
}

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The longest time-out a page may ask for; a longer one is cut to this (timers overflow past 2^31 ms). */
export const MAX_RELAY_TIMEOUT_MS = 120_000;
/** The largest answer the relay hands back; a larger one fails the exchange. */
export const MAX_RELAY_ANSWER_BYTES = 32 * 1024 * 1024;

// Headers of one hop: they describe the page's connection to the relay, not the relay's to the
// server, and passed on they could split one request into two (request smuggling).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'expect',
]);

/**
 * The headers the relay sends: the page's, in their order, without those of the hop, and with a
 * "content-length" that is the length of the body actually sent (where the page gave one; the
 * request is signed over it, so the name stays where it was).
 */
export function framedHeaders(headers: Record<string, string>, bodyBytes: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower)) continue;
    out[name] = lower === 'content-length' ? String(bodyBytes) : value;
  }
  return out;
}

type Parsed = { ok: true; request: Omit<HttpTransportRequest, 'signal'> } | { ok: false; message: string };

export function parseRelayRequest(body: unknown): Parsed {
  if (typeof body !== 'object' || body === null) return { ok: false, message: 'expected a JSON object' };
  const b = body as Record<string, unknown>;
  if (typeof b.method !== 'string' || !/^[A-Z]+$/.test(b.method)) return { ok: false, message: 'bad method' };
  if (typeof b.url !== 'string') return { ok: false, message: 'bad url' };
  if (typeof b.headers !== 'object' || b.headers === null || Array.isArray(b.headers)) {
    return { ok: false, message: 'bad headers' };
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(b.headers as Record<string, unknown>)) {
    if (typeof value !== 'string') return { ok: false, message: `bad value of header ${name}` };
    headers[name] = value;
  }
  if (b.bodyText !== undefined && typeof b.bodyText !== 'string') return { ok: false, message: 'bad bodyText' };
  if (!isPositiveNumber(b.connectTimeoutMs) || !isPositiveNumber(b.receiveTimeoutMs)) {
    return { ok: false, message: 'bad time-outs' };
  }
  const request: Omit<HttpTransportRequest, 'signal'> = {
    method: b.method,
    url: b.url,
    headers: framedHeaders(headers, typeof b.bodyText === 'string' ? Buffer.byteLength(b.bodyText, 'utf8') : 0),
    connectTimeoutMs: Math.min(b.connectTimeoutMs, MAX_RELAY_TIMEOUT_MS),
    receiveTimeoutMs: Math.min(b.receiveTimeoutMs, MAX_RELAY_TIMEOUT_MS),
  };
  if (b.bodyText !== undefined) request.bodyText = b.bodyText;
  return { ok: true, request };
}

export function httpRelay(app: FastifyInstance, options: HttpRelayOptions): void {
  const allowed = new Set(options.allowedOrigins.map((origin) => originOf(origin) ?? origin));
  const transport = options.transport ?? new NodeHttpTransport({ maxAnswerBytes: MAX_RELAY_ANSWER_BYTES });

  app.post(HTTP_RELAY_PATH, async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) {
      const answer: RelayHttpFailure = { error: 'forbidden', message: 'the relay serves this machine only' };
      return reply.code(403).send(answer);
    }
    const parsed = parseRelayRequest(request.body);
    if (!parsed.ok) {
      const answer: RelayHttpFailure = { error: 'bad-request', message: parsed.message };
      return reply.code(400).send(answer);
    }
    const origin = originOf(parsed.request.url);
    if (origin === null || !allowed.has(origin)) {
      const answer: RelayHttpFailure = { error: 'forbidden', message: `the relay does not reach ${origin ?? parsed.request.url}` };
      return reply.code(403).send(answer);
    }
    // A page that gives up on the request (closes the connection) stops the forwarded one too.
    const abort = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) abort.abort();
    });
    try {
      const answer = await transport.send({ ...parsed.request, signal: abort.signal });
      // The answer's bytes as our body, its status and headers beside them: see relay_protocol.ts.
      const body = answer.bodyBytes !== undefined ? Buffer.from(answer.bodyBytes) : Buffer.from(answer.bodyText, 'utf8');
      return reply
        .code(200)
        .header(RELAY_META_HEADER, encodeRelayMeta({ status: answer.status, headers: answer.headers }))
        .header('content-type', 'application/octet-stream')
        .send(body);
    } catch (error) {
      const answer: RelayHttpFailure =
        error instanceof HttpTransportError
          ? { error: error.kind, message: error.message }
          : { error: 'other', message: error instanceof Error ? error.message : String(error) };
      return reply.code(502).send(answer);
    }
  });
}
