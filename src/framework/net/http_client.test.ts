/*
 * Checks the client's URL building and its request chain without a network. The query cases
 * compare `urlWithParams` with what axios builds from the same input. The client cases put a fake
 * sender behind `HttpClient`, so a request passes through the real merging of defaults, the
 * interceptors and the status check before it settles. Cases that expect a failure catch the
 * rejection as a value and then inspect its kind, response or config.
 */
import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, setHeader, urlWithParams, type HttpRequestConfig, type HttpResponse } from './http_client';
import { HttpErrorKind, HttpRequestError } from './http_request_error';

describe('the query string', () => {
  // The addresses the app sent before it had a client of its own (axios built them): the server and
  // the request log see the same text.
  it.each<[string, Record<string, unknown>]>([
    ['https://api.test/v1/a', { product_id: 9, user_type: 1, order_product_id: 0 }],
    ['https://api.test/v1/a', { keyword: '爱马仕 Kelly 28', page_index: 2 }],
    ['https://api.test/v1/a', { month: '2024-05', t: 'a:b$c,d[e]f', plus: 'x+y&z=1', hash: '#1' }],
    ['https://api.test/v1/a', { on: true, off: false, none: null, absent: undefined }],
    ['https://api.test/v1/a', { ids: [3, 4], empty: [] }],
    ['https://api.test/v1/a?x=1', { y: 2 }],
    ['https://api.test/v1/a', {}],
  ])('%s with %j reads as it always did', (url, params) => {
    // The expected text is computed by the installed axios on each run, so a change in its
    // encoding shows up here as a failure. For `ids: [3, 4]` with an empty list beside it, our
    // side gives `ids%5B%5D=3&ids%5B%5D=4`: the empty list adds nothing.
    expect(urlWithParams(url, params)).toBe(axios.getUri({ url, params }));
  });

  it('leaves a URL without a query map alone', () => {
    expect(urlWithParams('https://api.test/v1/a?b=1', undefined)).toBe('https://api.test/v1/a?b=1');
  });
});

/**
 * Builds a sender that resolves for every status, as `HttpSender` requires; judging the status is
 * left to the client. `seen` receives the config as it stands after the request interceptors.
 */
function answering(status: number, seen: HttpRequestConfig[] = []) {
  return vi.fn(async (config: HttpRequestConfig): Promise<HttpResponse> => {
    seen.push(config);
    return { data: { ok: status < 300 }, status, headers: { 'set-cookie': ['sid=1'] }, config };
  });
}

const timeouts = { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };

describe('the HTTP client', () => {
  it('runs the request interceptors in the order added, each on what the one before handed on', async () => {
    const seen: HttpRequestConfig[] = [];
    const client = new HttpClient(answering(200, seen), timeouts);
    client.interceptors.request.use((c) => {
      setHeader(c.headers, 'cookie', 'sid=1');
      return c;
    });
    // Returns a new config, so the sender sees `seen` only if the client hands on the returned
    // object. Run first, this would record "none", because the request spells its header `Cookie`
    // and the lookup is for `cookie`.
    client.interceptors.request.use(async (c) => ({ ...c, headers: { ...c.headers, seen: c.headers.cookie ?? 'none' } }));
    const response = await client.request({ method: 'post', url: 'https://api.test/v1/b', headers: { Cookie: 'old', Date: 'd' }, data: '{}', extra: { k: 1 } });
    // The time-outs come from the client's defaults, since the request gives none.
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { Date: 'd', cookie: 'sid=1', seen: 'sid=1' }, data: '{}', extra: { k: 1 }, ...timeouts });
    expect(response.status).toBe(200);
  });

  it('makes an answer outside 200 to 299 a bad-response failure with the answer, which reaches the failure interceptors only', async () => {
    const client = new HttpClient(answering(503), timeouts);
    const onResponse = vi.fn((r: HttpResponse) => r);
    const failures: unknown[] = [];
    client.interceptors.response.use({
      onResponse,
      onFailure: (e) => {
        failures.push(e);
        // Rethrowing keeps the chain rejected; returning a value here would make `request` resolve
        // with it.
        throw e;
      },
    });
    const failure = await client.request({ method: 'GET', url: 'https://api.test/v1/c', headers: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpRequestError);
    expect((failure as HttpRequestError).kind).toBe(HttpErrorKind.badResponse);
    expect((failure as HttpRequestError).response).toMatchObject({ status: 503, data: { ok: false }, headers: { 'set-cookie': ['sid=1'] } });
    expect(failures).toEqual([failure]);
    expect(onResponse).not.toHaveBeenCalled();
  });

  it('sends nothing for a request cancelled before it went out', async () => {
    const send = answering(200);
    const client = new HttpClient(send, timeouts);
    const abort = new AbortController();
    // Aborted before `request` is called, so the client's check just ahead of the sender already
    // finds the signal set.
    abort.abort();
    const failure = await client.request({ method: 'GET', url: 'https://api.test/v1/d', headers: {}, signal: abort.signal }).catch((e: unknown) => e);
    expect((failure as HttpRequestError).kind).toBe(HttpErrorKind.cancelled);
    expect(send).not.toHaveBeenCalled();
  });

  it('reports a sender that found no answer as a failure of kind other, with the request', async () => {
    const client = new HttpClient(async () => {
      throw new Error('socket hang up');
    }, timeouts);
    const failure = (await client.request({ method: 'GET', url: 'https://api.test/v1/e', headers: {} }).catch((e: unknown) => e)) as HttpRequestError;
    expect([failure.kind, failure.message, failure.config?.url]).toEqual([HttpErrorKind.other, 'socket hang up', 'https://api.test/v1/e']);
  });
});
