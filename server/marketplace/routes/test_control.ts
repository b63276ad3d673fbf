import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../core/api_error';
import { badRequest, notFound } from '../core/codes';
import type { Fault } from '../core/faults';
import { isObject, optInt, optText, reqText } from '../core/fields';
import { sendError, sendJson } from '../core/pipeline';
import type { LoggedRequest } from '../core/request_log';
import type { Runtime } from '../runtime';
import { shopFigures } from '../domain/shop_figures';

export interface MarketplaceControl {
  /** Back to the fixtures (of another seed when given); sessions, codes, faults and the log go. */
  reset(seed?: number): void;
  /** Moves the server's clock by this much against the injected one. */
  setClockSkew(ms: number): void;
  /** The next call of `path` answers this code or this body, or waits, or both. */
  failNext(path: string, fault: Fault): void;
  requests(filter?: { path?: string; sinceSeq?: number }): LoggedRequest[];
  clearRequests(): void;
  lastSmsCode(phone: string): string | undefined;
  /** Forgets the SMS limits (interval, hourly count, lock-out) of one phone, or of every phone. */
  resetSmsLimits(phone?: string): void;
  /** The sixteen shop figures of the dealer with this phone, as the data centre would answer now. */
  shopFigures(phone: string): Record<string, number> | undefined;
  /** From now on the provider's paid notices are answered but applied only by `releasePayNotices`. */
  holdPayNotices(): void;
  /** Stops holding; applies the held notices in their order (or drops them); answers how many there were. */
  releasePayNotices(apply?: boolean): number;
}

export function makeControl(rt: Runtime): MarketplaceControl {
  return {
    reset: (seed) => rt.reset(seed),
    setClockSkew: (ms) => {
      rt.clock.skewMs = ms;
    },
    failNext: (path, fault) => rt.faults.arm(path, fault),
    requests: (filter) => rt.requestLog?.list(filter) ?? [],
    clearRequests: () => rt.requestLog?.clear(),
    lastSmsCode: (phone) => rt.sms.lastCode(phone),
    resetSmsLimits: (phone) => rt.sms.resetLimits(phone),
    shopFigures: (phone) => {
      const dealer = rt.world.dealerByPhone.get(phone);
      return dealer === undefined ? undefined : shopFigures(rt.world, dealer.id, rt.clock.nowSec());
    },
    holdPayNotices: () => {
      rt.heldNotices ??= [];
    },
    releasePayNotices: (applyThem = true) => {
      const held = rt.heldNotices ?? [];
      rt.heldNotices = null;
      if (!applyThem) return held.length;
      for (const apply of held) {
        try {
          apply();
        } catch (e) {
          rt.say(`[marketplace] a held pay notice was refused: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      return held.length;
    },
  };
}

function jsonBody(raw: unknown): Record<string, never> {
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : '';
  if (text === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw badRequest('请求体必须是JSON对象');
  return parsed as Record<string, never>;
}

/** The same control over HTTP, for tests that drive the server from a browser or another process. */
export function mountTestControl(app: FastifyInstance, control: MarketplaceControl): void {
  const answer = async (reply: FastifyReply, run: () => unknown) => {
    try {
      return sendJson(reply, 200, (await run()) ?? {});
    } catch (e) {
      return sendError(reply, e instanceof ApiError ? e : badRequest(e instanceof Error ? e.message : String(e)));
    }
  };
  app.post('/__test/reset', (req, reply) =>
    answer(reply, () => {
      const seed = optInt(jsonBody(req.body), 'seed');
      control.reset(seed ?? undefined);
    }),
  );
  app.post('/__test/clock_skew', (req, reply) =>
    answer(reply, () => {
      const ms = optInt(jsonBody(req.body), 'skew_ms');
      if (ms === null) throw badRequest('缺少参数 skew_ms');
      control.setClockSkew(ms);
    }),
  );
  app.post('/__test/fail_next', (req, reply) =>
    answer(reply, () => {
      const b = jsonBody(req.body);
      const fault: Fault = {};
      const method = optText(b, 'method');
      const code = optInt(b, 'code');
      const status = optInt(b, 'status');
      const message = optText(b, 'message');
      const detail = optText(b, 'detail');
      const delay = optInt(b, 'delay_ms');
      if (method !== null) fault.method = method;
      if (code !== null) fault.code = code;
      if (status !== null) fault.status = status;
      if (message !== null) fault.message = message;
      if (detail !== null) fault.detail = detail;
      if (delay !== null) fault.delayMs = delay;
      const body: unknown = b['body'];
      if (body !== undefined && body !== null) {
        if (!isObject(body)) throw badRequest('body 必须是JSON对象');
        fault.body = body;
      }
      const query: unknown = b['query'];
      if (query !== undefined && query !== null) {
        if (!isObject(query) || !Object.values(query).every((v) => typeof v === 'string')) throw badRequest('query 必须是值为字符串的JSON对象');
        fault.query = query as Record<string, string>;
      }
      if (b['answer'] !== undefined) fault.answer = b['answer'];
      control.failNext(reqText(b, 'path'), fault);
    }),
  );
  app.get<{ Querystring: { path?: string; since?: string } }>('/__test/requests', (req, reply) =>
    answer(reply, () => {
      const filter: { path?: string; sinceSeq?: number } = {};
      if (req.query.path !== undefined) filter.path = req.query.path;
      if (req.query.since !== undefined) filter.sinceSeq = Number(req.query.since);
      return { requests: control.requests(filter) };
    }),
  );
  app.delete('/__test/requests', (_req, reply) => answer(reply, () => control.clearRequests()));
  app.get<{ Querystring: { phone?: string } }>('/__test/sms', (req, reply) =>
    answer(reply, () => {
      const code = control.lastSmsCode(req.query.phone ?? '');
      if (code === undefined) throw notFound('该手机号没有收到验证码');
      return { phone: req.query.phone, code };
    }),
  );
  app.post('/__test/sms_limits/reset', (req, reply) =>
    answer(reply, () => {
      const phone = optText(jsonBody(req.body), 'phone');
      control.resetSmsLimits(phone ?? undefined);
    }),
  );
}
