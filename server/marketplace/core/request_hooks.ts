/*
 * Fills one log entry per API or payment request in three steps: the arrival hook creates it, the
 * next adds the body once it has been parsed, and the last adds the outcome just before sending.
 * The WeakMap carries the entry between them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Runtime } from '../runtime';
import { parseCookieHeader } from './cookies';
import type { LoggedRequest } from './request_log';

const entries = new WeakMap<FastifyRequest, LoggedRequest>();

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  // Node lists raw headers flat, name then value; pairing them keeps order, letter case and
  // repeats, which req.headers would not.
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

/** Records the API calls as they arrived on the wire; the control reads them back. */
export function recordRequests(app: FastifyInstance, rt: Runtime): void {
  const log = rt.requestLog;
  if (log === null) return;
  app.addHook('onRequest', async (req) => {
    const [path = req.url, query = ''] = req.url.split('?');
    if (!path.startsWith('/v1/') && !path.startsWith('/pay/')) return;
    const cookie = req.headers.cookie;
    entries.set(
      req,
      log.add({
        at: rt.clock.nowMs(),
        method: req.method,
        path,
        query,
        headers: pairs(req.raw.rawHeaders),
        cookies: parseCookieHeader(Array.isArray(cookie) ? cookie.join('; ') : cookie),
        body: '',
      }),
    );
  });
  app.addHook('preHandler', async (req) => {
    const entry = entries.get(req);
    if (entry !== undefined && Buffer.isBuffer(req.body)) entry.body = req.body.toString('utf8');
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const entry = entries.get(req);
    // Requests outside the two logged prefixes have no entry and pass through unchanged.
    if (entry === undefined) return payload;
    entry.status = reply.statusCode;
    // The code is read only from text replies of 300 and above; for others it stays null as
    // created.
    if (reply.statusCode >= 300 && typeof payload === 'string') {
      try {
        const code = (JSON.parse(payload) as { code?: unknown }).code;
        entry.code = typeof code === 'number' ? code : null;
      } catch {
        entry.code = null;
      }
    }
    return payload;
  });
}
