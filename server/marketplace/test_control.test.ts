// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { startMarketplace } from './index';
import { expectOk, SETTINGS, useHarness } from './testing/harness';
import { SigningClient } from './testing/signing_client';

/**
 * Shares one server across the file, reset before each test. Armed faults, clock skew and the
 * request log live on that server, so tests here can't run side by side.
 */
const h = useHarness();
let c: SigningClient;

beforeEach(async () => {
  c = await h.signedIn('13800000001');
});

/**
 * Plain `fetch`, without signature or cookies: the control routes ask for neither. A string body
 * goes out as text/plain, so they also have to parse JSON whatever the content type says.
 */
const post = (path: string, body: unknown) => fetch(`${h.server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('faults for the next call', () => {
  it('answer the given code once, for the given method only', async () => {
    h.control.failNext('/v1/shopping_cart/item', { method: 'DELETE', code: 1003, status: 401 });
    expect((await c.get('/v1/shopping_cart/list')).status).toBe(200);
    // Same path but another method, so the fault stays armed and the route gives its own 1004.
    const added = await c.post('/v1/shopping_cart/item', { product_sku_ids: [1] });
    expect(added.json.code).toBe(1004);
    const failed = await c.delete('/v1/shopping_cart/item', { shopping_cart_item_ids: [1] });
    expect([failed.status, failed.json]).toEqual([401, { code: 1003, message: '测试注入的错误', detail: '测试注入的错误' }]);
    // The same call again now reaches the route, which shows that the fault was used up by the
    // first DELETE.
    expect((await c.delete('/v1/shopping_cart/item', { shopping_cart_item_ids: [1] })).json.code).toBe(1004);
  });

  it('wait the given time before serving the call as usual', async () => {
    // With a delay and no code, the call is held back and then served normally.
    h.control.failNext('/v1/user/profile', { delayMs: 150 });
    const started = performance.now();
    const a = await c.get('/v1/user/profile');
    // Measured in real time, because the harness clock doesn't move by itself. The 10 ms below the
    // delay leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(a.status).toBe(200);
  });

  it('with a body, pass by other calls of the path and fail the first whose body has those values', async () => {
    h.control.failNext('/v1/shopping_cart/item', { code: 1003, status: 401, body: { product_sku_ids: [2] } });
    // Product 1 doesn't match the body asked for, so this call passes by without using up the
    // fault. The next one matches and takes it, and the third is served by the route again.
    expect((await c.post('/v1/shopping_cart/item', { product_sku_ids: [1] })).json.code).toBe(1004);
    expect((await c.post('/v1/shopping_cart/item', { product_sku_ids: [2] })).json.code).toBe(1003);
    expect((await c.post('/v1/shopping_cart/item', { product_sku_ids: [2] })).json.code).toBe(1004);
    // The body to match must be an object of values; a bare array is turned down when arming.
    expect((await post('/__test/fail_next', { path: '/v1/config', code: 1052, body: [1] })).status).toBe(400);
  });

  it('with a query, pick the GET by its values; with an answer, serve that body instead of the call', async () => {
    const page = (n: number) => c.get('/v1/user/product/list', { product_manager_list_filter: 0, page_index: n, page_size: 20 });
    // Query values are compared as text, hence '2' in quotes; the number 2 is refused further
    // down. An answer without a code or status goes out with 200.
    h.control.failNext('/v1/user/product/list', { query: { page_index: '2' }, answer: { products: 'not a list' } });
    expect((await page(1)).json.products).toEqual(expect.any(Array));
    const wrong = await page(2);
    expect([wrong.status, wrong.json]).toEqual([200, { products: 'not a list' }]);
    expect((await page(2)).json.products).toEqual(expect.any(Array));
    expect((await post('/__test/fail_next', { path: '/v1/config', query: { page_index: 2 } })).status).toBe(400);
    expect((await post('/__test/fail_next', { path: '/v1/config', answer: { config: 7 } })).status).toBe(200);
    expect((await c.get('/v1/config', undefined, { signed: false })).json).toEqual({ config: 7 });
  });

  it("are armed over HTTP too, with a message and detail of the test's choosing", async () => {
    // Both texts replace the default one that the first test of this group sees.
    expect((await post('/__test/fail_next', { path: '/v1/config', code: 1052, status: 401, message: 'm', detail: 'd' })).status).toBe(200);
    expect((await c.get('/v1/config', undefined, { signed: false })).json).toEqual({ code: 1052, message: 'm', detail: 'd' });
  });
});

describe('the control over HTTP', () => {
  it('reads the last SMS code, sets the skew, resets, and shows requests as they arrived', async () => {
    // A second client with its own device session, so that asking for a code leaves the signed-in
    // `c` alone.
    const fresh = h.client();
    await fresh.initialize();
    await fresh.post('/v1/sms_captcha', { phone: '13800000005', sms_captcha_type: 1 });
    const sms = (await (await fetch(`${h.server.url}/__test/sms?phone=13800000005`)).json()) as { code: string };
    expect(sms.code).toBe(h.control.lastSmsCode('13800000005'));
    // No code was sent to this number, so there is nothing to show.
    expect((await fetch(`${h.server.url}/__test/sms?phone=13800000009`)).status).toBe(404);

    // Ten minutes of skew. The client still dates its requests by the harness clock, so its `Date`
    // no longer agrees with the server's time and the call gets 1002. Setting it back to 0 is
    // needed before any later call can succeed.
    expect((await post('/__test/clock_skew', { skew_ms: 600_000 })).status).toBe(200);
    expect((await c.get('/v1/user/profile')).json.code).toBe(1002);
    expect((await post('/__test/clock_skew', { skew_ms: 0 })).status).toBe(200);

    // The skewed call above went to the same path, so without clearing the log the count of one
    // below would be wrong.
    await fetch(`${h.server.url}/__test/requests`, { method: 'DELETE' });
    await c.put('/v1/user/profile', { email: 'shop@example.com' });
    const log = (await (await fetch(`${h.server.url}/__test/requests?path=/v1/user/profile`)).json()) as {
      requests: { method: string; headers: [string, string][]; cookies: Record<string, string>; body: string; status: number }[];
    };
    expect(log.requests).toHaveLength(1);
    const [entry] = log.requests;
    expect(entry?.method).toBe('PUT');
    // The log keeps the body as the text that was sent, not parsed and written again.
    expect(entry?.body).toBe('{"email":"shop@example.com"}');
    expect(entry?.status).toBe(200);
    const names = entry?.headers.map(([name]) => name);
    // Names are compared in the case the client wrote them, `Date` beside `content-length`. Node's
    // parsed `headers` object would have lowercased them.
    expect(names).toEqual(expect.arrayContaining(['App-Platform', 'Date', 'content-length', 'Nonce', 'Authorization', 'cookie']));
    expect(entry?.cookies.LV_SESSION).toBe(c.cookies.get('LV_SESSION'));

    expect((await post('/__test/reset', {})).status).toBe(200);
    // The reset forgets sessions as well, so a cookie that worked a moment ago now gives 1003.
    expect((await c.get('/v1/user/profile')).json.code).toBe(1003);
  });

  it('does not exist on a server started for use, where the console gives the code', async () => {
    const lines: string[] = [];
    // This server is separate from the harness's, with its own log lines and real-time client
    // below.
    const server = await startMarketplace({
      host: '127.0.0.1',
      port: 0,
      ...SETTINGS,
      testControl: false,
      imageBaseUrl: 'http://127.0.0.1:5182/img/',
      log: (l) => lines.push(l),
    });
    try {
      expect(server.control).toBeUndefined();
      const res = await fetch(`${server.url}/__test/reset`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
      // The control path falls through to the API's usual answer for an unknown route, code and
      // all.
      expect(await res.json()).toMatchObject({ code: 1004 });

      const c = new SigningClient(server.url, SETTINGS);
      await c.initialize();
      await c.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 1 });
      // The code is the four digits that end the newest log line, so it must be read before
      // anything else logs. If the line doesn't fit, `code` is undefined and the login fails.
      const code = /13800000001: (\d{4})$/.exec(lines.at(-1) ?? '')?.[1];
      expectOk(await c.post('/v1/login/sms', { phone: '13800000001', sms_captcha: code }));
      const cart = expectOk(await c.get('/v1/shopping_cart/list')).json.items as { list_image: string }[];
      // Fixture images are stored as relative paths and joined to `imageBaseUrl`, which ends in a
      // slash.
      expect(cart[0]?.list_image).toMatch(/^http:\/\/127\.0\.0\.1:5182\/img\/fixtures\/goods\//);
    } finally {
      // The harness closes its own server but knows nothing of this one, which would stay open if
      // a check failed.
      await server.close();
    }
  });

  it('refuses to listen beyond loopback', async () => {
    await expect(startMarketplace({ host: '0.0.0.0', ...SETTINGS, testControl: false })).rejects.toThrow(/loopback/);
  });
});

describe('a request log entry', () => {
  it('records refused calls with their code', async () => {
    h.control.clearRequests();
    // The session cookies still go along, so 1005 is about the absent signature and not about the
    // sign-in.
    await c.get('/v1/user/profile', undefined, { signed: false });
    const [entry] = h.control.requests({ path: '/v1/user/profile' });
    expect(entry).toMatchObject({ status: 401, code: 1005, method: 'GET' });
    expectOk(await c.get('/v1/user/profile'));
    // `sinceSeq` leaves out the entry it names: the refused 401 is gone and the one call made
    // after it remains.
    expect(h.control.requests({ sinceSeq: entry?.seq }).map((e) => e.status)).toEqual([200]);
  });
});
