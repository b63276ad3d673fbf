// @vitest-environment node
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../exception/http_exception';
import { hostInvalidException, unknownHttpException } from '../exception/exceptions';
import { configureLogger, Level, setLogSink } from '../../core/log/log';
import { LOG_TEXT_LIMIT } from '../../core/log/text_form';
import { simpleCache } from '../model/cache/simple_cache';
import type { HttpCookieJar } from './cookie_interceptor';
import { HttpErrorHandleResult } from './http_error_handle_result';
import { HttpHelper, type HttpErrorHandler, type HttpHelperOptions } from './http_helper';
import { HttpParams, type HttpParamsInit } from './http_params';
import { HttpErrorKind, HttpRequestError } from './http_request_error';

// Exercises HttpHelper against a real Fastify server on a loopback port, so the assertions concern
// what actually crossed the wire. A test scripts the answers through `behaviour`, sends a request
// built by `helper()` and `params()`, then inspects `seen`, `lines`, the jar or the handler mock.
// The request and log records are shared and emptied before each test, so the tests must run one
// after another. The cache is mocked here, and its `put` has to return a promise because
// `updateCache` calls `then` on the result.
vi.mock('../model/cache/simple_cache', () => ({ simpleCache: { put: vi.fn(async () => undefined) } }));

// Without time and worker name a log line is the same on every run, so tests can compare whole
// lines; the verbose level lets the `[verb ]` lines through.
configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.verbose });
const lines: string[] = [];
// The sink keeps hold of this one array, which is why `beforeEach` empties it through `length = 0`
// instead of assigning a new one.
setLogSink((line) => lines.push(line));

interface Seen {
  method: string;
  url: string;
  /**
   * Pairs instead of a record, so that the order, the spelling and repeated names stay visible to
   * the assertions.
   */
  headers: [string, string][];
  body: string;
}

/**
 * `hit` counts from 1 within a test, which lets one behaviour answer the first attempt differently
 * from the second.
 */
type Behaviour = (request: FastifyRequest, reply: FastifyReply, hit: number) => unknown;

/**
 * An assigned behaviour stays in force until another replaces it; `beforeEach` does not put this
 * default back.
 */
let behaviour: Behaviour = (_req, reply) => reply.send({});
let seen: Seen[] = [];
const app = Fastify();
// With Fastify's own parsers gone, the catch-all below delivers a JSON body as the text that was
// sent, so a test can compare it character for character.
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
app.all('/*', async (request, reply) => {
  const raw = request.raw.rawHeaders;
  const headers: [string, string][] = [];
  // `rawHeaders` is a flat list of name, value, name, value, hence the step of 2. The parsed
  // `request.headers` would not do, since Node lower-cases the names there.
  for (let i = 0; i < raw.length; i += 2) headers.push([raw[i]!, raw[i + 1]!]);
  // A request without a body leaves `request.body` unset; it is recorded as an empty string.
  seen.push({ method: request.method, url: request.url, headers, body: typeof request.body === 'string' ? request.body : '' });
  // The push comes first, so the length passed here is already 1 for the first request.
  return behaviour(request, reply, seen.length);
});
/**
 * Filled only once the server listens, so read it inside a test or hook, not while the `describe`
 * blocks are being collected.
 */
let base = '';

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is read back from the server's
  // address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(() => app.close());
beforeEach(() => {
  seen = [];
  lines.length = 0;
  // Clears the recorded calls but keeps the implementation, so `put` goes on returning a resolved
  // promise.
  vi.mocked(simpleCache.put).mockClear();
});

/**
 * A cookie jar that records its calls and hands out prepared cookie strings, one per load,
 * repeating the last when they run out. It shows how often and for which URL the helper consults
 * the jar, with nothing kept between tests.
 */
