// The local stand-in of the marketplace API: every endpoint the app calls, over fixtures, with the
// checks the real server makes (length, date, signature, device session, sign-in, ownership,
// recomputed amounts). Loopback only.
import { limitedServerFactory, type ServerLimits } from '../server_limits';
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { badRequest, Code, internalError, notFound } from './core/codes';
import { mountRoutes, sendError } from './core/pipeline';
import { recordRequests } from './core/request_hooks';
import { apiRoutes } from './routes/index';
import { mountImages } from './routes/images';
import { applyNotice, checkNotice } from './routes/payment';
import { NOTICE_SIGNATURE_HEADER } from '../pay_provider/notice';
import { mountImUserCards } from './routes/im_user_cards';
import { makeControl, mountTestControl, type MarketplaceControl } from './routes/test_control';
import { mountUpdateControl } from './routes/update_control';
import { mountMarketControl } from './fixtures/market_paging';
import { mountStockControl } from './fixtures/stock_shop';
import { mountPhotoControl } from './fixtures/photo_control';
import { ApiError } from './core/api_error';
import { Runtime } from './runtime';
import type { PhotoKind } from './images/image_urls';
import { preparePhonePhotos } from './images/phone_photos';

export type { MarketplaceControl } from './routes/test_control';
export type { Fault } from './core/faults';
export type { LoggedRequest } from './core/request_log';
export type { PhotoKind } from './images/image_urls';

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
  /** The fixtures' goods photos: phone-sized JPEGs (the default) or small drawings. */
  photos?: PhotoKind;
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number;
  seed?: number;
  /** Where the console lines go (SMS codes among them); console.log by default. */
  log?: (line: string) => void;
  /** Time limits on incoming requests; the defaults of server_limits.ts when absent. */
  limits?: Partial<ServerLimits>;
  /**
   * The key the payment provider signs its paid notices with (a setting shared with the provider
   * only). Absent: a random one, so that no notice is taken, from anyone.
   */
  payProviderKey?: string;
}

export interface Marketplace {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * Makes the phone photos that are not made yet: of the goods addresses given, or by default the
   * first photo of every product (what the lists show). Resolves with how many it made, and the
   * file size of each photo named, in bytes.
   */
  preparePhotos(urls?: readonly string[]): Promise<{ made: number; sizes: number[] }>;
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
    options.payProviderKey ?? randomBytes(32).toString('hex'),
    options.photos,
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
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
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
      const signature = req.headers[NOTICE_SIGNATURE_HEADER];
      const notice = checkNotice(rt.world, rt.payProviderKey, req.params.token, raw, typeof signature === 'string' ? signature : undefined);
      if (rt.heldNotices !== null) {
        // Taken now, applied when the test releases them, as a provider that calls back late.
        rt.heldNotices.push(() => applyNotice(rt.world, notice, rt.clock.nowSec()));
        return reply.type('application/json; charset=utf-8').send(JSON.stringify({ result: 'success' }));
      }
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(applyNotice(rt.world, notice, rt.clock.nowSec())));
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
    mountPhotoControl(app, rt);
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
  const preparePhotos = async (urls?: readonly string[]) => {
    if (rt.images.photos !== 'phone') return { made: 0, sizes: [] };
    const wanted = urls ?? [...rt.world.products.values()].flatMap((p) => p.images.slice(0, 1));
    return preparePhonePhotos(wanted.map((u) => rt.images.sceneOf(u)).filter((s) => s !== null));
  };
  const result: Marketplace = { url, port: address.port, close: () => app.close(), preparePhotos };
  if (control !== undefined) result.control = control;
  return result;
}
