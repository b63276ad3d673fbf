// The native bridge's relay for photo uploads from the browser preview. The text relay carries JSON
// bodies; a photo is bytes, so it comes as the raw body here with the request it belongs to in one
// header. The same rules hold as for the text relay: loopback pages only, and only the configured
// origins (the storage stand-in) are reached.
import type { FastifyInstance } from 'fastify';
import { HttpTransportError } from '../../src/platform/http/http_transport';
import { NodeBinaryTransport } from '../../src/business/upyun/transport/node_binary_transport';
import type { BinaryHttpTransport } from '../../src/business/upyun/transport/binary_transport';
import {
  BINARY_RELAY_PATH,
  BINARY_RELAY_REQUEST_HEADER,
  decodeBinaryRelayRequest,
  type BinaryRelayAnswer,
} from '../../src/business/upyun/transport/binary_relay_protocol';
import { framedHeaders, isLoopbackHost, MAX_RELAY_TIMEOUT_MS, originOf, parseRelayRequest } from './http_relay';

export interface BinaryRelayOptions {
  allowedOrigins: string[];
  transport?: BinaryHttpTransport;
  /** Largest photo the relay takes. */
  maxBodyBytes?: number;
}

type Parsed = { ok: true; sendTimeoutMs: number; request: ReturnType<typeof parseRelayRequest> & { ok: true } } | { ok: false; message: string };

function parseDescription(header: string | string[] | undefined): Parsed {
  if (typeof header !== 'string') return { ok: false, message: `missing ${BINARY_RELAY_REQUEST_HEADER}` };
  let description: unknown;
  try {
    description = decodeBinaryRelayRequest(header);
  } catch {
    return { ok: false, message: `${BINARY_RELAY_REQUEST_HEADER} does not decode` };
  }
  // A body never travels in the description.
  if (typeof description === 'object' && description !== null && 'bodyText' in description) return { ok: false, message: 'unexpected bodyText' };
  const request = parseRelayRequest(description);
  if (!request.ok) return request;
  const send = (description as { sendTimeoutMs?: unknown }).sendTimeoutMs;
  if (typeof send !== 'number' || !Number.isFinite(send) || send <= 0) return { ok: false, message: 'bad time-outs' };
  return { ok: true, sendTimeoutMs: Math.min(send, MAX_RELAY_TIMEOUT_MS), request };
}

export function binaryRelay(app: FastifyInstance, options: BinaryRelayOptions) {
  const allowed = new Set(options.allowedOrigins.map((origin) => originOf(origin) ?? origin));
  const transport = options.transport ?? new NodeBinaryTransport();
  const bodyLimit = options.maxBodyBytes ?? 32 * 1024 * 1024;

  // In a context of its own, so the byte parser applies to this route only.
  return app.register(async (scope) => {
    scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body));

    scope.post(BINARY_RELAY_PATH, { bodyLimit }, async (request, reply) => {
      const answer = (status: number, body: BinaryRelayAnswer) => reply.code(status).send(body);
      if (!isLoopbackHost(request.headers.host)) return answer(403, { error: 'forbidden', message: 'the relay serves this machine only' });
      const parsed = parseDescription(request.headers[BINARY_RELAY_REQUEST_HEADER]);
      if (!parsed.ok) return answer(400, { error: 'bad-request', message: parsed.message });
      const target = parsed.request.request;
      const origin = originOf(target.url);
      if (origin === null || !allowed.has(origin)) return answer(403, { error: 'forbidden', message: `the relay does not reach ${origin ?? target.url}` });

      const abort = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) abort.abort();
      });
      const body = Buffer.isBuffer(request.body) ? new Uint8Array(request.body.buffer, request.body.byteOffset, request.body.length) : undefined;
      try {
        const sent = await transport.send({
          method: target.method,
          url: target.url,
          headers: framedHeaders(target.headers, body?.length ?? 0),
          body,
          connectTimeoutMs: target.connectTimeoutMs,
          sendTimeoutMs: parsed.sendTimeoutMs,
          receiveTimeoutMs: target.receiveTimeoutMs,
          signal: abort.signal,
        });
        return answer(200, sent);
      } catch (error) {
        return answer(
          502,
          error instanceof HttpTransportError
            ? { error: error.kind, message: error.message }
            : { error: 'other', message: error instanceof Error ? error.message : String(error) },
        );
      }
    });
  });
}
