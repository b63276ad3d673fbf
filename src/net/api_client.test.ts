// @vitest-environment node
import { createHash } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../config';
import { APIException } from '../exception/api_exception';
import { openPage, RouteMode } from '../framework/app/routes/navigators';
import { cancelHttpException, unknownHttpException } from '../framework/exception/exceptions';
import { HttpException } from '../framework/exception/http_exception';
import { configureLogger, Level, setLogSink } from '../core/log/log';
import { HttpErrorKind, HttpRequestError } from '../framework/net/http_request_error';
import { setHttpTimeOffsetForTest, updateNtpTimeOffset } from '../framework/net/http_time';
import { initPrefUtils, resetPrefUtilsForTest, sharedPref } from '../framework/utils/pref_utils';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../platform/preferences';
import { showCustomBasicDialog } from '../widgets/common/dialogs';
import {
  _apiErrorHandler,
  apiClient,
  forcedSignOutCleanupDone,
  initAPIHelper,
  mainAPIV1,
  resetAPIHelperForTest,
  setEnterMainContent,
  setApiErrorUi,
  setForcedSignOutCleanup,
} from './api_client';
import { apiErrorUi } from '../app/api_error_ui';
import { getBindBankCardInfo, postBindBankCard } from './api/user';

vi.mock('../framework/app/routes/navigators', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../framework/app/routes/navigators')>()),
  openPage: vi.fn(),
}));
vi.mock('../widgets/common/dialogs', () => ({ showCustomBasicDialog: vi.fn() }));
// The server below runs two minutes ahead; a measurement finds exactly that.
const SERVER_SKEW_MS = 120_000;
vi.mock('../framework/net/http_time', async (importOriginal) => {
  const real = await importOriginal<typeof import('../framework/net/http_time')>();
  return { ...real, updateNtpTimeOffset: vi.fn(async () => real.setHttpTimeOffsetForTest(SERVER_SKEW_MS)) };
});

const KEY = 'KeyKeyKeyKeyKeyK';
const SECRET = 'SecretSecretSecretSecretSecretSe';
const NONCE = 'abcd';

configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.verbose });
const lines: string[] = [];
setLogSink((line) => lines.push(line));

// ---- a small marketplace stand-in: real sockets, cookies, signatures and date window ----

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}
type Route = (req: FastifyRequest, reply: FastifyReply, seen: Seen) => unknown;

let seen: Seen[] = [];
let routes: Record<string, Route> = {};
let checkDate = false;
const app = Fastify();
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

const md5 = (t: string) => createHash('md5').update(Buffer.from(t, 'utf8')).digest('hex');
const apiError = (reply: FastifyReply, code: unknown, message = 'm', detail = `detail ${String(code)}`) => reply.code(400).send({ code, message, detail });

app.all('/v1/*', async (req, reply) => {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k] = String(v);
  const body = typeof req.body === 'string' ? req.body : '';
  const path = req.url.split('?')[0]!;
  const s = { method: req.method, path, headers, body };
  seen.push(s);
  if (Number(headers['content-length'] ?? 0) !== Buffer.byteLength(body, 'utf8')) return apiError(reply, 4000, 'length');
  if (headers['authorization'] !== undefined) {
    const text = [path, md5(SECRET), req.method, String(Buffer.byteLength(body)), NONCE, body, headers['date']].join('&');
    if (headers['authorization'] !== `${KEY}:${md5(text)}`) return apiError(reply, 4001, 'signature');
  }
  if (checkDate && Math.abs(Date.parse(headers['date']!) - (Date.now() + SERVER_SKEW_MS)) > 30_000) {
    return apiError(reply, 1002, 'date');
  }
  const route = routes[`${req.method} ${path}`];
  return route ? route(req, reply, s) : reply.send({});
});

let base = '';
beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(() => app.close());

let dialogClose: (() => void) | undefined;

