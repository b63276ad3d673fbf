// The local stand-in of the marketplace API: every endpoint the app calls, over fixtures, with the
// checks the real server makes (length, date, signature, device session, sign-in, ownership,
// recomputed amounts). Loopback only.
import { limitedServerFactory, type ServerLimits } from '../server_limits';
import Fastify from 'fastify';
import type { Socket } from 'node:net';
import { badRequest, Code, internalError, notFound } from './core/codes';
import { mountRoutes, sendError } from './core/pipeline';
import { recordRequests } from './core/request_hooks';
import { apiRoutes } from './routes/index';
import { mountImages } from './routes/images';
import { handleNotify } from './routes/payment';
import { mountImUserCards } from './routes/im_user_cards';
import { makeControl, mountTestControl, type MarketplaceControl } from './routes/test_control';
import { mountUpdateControl } from './routes/update_control';
import { mountMarketControl } from './fixtures/market_paging';
import { mountStockControl } from './fixtures/stock_shop';
import { ApiError } from './core/api_error';
import { Runtime } from './runtime';

export type { MarketplaceControl } from './routes/test_control';
export type { Fault } from './core/faults';
export type { LoggedRequest } from './core/request_log';

export interface MarketplaceOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host: string;
  appKey: string;
  appSecret: string;
  nonce: string;
  /** Only a server started for tests has the control, in process and under /__test/. */
  testControl: boolean;
  /** Where the fixtures' photos are addressed; by default this server's own /img. */
  imageBaseUrl?: string;
  /**
   * The image hosts of the photo storage (the app's image host): goods may carry photos from there or
   * from the fixtures' own image address, nowhere else.
   */
  photoHosts?: readonly string[];
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number;
  seed?: number;
  /** Where the console lines go (SMS codes among them); console.log by default. */
  log?: (line: string) => void;
  /** Time limits on incoming requests; the defaults of server_limits.ts when absent. */
  limits?: Partial<ServerLimits>;
}

export interface Marketplace {
  url: string;
  port: number;
  close(): Promise<void>;
  control?: MarketplaceControl;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/;

export async function startMarketplace(options: MarketplaceOptions): Promise<Marketplace> {
  if (!LOOPBACK.test(options.host)) throw new Error(`the marketplace stand-in listens on loopback only, not ${options.host}`);
  for (const key of ['appKey', 'appSecret', 'nonce'] as const) {
    if (options[key] === '') throw new Error(`startMarketplace needs ${key}`);
  }
  const rt = new Runtime(
    { appKey: options.appKey, appSecret: options.appSecret, nonce: options.nonce },
    options.clock ?? Date.now,
    options.seed ?? 20240501,
    options.testControl,
    options.imageBaseUrl?.replace(/\/+$/, ''),
    options.log ?? ((line) => console.log(line)),
    (options.photoHosts ?? []).map((h) => h.replace(/\/+$/, '')),
  );
  const app = Fastify({
    logger: false,
    serverFactory: limitedServerFactory({ keepAliveTimeoutMs: 60_000, ...options.limits }),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Even a request that cannot be parsed as HTTP gets the API's error body.
    clientErrorHandler: (_err: Error, socket: Socket) => {
      if (!socket.writable) return;
      const body = JSON.stringify(badRequest('请求格式错误').body());
      socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    },
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  recordRequests(app, rt);
  mountRoutes(app, rt, apiRoutes);
  mountImages(app, rt);
  mountImUserCards(app, rt);
  app.post<{ Params: { token: string } }>('/pay/notify/:token', async (req, reply) => {
    try {
      const raw = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';
      if (rt.heldNotices !== null) {
        // Taken now, applied when the test releases them, as a provider that calls back late.
        const { token } = req.params;
        rt.heldNotices.push(() => handleNotify(rt.world, token, raw, rt.clock.nowSec()));
        return reply.type('application/json; charset=utf-8').send(JSON.stringify({ result: 'success' }));
      }
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(handleNotify(rt.world, req.params.token, raw, rt.clock.nowSec())));
    } catch (e) {
      if (e instanceof ApiError) return sendError(reply, e);
      throw e;
    }
  });
  const control = options.testControl ? makeControl(rt) : undefined;
  if (control !== undefined) {
    mountTestControl(app, control);
    mountUpdateControl(app);
    mountMarketControl(app, rt);
    mountStockControl(app, rt);
  }
  app.setNotFoundHandler((_req, reply) => sendError(reply, notFound('接口不存在')));
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      rt.say(`[marketplace] ${String(error.message)}`);
      return sendError(reply, internalError());
    }
    return sendError(reply, new ApiError(status, Code.badRequest, '请求参数错误', error.message ?? '请求格式错误'));
  });

  await app.listen({ host: options.host, port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the marketplace stand-in has no port');
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${address.port}`;
  rt.start(url);
  const result: Marketplace = { url, port: address.port, close: () => app.close() };
  if (control !== undefined) result.control = control;
  return result;
}
