// The bridge's NTP relay: the page cannot send UDP, so it asks here and the bridge runs the SNTP
// exchange from Node. Only the configured NTP servers are asked, so a page cannot use the bridge to
// send datagrams anywhere else.
import type { FastifyInstance } from 'fastify';
import { NodeNtpClient, NtpTimeoutError } from '../../src/platform/ntp/node_ntp_client';
import { NTP_RELAY_PATH } from '../../src/platform/ntp/bridge_ntp_client';
import type { NtpClient } from '../../src/platform/ntp';

export interface NtpRelayOptions {
  /** "host:port" pairs that may be asked. */
  allowedHosts: string[];
  /** Tests may hand in their own client. */
  client?: NtpClient;
}

// An exchange never holds a request of the page for longer than this.
const MAX_TIMEOUT_MS = 10_000;

export function ntpRelay(app: FastifyInstance, options: NtpRelayOptions): void {
  const allowed = new Set(options.allowedHosts.map((h) => h.toLowerCase()));
  const client = options.client ?? new NodeNtpClient();

  app.post(NTP_RELAY_PATH, async (request, reply) => {
    const body = request.body as Partial<Record<'host' | 'port' | 'timeoutMs', unknown>> | null;
    const host = body?.host;
    const port = body?.port;
    const timeoutMs = body?.timeoutMs;
    if (typeof host !== 'string' || typeof port !== 'number' || !Number.isInteger(port) || typeof timeoutMs !== 'number' || !(timeoutMs > 0)) {
      return reply.code(400).send({ error: 'expected {host, port, timeoutMs}' });
    }
    if (!allowed.has(`${host}:${port}`.toLowerCase())) {
      return reply.code(403).send({ error: `${host}:${port} is not an allowed NTP server` });
    }
    try {
      const offsetMs = await client.offsetMs(host, port, Math.min(timeoutMs, MAX_TIMEOUT_MS));
      return reply.send({ offsetMs });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return reply.code(e instanceof NtpTimeoutError ? 504 : 502).send({ error: message });
    }
  });
}