beforeEach(async () => {
  seen = [];
  routes = {};
  checkDate = false;
  lines.length = 0;
  setSettingsForTest({ apiBaseUrl: base, appKey: KEY, appSecret: SECRET, nonce: NONCE });
  setHttpTimeOffsetForTest(0);
  vi.mocked(openPage).mockClear();
  vi.mocked(updateNtpTimeOffset).mockClear();
  vi.mocked(showCustomBasicDialog).mockReset();
  vi.mocked(showCustomBasicDialog).mockImplementation(() => new Promise<boolean | undefined>((resolve) => (dialogClose = () => resolve(true))));
  setPreferenceBackend(new MemoryPreferenceBackend({ LOGIN_STATUS: true }));
  resetPrefUtilsForTest();
  await initPrefUtils();
  resetAPIHelperForTest();
  // Long enough for a busy machine; the one test of a time-out sets its own.
  initAPIHelper({ receiveTimeoutMs: 10_000 });
  setApiErrorUi(apiErrorUi);
});

const goods = () => mainAPIV1.get<{ n: number }>('/v1/goods', { queries: { page: 1 }, jsonParser: (j) => ({ n: j['n'] as number }) });
const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );
const paths = () => seen.map((s) => `${s.method} ${s.path}`);
const loginStatus = () => sharedPref()!.getBool('LOGIN_STATUS');
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('initAPIHelper', () => {
  it('a second call keeps the first pair', () => {
    const [builder, client] = [mainAPIV1, apiClient];
    initAPIHelper();
    expect(mainAPIV1).toBe(builder);
    expect(apiClient).toBe(client);
  });
});

describe('code 1003: session not valid', () => {
  it('initialises the session, then the retry carries its cookie', async () => {
    routes['POST /v1/initialization'] = (_q, reply) => reply.header('set-cookie', 'sid=s1; Path=/').send({});
    routes['GET /v1/goods'] = (_q, reply, s) => (s.headers['cookie']?.includes('sid=s1') ? reply.send({ n: 5 }) : apiError(reply, 1003));
    await expect(apiClient.request(goods())).resolves.toEqual({ n: 5 });
    expect(paths()).toEqual(['GET /v1/goods', 'POST /v1/initialization', 'GET /v1/goods']);
    const init = seen[1]!;
    expect(init.headers).not.toHaveProperty('authorization');
    expect(Object.keys(JSON.parse(init.body) as object)[0]).toBe('app_name');
  });

  it('never nests: an initialisation answered 1003 is a plain failure', async () => {
    routes['POST /v1/initialization'] = (_q, reply) => apiError(reply, 1003);
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1003, 'msg', 'session');
    const e = await failure(apiClient.request(goods()));
    expect(e).toBeInstanceOf(APIException);
    expect((e as APIException).code).toBe(1003);
    expect(paths()).toEqual(['GET /v1/goods', 'POST /v1/initialization']);
    expect(lines.filter((l) => l.includes('Refresh session failed: '))).toHaveLength(1);
  });

  it('an initialisation that times out leaves the request failed after one attempt', async () => {
    resetAPIHelperForTest();
    initAPIHelper({ receiveTimeoutMs: 300 });
    routes['POST /v1/initialization'] = () => new Promise(() => {});
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1003);
    const e = await failure(apiClient.request(goods()));
    expect((e as APIException).code).toBe(1003);
    expect(paths()).toEqual(['GET /v1/goods', 'POST /v1/initialization']);
  });
});

describe('code 1002: request date not accepted', () => {
  it('measures the clock again and retries with a fresh date and signature, nothing else changed', async () => {
    checkDate = true;
    routes['POST /v1/cart'] = (_q, reply) => reply.send({ n: 1 });
    const p = mainAPIV1.post<{ n: number }>('/v1/cart', { body: { name: '爱马仕', qty: 2 }, jsonParser: (j) => ({ n: j['n'] as number }) });
    await expect(apiClient.request(p)).resolves.toEqual({ n: 1 });
    expect(updateNtpTimeOffset).toHaveBeenCalledTimes(1);
    const [first, second] = seen;
    expect(seen).toHaveLength(2);
    expect(Date.parse(second!.headers['date']!) - Date.parse(first!.headers['date']!)).toBeGreaterThanOrEqual(SERVER_SKEW_MS - 2000);
    expect(second!.headers['authorization']).not.toBe(first!.headers['authorization']);
    const rest = (s: Seen) => {
      const { date: _d, authorization: _a, ...others } = s.headers;
      return { ...s, headers: others };
    };
    expect(rest(second!)).toEqual(rest(first!));
  });

  it('answered 1002 every time: three attempts, three clock updates, then the APIException', async () => {
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1002);
    const e = await failure(apiClient.request(goods()));
    expect((e as APIException).code).toBe(1002);
    expect(seen).toHaveLength(3);
    expect(updateNtpTimeOffset).toHaveBeenCalledTimes(3);
  });
});

