// Time limits every stand-in server sets on the requests it takes: a connection whose headers or body
// stop arriving is dropped instead of being kept open for ever (one such connection costs nothing,
// thousands of them starve the server). Fastify leaves Node's request time-out off by default.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface ServerLimits {
  /** Longest time for a whole request, headers and body, to arrive. */
  requestTimeoutMs: number;
  /** Longest time for its headers to arrive. */
  headersTimeoutMs: number;
  /** How often Node looks for requests past those limits. */
  checkIntervalMs: number;
  /** How long an idle kept-alive connection stays open (Node's default when absent). */
  keepAliveTimeoutMs?: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, checkIntervalMs: 1_000 };

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Fastify's `serverFactory`: the plain HTTP server with these limits. */
export function limitedServerFactory(limits: Partial<ServerLimits> = {}): (handler: Handler) => Server {
  const l = { ...DEFAULT_SERVER_LIMITS, ...limits };
  return (handler) => {
    const server = createServer(
      { requestTimeout: l.requestTimeoutMs, headersTimeout: Math.min(l.headersTimeoutMs, l.requestTimeoutMs), connectionsCheckingInterval: l.checkIntervalMs },
      handler,
    );
    // Fastify leaves a server it did not make as it is.
    if (l.keepAliveTimeoutMs !== undefined) server.keepAliveTimeout = l.keepAliveTimeoutMs;
    return server;
  };
}