class MemoryJar implements HttpCookieJar {
  loads: string[] = [];
  saves: { url: string; cookies: string[] }[] = [];
  constructor(private readonly values: string[] = []) {}
  async loadForRequest(url: string): Promise<string> {
    this.loads.push(url);
    // With two values, loads 1, 2 and 3 read indexes 0, 1 and 1. With no values the index is -1,
    // which yields undefined and so the empty string.
    return this.values[Math.min(this.loads.length, this.values.length) - 1] ?? '';
  }
  async saveFromResponse(url: string, cookies: string[]): Promise<void> {
    this.saves.push({ url, cookies });
  }
}

const noRetry: HttpErrorHandler = async () => HttpErrorHandleResult.getDefault();

/**
 * Each call gets its own in-memory jar, so cookies do not leak from one test to the next. The
 * options are spread last and can therefore replace that jar.
 */
function helper(handler: HttpErrorHandler = noRetry, options: HttpHelperOptions = {}) {
  return new HttpHelper(handler, { cookieJar: new MemoryJar(), ...options });
}

/**
 * There is no `jsonParser` by default, so a request built this way resolves to undefined unless
 * the test supplies one.
 */
function params<T>(init: Partial<HttpParamsInit<T>> = {}): HttpParams<T> {
  return new HttpParams<T>({ method: 'GET', url: `${base}/x`, headers: {}, ...init });
}

function header(s: Seen, name: string): string | undefined {
  // Returns the first match whatever its case, and undefined for a header that was not sent, which
  // keeps that apart from one sent with an empty value.
  return s.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Turns a rejection into a value to inspect. Both callbacks go to a single `then`, so the error
 * thrown on unexpected success is not caught by the second callback and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
}

describe('HttpParams', () => {
  it('derives key, isHttpUrl and the log text', () => {
    const p = new HttpParams({ method: 'POST', url: 'https://api.test/v1/a', body: { a: 1 }, headers: {} });
    expect(p.key).toBe('https://api.test/v1/a');
    expect(p.isHttpUrl).toBe(true);
    expect(String(p)).toBe('HttpRequest (POST) : https://api.test/v1/a : {} , {"a":1}');
    expect(new HttpParams({ method: 'GET', url: '/v1/a' }).isHttpUrl).toBe(false);
    // `readonly` is checked only at compile time and the cast lifts it, so the throw proves that
    // the object itself refuses the write.
    expect(() => {
      (p as { url: string }).url = 'x';
    }).toThrow();
  });
});

