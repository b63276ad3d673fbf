/*
 * Takes each request to a mounted route through one fixed sequence: injected faults, then length,
 * date, signature, device and sign-in checks, then the query and body keys, and only then the
 * handler. A step refuses a request by throwing, so no later step runs. The route wrapper turns a
 * thrown ApiError into its own status and body, and logs anything else before answering with a
 * general internal error. What a handler returns is sent as JSON with status 200.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sweepExpired } from '../domain/orders';
import type { Runtime } from '../runtime';
import { ApiError } from './api_error';
import { badRequest, internalError } from './codes';
import { DEVICE_COOKIE, LOGIN_COOKIE, parseCookieHeader } from './cookies';
import { faultError } from './faults';
import { isObject, onlyKeys, type JsonObject } from './fields';
import { checkContentLength, checkDate, checkDevice, checkLogin, checkSignature } from './gate';
import { Query, type RawQuery } from './query';
import type { Ctx, RouteDef } from './route';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
}

export function sendError(reply: FastifyReply, e: ApiError): FastifyReply {
  return sendJson(reply, e.status, e.body());
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

function readBody(def: RouteDef, raw: string): JsonObject {
  if (def.body === undefined) {
    // A bodiless endpoint also takes "{}", the same nothing written as JSON.
    if (raw !== '' && raw !== '{}') throw badRequest('该接口不接受请求体');
    return {};
  }
  // Returned before JSON.parse, which throws on empty text; whether a needed key is missing is not
  // checked here.
  if (raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('请求体不是合法的JSON');
  }
  if (!isObject(parsed)) throw badRequest('请求体必须是JSON对象');
  onlyKeys(parsed, def.body);
  return parsed;
}

async function serve(rt: Runtime, def: RouteDef, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const path = req.url.split('?')[0] ?? req.url;
  // A body that is not a Buffer counts as empty. Length is checked in bytes, not characters: "货"
  // is 3 bytes but one character, so raw.length would not do.
  const rawBuffer = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
  const raw = rawBuffer.toString('utf8');
  // Faults come before every check, so an injected answer goes out even for a request that is
  // unsigned or not signed in.
  const fault = rt.faults.take(req.method, path, raw, (req.query ?? {}) as Record<string, unknown>);
  if (fault?.delayMs !== undefined) await sleep(fault.delayMs);
  const injected = fault === undefined ? null : faultError(fault);
  if (injected !== null) return sendError(reply, injected);
  if (fault?.answer !== undefined) return sendJson(reply, 200, fault.answer);

  // Read after the injected delay, so a delayed request has its date judged against the time at
  // the end of the wait.
  const nowMs = rt.clock.nowMs();
  checkContentLength(header(req, 'content-length'), rawBuffer.length, req.method);
  const date = header(req, 'date');
  checkDate(date, nowMs);
  const authorization = header(req, 'authorization');
  // A route that needs no signature still has one verified when the client sends it.
  if (def.signed || authorization !== undefined) {
    checkSignature(
      { path, method: req.method, body: raw, contentLength: rawBuffer.length, date: date ?? '', nonceHeader: header(req, 'nonce'), authorization },
      rt.secrets.appKey,
      rt.secrets.appSecret,
      rt.secrets.nonce,
    );
  }
  const cookies = parseCookieHeader(header(req, 'cookie'));
  if (def.access !== 'open') checkDevice(rt.sessions, cookies[DEVICE_COOKIE], Math.floor(nowMs / 1000));
  const loginToken = cookies[LOGIN_COOKIE];
  const dealerId = def.access === 'dealer' ? checkLogin(rt.sessions, loginToken) : null;

  const query = new Query(req.query as RawQuery);
  // With no query list on the route, every key counts as extra and is refused.
  const extra = query.keys().filter((k) => !(def.query ?? []).includes(k));
  if (extra.length > 0) throw badRequest(`不支持的参数：${extra.join('、')}`);
  const body = readBody(def, raw);

  const world = rt.world;
  const now = Math.floor(nowMs / 1000);
  sweepExpired(world, now);
  const cookiesOut: string[] = [];
  const dealer = dealerId === null ? null : world.dealer(dealerId);
  const ctx: Ctx = {
    rt,
    world,
    now,
    body,
    query,
    // A getter, so routes without a sign-in can share this context and fail only if their handler
    // reads the dealer.
    get dealer() {
      if (dealer === null) throw new Error(`${def.path} reads the dealer but does not require a sign-in`);
      return dealer;
    },
    loginToken,
    deviceToken: cookies[DEVICE_COOKIE],
    setCookie: (h) => cookiesOut.push(h),
  };
  const result = await def.handle(ctx);
  // Cookies are set only after the handler has succeeded; if it throws, those it collected are
  // dropped.
  if (cookiesOut.length > 0) reply.header('set-cookie', cookiesOut);
  return sendJson(reply, 200, result ?? {});
}

export function mountRoutes(app: FastifyInstance, rt: Runtime, defs: readonly RouteDef[]): void {
  for (const def of defs) {
    app.route({
      method: def.method,
      url: def.path,
      handler: async (req, reply) => {
        try {
          return await serve(rt, def, req, reply);
        } catch (e) {
          if (e instanceof ApiError) return sendError(reply, e);
          rt.say(`[marketplace] ${req.method} ${def.path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
          return sendError(reply, internalError());
        }
      },
    });
  }
}