describe('codes 1051 and 1052: the sign-in has ended', () => {
  it('1051 before the main content: flag false, no navigation, the info line, the APIException', async () => {
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1051, 'login', 'please sign in');
    const e = await failure(apiClient.request(goods()));
    expect(e).toBeInstanceOf(APIException);
    expect((e as APIException).detail).toBe('please sign in');
    expect(loginStatus()).toBe(false);
    expect(openPage).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes("ERR_LOGIN_REQUIRED waiting for user's confirmation."))).toBe(true);
  });

  it('1051 once the main content is shown opens /login clearing the top', async () => {
    setEnterMainContent(true);
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1051);
    await failure(apiClient.request(goods()));
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/login', { mode: RouteMode.CLEAR_TOP });
  });

  it('three concurrent 1052 answers open one dialog with the detail; /login after it closes', async () => {
    setEnterMainContent(true);
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1052, 'multi', '您的账号已在其他设备登录');
    const errors = await Promise.all([1, 2, 3].map(() => failure(apiClient.request(goods()))));
    for (const e of errors) {
      expect(e).toBeInstanceOf(HttpException);
      expect(e).not.toBeInstanceOf(APIException);
      expect((e as HttpException).msg).toBe('ERR_MULTI_LOGIN');
      expect((e as HttpException).detail).toBeUndefined();
    }
    expect(seen).toHaveLength(3);
    expect(loginStatus()).toBe(false);
    expect(showCustomBasicDialog).toHaveBeenCalledExactlyOnceWith('您的账号已在其他设备登录', {
      title: '退出登录通知',
      confirmContent: '我知道了',
      isShowCancelBtn: false,
      outsideDismiss: true,
    });

    // While the dialog is up a 1051 does not navigate.
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1051);
    await failure(apiClient.request(goods()));
    expect(openPage).not.toHaveBeenCalled();

    dialogClose!();
    await flush();
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/login', { mode: RouteMode.CLEAR_ALL });

    // Closed: the next 1052 may warn again.
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1052);
    await failure(apiClient.request(goods()));
    expect(showCustomBasicDialog).toHaveBeenCalledTimes(2);
  });

  it('1052 before the main content opens no dialog', async () => {
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1052);
    expect(((await failure(apiClient.request(goods()))) as HttpException).msg).toBe('ERR_MULTI_LOGIN');
    expect(showCustomBasicDialog).not.toHaveBeenCalled();
    expect(loginStatus()).toBe(false);
  });

  it('runs the local sign-out clean-up once for answers that arrive together', async () => {
    let release!: () => void;
    const cleanup = vi.fn(() => new Promise<void>((r) => (release = r)));
    setForcedSignOutCleanup(cleanup);
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1052);
    await Promise.all([1, 2, 3].map(() => failure(apiClient.request(goods()))));
    expect(cleanup).toHaveBeenCalledTimes(1);
    release();
    await forcedSignOutCleanupDone();
    routes['GET /v1/goods'] = (_q, reply) => apiError(reply, 1051);
    await failure(apiClient.request(goods()));
    expect(cleanup).toHaveBeenCalledTimes(2);
  });
});