describe('HttpHelper.request', () => {
  it('sends exactly the built request and returns the parsed entity', async () => {
    // The mixed-case media type checks that JSON is recognised regardless of case; otherwise the
    // parser would not receive an object.
    behaviour = (_req, reply) => reply.header('content-type', 'Application/JSON; Charset=UTF-8').send('{"name":"包","n":2}');
    const bodyText = '{"title":"名牌包","price":100}';
    const headers = {
      Date: 'Tue, 01 Jul 2025 02:00:00 GMT',
      'content-length': String(Buffer.byteLength(bodyText)),
      'App-Version': '1.0.0',
      'Phone-Screen': '',
    };
    const entity = await helper().request(
      params({
        method: 'POST',
        url: `${base}/v1/goods`,
        queries: { page: 1, q: 'a b' },
        body: { ignored: 'because bodyText wins' },
        bodyText,
        headers,
        jsonParser: (json) => ({ name: json.name, n: json.n }),
      }),
    );
    expect(entity).toEqual({ name: '包', n: 2 });
    const s = seen[0]!;
    expect(s.method).toBe('POST');
    // The queries are appended in the order given, and the space in `a b` is written as `+`.
    expect(s.url).toBe('/v1/goods?page=1&q=a+b');
    // `bodyText` takes precedence over `body` and must arrive unaltered, since re-encoding it
    // could break a signature or the length header computed from it.
    expect(s.body).toBe(bodyText);
    // Our headers, spelled as given, plus the content type; nothing the client adds on its own.
    expect(s.headers.filter(([n]) => !['host', 'connection'].includes(n.toLowerCase()))).toEqual([
      ...Object.entries(headers),
      ['content-type', 'application/json; charset=utf-8'],
    ]);
  });

  it('encodes the body map as JSON when no signed text is given', async () => {
    await helper().request(params({ method: 'PUT', body: { a: '中', b: [1] } }));
    expect(seen[0]!.body).toBe('{"a":"中","b":[1]}');
  });

  // `attemptConfig` turns an empty `bodyText` into no data at all. The content type then depends
  // on the method alone: POST, PUT and PATCH are labelled as JSON even so, while GET is not.
  it.each([
    ['a GET whose signed text is empty', 'GET', undefined],
    ['a POST without body', 'POST', 'application/json; charset=utf-8'],
  ])('%s (%s) goes without body, content type %s', async (_name, method, contentType) => {
    await helper().request(params({ method, bodyText: '', headers: { 'content-length': '0' } }));
    expect(seen[0]!.body).toBe('');
    expect(header(seen[0]!, 'content-type')).toBe(contentType);
    expect(header(seen[0]!, 'content-length')).toBe('0');
  });

  it('percent-encodes a header value outside Latin-1 instead of failing', async () => {
    await helper().request(params({ headers: { 'Phone-Model': '华为 Mate 60', 'App-Name': 'café' } }));
    // One character beyond Latin-1 causes the whole value to be encoded, spaces included. The `é`
    // of `café` is U+00E9, still within Latin-1, so that value goes out as it is.
    expect(header(seen[0]!, 'Phone-Model')).toBe(encodeURIComponent('华为 Mate 60'));
    expect(header(seen[0]!, 'App-Name')).toBe('café');
  });

  // The URL check precedes the attempt loop, so the shared exception instance is thrown before the
  // log, the jar or the handler comes into play.
  it('fails a URL without scheme at once: nothing sent, logged or judged', async () => {
    const handler = vi.fn(noRetry);
    const jar = new MemoryJar();
    const error = await failure(helper(handler, { cookieJar: jar }).request(params({ url: '/v1/user/profile' })));
    expect(error).toBe(hostInvalidException);
    expect(seen).toHaveLength(0);
    expect(lines).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    expect(jar.loads).toEqual([]);
  });

  describe('retries', () => {
    it('sends at most three attempts and fails with the third answer', async () => {
      // The hit number in the message ties each verdict to its attempt, so the test can tell which
      // one finally reaches the caller.
      behaviour = (_req, reply, hit) => reply.code(500).send({ code: 1002, message: `m${hit}` });
      const answers: HttpException[] = [];
      const handler: HttpErrorHandler = async (error) => {
        expect(error).toBeInstanceOf(HttpRequestError);
        const e = error as HttpRequestError;
        expect(e.kind).toBe(HttpErrorKind.badResponse);
        const answer = new HttpException({ msg: (e.response!.data as { message: string }).message });
        answers.push(answer);
        return new HttpErrorHandleResult(answer, true);
      };
      const error = await failure(helper(handler).request(params()));
      expect(seen).toHaveLength(3);
      expect(answers.map((a) => a.msg)).toEqual(['m1', 'm2', 'm3']);
      // The handler judges the third failure as well and asks for a retry, but `attempts < 3` no
      // longer holds, so that last verdict's exception is thrown.
      expect(error).toBe(answers[2]);
      expect(lines.filter((l) => l.includes('Send Http Request(')).length).toBe(3);
      expect(lines).toContain('[verb ] Http request finish retry loop after 3 times.');
    });

    // The window is checked after the handler has answered. At 21,000 ms the first check already
    // exceeds 20,000. At 10,000 ms per answer the checks see 10,000 and then exactly 20,000, which
    // still passes, so a third attempt goes out and the attempt limit ends the loop.
    it.each([
      ['a handler that answers after 21 s stops the loop', 21_000, 1],
      ['20 s exactly still allows the next attempt', 10_000, 3],
    ])('%s', async (_name, handlerMs, attempts) => {
      let now = 1_000_000;
      behaviour = (_req, reply) => reply.code(500).send('');
      const answer = new HttpException({ msg: 'slow' });
      const handler: HttpErrorHandler = async () => {
        // Only the handler moves this clock, so the real duration of the requests has no influence
        // on the outcome.
        now += handlerMs;
        return new HttpErrorHandleResult(answer, true);
      };
      const error = await failure(helper(handler, { clock: () => now }).request(params()));
      expect(error).toBe(answer);
      expect(seen).toHaveLength(attempts);
    });

    it('recomputes the per-attempt headers for every attempt and nothing else', async () => {
      behaviour = (_req, reply, hit) => (hit < 3 ? reply.code(500).send('') : reply.send(''));
      const handler: HttpErrorHandler = async () => new HttpErrorHandleResult(unknownHttpException, true);
      await helper(handler).request(
        params({
          method: 'POST',
          bodyText: '{"a":1}',
          headers: { Date: 'built', 'content-length': '7', Nonce: 'n', Authorization: 'k:built', 'App-Version': '1' },
          // The lower-case `authorization` is deliberate input: it has to overwrite the existing
          // `Authorization` entry instead of adding a second header.
          prepareAttempt: (attempt) => ({ Date: `date-${attempt}`, authorization: `k:sig-${attempt}` }),
        }),
      );
      expect(seen.map((s) => [header(s, 'Date'), header(s, 'Authorization')])).toEqual([
        ['date-1', 'k:sig-1'],
        ['date-2', 'k:sig-2'],
        ['date-3', 'k:sig-3'],
      ]);
      // Replaced in place, under the name the request was built with.
      expect(seen[0]!.headers.map(([n]) => n).slice(0, 5)).toEqual(['Date', 'content-length', 'Nonce', 'Authorization', 'App-Version']);
      // Collapsing the three bodies into a set with one member shows that every attempt carried
      // the same text.
      expect(new Set(seen.map((s) => s.body))).toEqual(new Set(['{"a":1}']));
    });

    // The handler is awaited inside the `catch` block, so its own rejection leaves `request`
    // directly: no verdict exists, and no further attempt is made.
    it('passes the failure of the handler itself on', async () => {
      behaviour = (_req, reply) => reply.code(503).send('');
      const broken = new Error('handler broke');
      const error = await failure(helper(async () => Promise.reject(broken)).request(params()));
      expect(error).toBe(broken);
      expect(seen).toHaveLength(1);
    });
  });

  describe('failures the handler sees', () => {
    it('gives an HTML error page as a bad response with its text', async () => {
      behaviour = (_req, reply) => reply.code(500).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
      const handler = vi.fn(noRetry);
      const error = await failure(helper(handler).request(params()));
      expect(error).toBe(unknownHttpException);
      expect(handler).toHaveBeenCalledTimes(1);
      // The handler receives the failure already converted to an `HttpRequestError`, with that
      // error's stack as text beside it.
      const [given, stack] = handler.mock.calls[0]!;
      const e = given as HttpRequestError;
      expect(e.kind).toBe(HttpErrorKind.badResponse);
      expect(e.response?.status).toBe(500);
      expect(e.response?.data).toBe('<html><body>Bad Gateway</body></html>');
      expect(typeof stack).toBe('string');
    });

    it('times out every attempt; a handler that never retries time-outs makes it one attempt', async () => {
      // A promise that never settles keeps the reply open, so only the client's time-out can end
      // the attempt; 150 ms replaces the default of 5000 to keep the test short.
      behaviour = () => new Promise(() => undefined);
      const handler = vi.fn<HttpErrorHandler>(async (error) =>
        error instanceof HttpRequestError && error.kind === HttpErrorKind.badResponse
          ? new HttpErrorHandleResult(new HttpException({ msg: 'server' }), true)
          : HttpErrorHandleResult.getDefault(),
      );
      const error = await failure(helper(handler, { receiveTimeoutMs: 150 }).request(params()));
      expect(error).toBe(unknownHttpException);
      // The helper has no special rule for time-outs. One attempt is made because the handler's
      // default verdict has `retry` false.
      expect(seen).toHaveLength(1);
      expect((handler.mock.calls[0]![0] as HttpRequestError).kind).toBe(HttpErrorKind.receiveTimeout);
    });

    it('stalls after the headers: a receive time-out, not a hang', async () => {
      behaviour = (_req, reply) => {
        // Writing to the raw response sends the headers and a fragment of JSON without ever ending
        // the body. The time-out therefore has to cover reading the body, not just waiting for the
        // headers.
        reply.raw.writeHead(200, { 'content-type': 'application/json' });
        reply.raw.write('{"a":');
        return reply;
      };
      const handler = vi.fn(noRetry);
      await failure(helper(handler, { receiveTimeoutMs: 150 }).request(params({ jsonParser: (j) => j })));
      expect((handler.mock.calls[0]![0] as HttpRequestError).kind).toBe(HttpErrorKind.receiveTimeout);
    });
  });

  describe('parsing', () => {
    const parser = vi.fn((json: Record<string, unknown>) => json);
    // The parser mock is shared by the tests of this group, so calls from an earlier test would
    // spoil the "not called" checks.
    beforeEach(() => {
      parser.mockClear();
    });

    // Without a parser, `parse` returns before it looks at the data, so an empty body is
    // acceptable. With one, the data must be a JSON object, and the check fails before the parser
    // runs. Parsing happens after the attempt loop's `catch`, so the handler is not consulted.
    it.each([
      ['an empty body', (reply: FastifyReply) => reply.code(200).send('')],
      ['an empty JSON body', (reply: FastifyReply) => reply.code(200).type('application/json').send('')],
    ])('%s completes without value and no parser, fails with one', async (_name, send) => {
      behaviour = (_req, reply) => send(reply);
      const handler = vi.fn(noRetry);
      await expect(helper(handler).request(params())).resolves.toBeUndefined();
      const error = await failure(helper(handler).request(params({ jsonParser: parser })));
      expect(error).toBeInstanceOf(TypeError);
      expect(parser).not.toHaveBeenCalled();
      expect(handler).not.toHaveBeenCalled();
    });

    it.each([
      ['a JSON list', 'application/json', '[1,2]'],
      ['JSON sent as text/plain', 'text/plain', '{"a":1}'],
      ['a JSON body that does not decode', 'application/json', '{"a":'],
    ])('%s for a parser fails unwrapped, logged at info', async (_name, type, body) => {
      behaviour = (_req, reply) => reply.type(type).send(body);
      const error = await failure(helper().request(params({ jsonParser: parser })));
      // Undecodable JSON also ends in a TypeError, not the SyntaxError of `JSON.parse`: the
      // failure comes from the object check in `parse`, not from decoding.
      expect(error).toBeInstanceOf(TypeError);
      expect(parser).not.toHaveBeenCalled();
      expect(lines).toContain(`[info ] HttpHelper parse json object failed: ${String(error)}`);
    });

    it('hands a parser failure on as it was raised, with no retry', async () => {
      behaviour = (_req, reply) => reply.send({ a: 1 });
      const raised = new RangeError('bad entity');
      const handler = vi.fn(noRetry);
      const error = await failure(
        helper(handler).request(
          params({
            jsonParser: () => {
              throw raised;
            },
          }),
        ),
      );
      // Identity matters here: callers get the very error the parser raised, neither wrapped nor
      // exchanged for a handler's exception.
      expect(error).toBe(raised);
      expect(seen).toHaveLength(1);
      expect(handler).not.toHaveBeenCalled();
      expect(lines).toContain('[info ] HttpHelper parse json object failed: RangeError: bad entity');
    });
  });

  describe('response cache', () => {
    it('puts the parsed entity under the URL', async () => {
      behaviour = (_req, reply) => reply.send({ id: 7 });
      const url = `${base}/v1/user/profile`;
      const entity = await helper().request(params({ url, cacheResponse: true, jsonParser: (j) => ({ id: j.id }) }));
      expect(simpleCache.put).toHaveBeenCalledWith(url, entity);
      // The cache write is not awaited by the request, so its log line may appear only after the
      // entity has been returned; hence the polling.
      await vi.waitFor(() => expect(lines).toContain(`[verb ] HttpHelper save cache successfully. key=${url}`));
    });

    // `parse` returns early when there is no parser, so `cacheResponse` has no effect: there is no
    // entity to store.
    it('writes nothing without a parser', async () => {
      behaviour = (_req, reply) => reply.send({ id: 7 });
      await expect(helper().request(params({ cacheResponse: true }))).resolves.toBeUndefined();
      expect(simpleCache.put).not.toHaveBeenCalled();
    });

    // The two cases take different paths in `updateCache`: a rejection reaches the second callback
    // of `then`, a synchronous throw reaches the surrounding `catch`. Both end in the same log
    // line.
    it.each([
      ['fails asynchronously', () => Promise.reject(new Error('disk full'))],
      [
        'throws',
        () => {
          throw new Error('disk full');
        },
      ],
    ])('a cache that %s never fails the request', async (_name, put) => {
      behaviour = (_req, reply) => reply.send({ id: 7 });
      vi.mocked(simpleCache.put).mockImplementationOnce(put);
      await expect(helper().request(params({ cacheResponse: true, jsonParser: (j) => j }))).resolves.toEqual({ id: 7 });
      // Only the start of the line is compared, because the error's stack follows the last comma
      // and varies with the machine.
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith(`[debug] HttpHelper save cache failed. key=${base}/x, Error: disk full,`))).toBe(true));
    });
  });

  describe('cookies', () => {
    it('reads the jar for every attempt and hands set-cookie of good and bad answers to it', async () => {
      // The first answer is a 500 and the second a 200, each with its own cookies, so a single
      // request covers both the failure and the success path of the cookie interceptor.
      behaviour = (_req, reply, hit) =>
        reply
          .code(hit === 1 ? 500 : 200)
          .header('set-cookie', [`sid=s${hit}; Path=/`, `t=${hit}; Max-Age=60`])
          .send({});
      const jar = new MemoryJar(['sid=old', 'sid=fresh']);
      const handler: HttpErrorHandler = async () => new HttpErrorHandleResult(unknownHttpException, true);
      await helper(handler, { cookieJar: jar }).request(params({ url: `${base}/v1/a`, queries: { p: 1 } }));
      expect(seen.map((s) => header(s, 'cookie'))).toEqual(['sid=old', 'sid=fresh']);
      // The jar is given the URL without the query `p=1`, and the two `set-cookie` values arrive
      // as separate entries, attributes included.
      expect(jar.saves).toEqual([
        { url: `${base}/v1/a`, cookies: ['sid=s1; Path=/', 't=1; Max-Age=60'] },
        { url: `${base}/v1/a`, cookies: ['sid=s2; Path=/', 't=2; Max-Age=60'] },
      ]);
    });

    it('keeps a session with the default persistent jar', async () => {
      // `broken` has no `name=value` form; it must not stop the valid cookie beside it from being
      // stored.
      behaviour = (request, reply) =>
        request.url === '/v1/initialization' ? reply.header('set-cookie', ['session=s1; Path=/', 'broken']).send({}) : reply.send({});
      // Built without options, so the real `CookieManager` is used. Both requests go through this
      // one client: the first fills the jar, and the second must send `session=s1` without its
      // attributes, on a different path that `Path=/` covers.
      const client = new HttpHelper(noRetry);
      await expect(client.request(params({ method: 'POST', url: `${base}/v1/initialization` }))).resolves.toBeUndefined();
      await client.request(params({ url: `${base}/v1/user/profile` }));
      expect(header(seen[1]!, 'cookie')).toBe('session=s1');
    });

    it('sends no cookie header when the jar has none and saves nothing without set-cookie', async () => {
      behaviour = (_req, reply) => reply.send({});
      const jar = new MemoryJar();
      await helper(noRetry, { cookieJar: jar }).request(params());
      // The jar answers with an empty string, which must lead to no header at all instead of an
      // empty one.
      expect(header(seen[0]!, 'cookie')).toBeUndefined();
      expect(jar.saves).toEqual([]);
    });

    // The server's answer is a success, yet an error while storing its cookies makes the attempt
    // fail. It therefore goes to the handler like any other failure, and the caller does not get
    // the entity.
    it('turns a jar that cannot store into a failed attempt of kind other', async () => {
      behaviour = (_req, reply) => reply.header('set-cookie', 'a=1').send({});
      const jar = new MemoryJar();
      jar.saveFromResponse = async () => {
        throw new Error('read-only');
      };
      const handler = vi.fn(noRetry);
      await failure(helper(handler, { cookieJar: jar }).request(params()));
      expect((handler.mock.calls[0]![0] as HttpRequestError).kind).toBe(HttpErrorKind.other);
    });
  });

  it('logs both directions without the values of Authorization, cookie and set-cookie', async () => {
    behaviour = (_req, reply) =>
      reply.header('set-cookie', 'sid=SET-SECRET; Path=/').header('x-trace', 'visible').send({ ok: true, acc_token: 'TOKEN-SECRET' });
    await helper(noRetry, { cookieJar: new MemoryJar(['sid=COOKIE-SECRET']) }).request(
      params({ headers: { Authorization: 'key:AUTH-SECRET', 'App-Version': '1.0.0' }, jsonParser: (j) => j }),
    );
    // Joining the lines lets the checks below search the whole log at once, so a value leaking
    // into any line is found.
    const text = lines.join('\n');
    expect(text).toContain('Send Http Request(1)：HttpRequest (GET) : ');
    expect(text).toContain('Send Http Request：Request Headers=');
    expect(text).toContain('"App-Version":"1.0.0"');
    expect(text).toContain('Receive Http Response(1)：Code=200, Data={"ok":true,"acc_token":"***"}, Headers=');
    expect(text).toContain('"x-trace":"visible"');
    for (const secret of ['AUTH-SECRET', 'COOKIE-SECRET', 'SET-SECRET', 'TOKEN-SECRET']) expect(text).not.toContain(secret);
  });

  it('masks SMS codes, card and ID numbers in the request, its address and the answer', async () => {
    behaviour = (_req, reply) => reply.send({ card_id: 3, card_number: '6222020200112233445', id_card_number: '11010519491231002X' });
    await helper(noRetry).request(
      params({
        method: 'POST',
        url: `${base}/v1/x?bank_card_no=6222020200998877665`,
        queries: { bank_card_no: '6222020200998877665', city_id: 110100 },
        body: { sms_captcha: '4821', verification_code: '0071', card_number: '6222020200112233445', id_card_number: '11010519491231002X' },
        jsonParser: (j) => j,
      }),
    );
    const text = lines.join('\n');
    // `city_id` and `card_id` resemble the masked names but must stay readable, which guards
    // against masking too broadly.
    expect(text).toContain('"city_id":110100');
    expect(text).toContain('"card_id":3');
    for (const secret of ['4821', '0071', '6222020200112233445', '6222020200998877665', '11010519491231002X']) expect(text).not.toContain(secret);
  });

  it('logs only the head of a large answer, masked, and still hands over the whole of it', async () => {
    const list = Array.from({ length: 20_000 }, (_, i) => ({ id: i, title: `二手名牌手袋 款式${i}`, acc_token: `TOKEN-${i}` }));
    behaviour = (_req, reply) => reply.send({ code: 0, data: { list } });
    const answer = await helper().request(params({ jsonParser: (j) => j }));
    // Shortening applies to the log text only; the parser still receives the complete list.
    expect((answer as { data: { list: unknown[] } }).data.list).toHaveLength(20_000);
    const line = lines.find((l) => l.includes('Receive Http Response(1)'))!;
    expect(line).toContain('Data={"code":0,"data":{"list":[{"id":0,"title":"二手名牌手袋 款式0","acc_token":"***"}');
    // The ellipsis directly before the headers marks where the body text was cut.
    expect(line).toMatch(/…, Headers=\{/);
    // The helper asks for 512 characters of body text; this bound is looser and leaves room for
    // the prefix and the headers.
    expect(line.length).toBeLessThan(LOG_TEXT_LIMIT + 1000);
    // The part that is kept must have its tokens masked too, so cutting the text must not bypass
    // the masking.
    expect(line).not.toContain('TOKEN-');
  });
});