describe('answers the policy does not cure', () => {
  it.each<[string, Route, (e: unknown) => void]>([
    ['an HTML 500', (_q, r) => r.code(500).type('text/html').send('<html>oops</html>'), (e) => expect(e).toBe(unknownHttpException)],
    ['a code written as text', (_q, r) => apiError(r, '1003'), (e) => expect(e).toBe(unknownHttpException)],
    ['a list body', (_q, r) => r.code(400).send([1]), (e) => expect(e).toBe(unknownHttpException)],
  ])('%s: no retry, unknownHttpException, one debug line', async (_n, route, check) => {
    routes['GET /v1/goods'] = route;
    check(await failure(apiClient.request(goods())));
    expect(paths()).toEqual(['GET /v1/goods']);
    expect(lines.filter((l) => l.includes('_apiErrorHandler() try convert to errMsg failed: '))).toHaveLength(1);
  });

  it.each([
    ['absent', { message: 'x' }],
    ['0', { code: 0, message: 'x' }],
  ])('code %s: unknownHttpException with the error line', async (_n, body) => {
    routes['GET /v1/goods'] = (_q, r) => r.code(400).send(body);
    expect(await failure(apiClient.request(goods()))).toBe(unknownHttpException);
    expect(lines.some((l) => l.includes('_apiResponseErrorHandler failed. since errorMsg.code is null.'))).toBe(true);
  });

  it('a code of one page (2104) reaches the caller unchanged', async () => {
    setEnterMainContent(true);
    routes['POST /v1/login/sms'] = (_q, r) => apiError(r, 2104, '未认证', '请先认证');
    const e = await failure(apiClient.request(mainAPIV1.post('/v1/login/sms', { body: { phone: '1' } })));
    expect(e).toMatchObject({ code: 2104, msg: '未认证', detail: '请先认证' });
    expect(e).toBeInstanceOf(APIException);
    expect(seen).toHaveLength(1);
    expect(loginStatus()).toBe(true);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('a connection failure gives unknownHttpException after one attempt', async () => {
    const closed = Fastify();
    await closed.listen({ host: '127.0.0.1', port: 0 });
    const port = (closed.server.address() as { port: number }).port;
    await closed.close();
    setSettingsForTest({ apiBaseUrl: `http://127.0.0.1:${port}`, appKey: KEY, appSecret: SECRET, nonce: NONCE });
    expect(await failure(apiClient.request(goods()))).toBe(unknownHttpException);
  });

  it.each<[string, unknown, HttpException]>([
    ['cancelled', new HttpRequestError(HttpErrorKind.cancelled, 'cancelled'), cancelHttpException],
    ['time-out', new HttpRequestError(HttpErrorKind.receiveTimeout, 'slow'), unknownHttpException],
    ['bad response without a response', new HttpRequestError(HttpErrorKind.badResponse, 'x'), unknownHttpException],
    ['not a request error', new Error('boom'), unknownHttpException],
  ])('%s: no retry', async (_n, error, expected) => {
    const answer = await _apiErrorHandler(error);
    expect(answer.exception).toBe(expected);
    expect(answer.retry).toBe(false);
  });
});

describe('log lines', () => {
  const CARD = '6222021001008888123';
  const ID = '31010419860312001X';

  it('carry no card or ID number: not from a reader\u2019s complaint, nor from a refusal\u2019s detail', async () => {
    // A card number sent as a JSON number fails the reader, which names the value it found.
    routes['GET /v1/user/bound_bank_card'] = (_q, reply) => reply.send({ card_id: 3, name: '周静', card_number: Number(CARD), id_card_number: ID });
    expect(await failure(apiClient.request(getBindBankCardInfo()))).toBeInstanceOf(TypeError);
    routes['POST /v1/user/bind_bank_card'] = (_q, reply) => apiError(reply, 2801, '银行卡与开户行不符', `卡号${CARD}与身份证${ID}不符`);
    expect(await failure(apiClient.request(postBindBankCard('周静', CARD, ID, 31, 310100, 9)))).toBeInstanceOf(APIException);
    expect(lines.some((l) => l.includes('parse json object failed'))).toBe(true);
    expect(lines.some((l) => l.includes('与身份证'))).toBe(true);
    expect(lines.filter((l) => l.includes(CARD) || l.includes(ID) || l.includes(String(Number(CARD))))).toEqual([]);
  });
});
