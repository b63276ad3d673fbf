// @vitest-environment node
import net from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Answer, SigningClient } from './testing/signing_client';
import { SETTINGS, useHarness } from './testing/harness';

const h = useHarness();
let dealer: SigningClient;

beforeEach(async () => {
  dealer = await h.signedIn('13800000001');
});

/** Every refusal is a non-2xx status with the three fields of the error body. */
function refused(a: Answer, code: number): void {
  // The status is checked loosely because callers care about the code; toEqual then rejects any
  // additional field in the body.
  expect(a.status).toBeGreaterThanOrEqual(400);
  expect(a.json).toEqual({ code, message: expect.any(String), detail: expect.any(String) });
  expect(a.json.detail).not.toBe('');
}

/**
 * Writes the text to a bare socket, for requests that an ordinary HTTP client would correct or
 * refuse to send. The answer is gathered until the server ends the connection, which is why both
 * callers send Connection: close.
 */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let out = '';
    socket.on('data', (d) => (out += d.toString('utf8')));
    socket.on('end', () => resolve(out));
    socket.on('error', reject);
    socket.end(text);
  });
}

describe('signature', () => {
  // The options change what is sent after or apart from what is signed. Months count from 0 in
  // Date.UTC, so 4 is May; that date must stay within the allowed clock difference, or the answer
  // would be 1002 before the signature mattered.
  it.each([
    ['a body other than the signed one', { signBody: '{"email":"other@example.com"}' }],
    ['a wrong nonce', { headers: { Nonce: 'zzzz' } }],
    ['no Authorization on a signed route', { signed: false }],
    ['a "Date" other than the signed one', { headers: { Date: new Date(Date.UTC(2024, 4, 20, 2, 0, 1)).toUTCString() } }],
  ])('refuses %s with 1005', async (_name, options) => {
    const a = await dealer.put('/v1/user/profile', { email: 'new@example.com' }, options);
    refused(a, 1005);
    // A refused change must leave the stored profile as it was.
    expect((await dealer.get('/v1/user/profile')).json.email).toBe('jingan.shop@example.com');
  });

  it('refuses a key that is not the application key', async () => {
    const a = await dealer.get('/v1/user/profile', undefined, { headers: { Authorization: `WrongKeyAbcdEfgh:${'0'.repeat(32)}` } });
    refused(a, 1005);
  });

  it('takes a body with Chinese text whose length and signature count UTF-8 bytes', async () => {
    const stock = await dealer.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 20 });
    // Takes a product that is not lent out yet, so that lending it is a real change.
    const item = (stock.json.products as { product_id: number; lend_out: number }[]).find((p) => p.lend_out === 0);
    // The borrower's three characters are nine bytes in UTF-8, so a length or signature counted in
    // characters would not match.
    const a = await dealer.put('/v1/user/product/lending', { product_id: item?.product_id, lending: 1, borrower: '王女士' });
    expect(a.status).toBe(200);
    // Searching by the same text shows that it was also stored intact, not merely accepted.
    const lent = await dealer.get('/v1/user/product/lending_list', { page_index: 1, page_size: 20, keyword: '王女士' });
    expect((lent.json.products as { product_id: number }[]).map((p) => p.product_id)).toContain(item?.product_id);
  });
});

describe('"Date"', () => {
  // The tolerance lies around 300 seconds either way, tested one second to each side of it; null
  // stands for an accepted request.
  it.each([
    [-301_000, 1002],
    [+301_000, 1002],
    [-299_000, null],
    [+299_000, null],
  ])('a client clock off by %i ms is answered %s', async (offset, code) => {
    const c = h.client();
    // SigningClient is imported as a type and does not exist at run time, so the class is taken
    // from an instance. The clock is a function, so the offset follows the harness clock.
    const shifted = new (c.constructor as typeof SigningClient)(h.server.url, { ...SETTINGS, clock: () => h.clock.now + offset });
    // With the dealer's cookies the session is valid, which leaves the date as the one thing that
    // can be refused.
    for (const [k, v] of dealer.cookies) shifted.cookies.set(k, v);
    const a = await shifted.get('/v1/user/profile');
    if (code === null) expect(a.status).toBe(200);
    else refused(a, code);
  });

  // Here the server's clock moves and the client's stays: 400 seconds is beyond the tolerance, 200
  // seconds the other way is within it.
  it('follows the server clock skew that a test sets', async () => {
    h.control.setClockSkew(400_000);
    refused(await dealer.get('/v1/user/profile'), 1002);
    h.control.setClockSkew(-200_000);
    expect((await dealer.get('/v1/user/profile')).status).toBe(200);
  });

  // An ISO date, a weekday that does not fit (20 May 2024 was a Monday), and a numeric zone in
  // place of GMT. Each names a readable moment, so it is the form that is refused.
  it.each(['2024-05-20T02:00:00Z', 'Tue, 20 May 2024 02:00:00 GMT', 'Mon, 20 May 2024 02:00:00 +0000'])('refuses the date text %s', async (date) => {
    refused(await dealer.get('/v1/config', undefined, { signed: false, headers: { Date: date } }), 1002);
  });
});

describe('content-length', () => {
  it('refuses a request without the header, or a GET carrying a body', async () => {
    refused(await dealer.get('/v1/user/profile', undefined, { headers: { 'content-length': undefined } }), 1001);
    const port = h.server.port;
    // Taken from the harness clock, since a real date would fail with 1002 first.
    const date = new Date(h.clock.now).toUTCString();
    // The declared length is right for the two bytes of {}, so the body itself is what a GET may
    // not have. No cookie is sent either, and still 1001 comes before 1003.
    const answer = await rawRequest(port, `GET /v1/config HTTP/1.1\r\nHost: 127.0.0.1\r\nDate: ${date}\r\ncontent-length: 2\r\nConnection: close\r\n\r\n{}`);
    expect(answer).toMatch(/^HTTP\/1.1 400/);
    expect(answer).toContain('"code":1001');
  });

  it('refuses a body whose length was counted in characters, not bytes', async () => {
    // 「周」 is three bytes: a client counting characters declares and signs 2 bytes too few.
    const body = JSON.stringify({ email: 'a@b.cn', avatar_url: 'http://x/周.png' });
    const headers = dealer.headersFor('PUT', '/v1/user/profile', body, { length: body.length });
    // rawRequest adds nothing of its own, so the cookies are joined into a header by hand; without
    // them a missing session could explain the refusal.
    const head = Object.entries({ ...headers, cookie: [...dealer.cookies].map(([k, v]) => `${k}=${v}`).join('; ') })
      .map(([k, v]) => `${k}: ${v}`)
      .join('\r\n');
    const answer = await rawRequest(h.server.port, `PUT /v1/user/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${head}\r\n\r\n${body}`);
    // The declared length cuts the body short: what arrives is not what was signed, and the
    // bytes left over are no request. Either refusal may come first; nothing is changed.
    expect(answer).toMatch(/^HTTP\/1.1 40[01]/);
    expect(answer).toMatch(/\{"code":100[15],"message":"[^"]+","detail":"[^"]+"\}/);
    expect((await dealer.get('/v1/user/profile')).json.email).toBe('jingan.shop@example.com');
  });
});

describe('sessions', () => {
  it('answers 1003 without the device cookie, on unsigned and signed routes alike', async () => {
    const fresh = h.client();
    refused(await fresh.get('/v1/config', undefined, { signed: false }), 1003);
    refused(await fresh.get('/v1/user/profile'), 1003);
    // A sign-in cookie without the device cookie beside it does not count as a session.
    refused(await dealer.get('/v1/user/profile', undefined, { headers: { cookie: `LV_SESSION=${dealer.cookies.get('LV_SESSION')}` } }), 1003);
  });

  it('answers 1051 with a device session but no sign-in, and after signing out', async () => {
    // initialize gives the client its device session, so the refusal moves on from 1003 to 1051.
    const c = h.client();
    await c.initialize();
    refused(await c.get('/v1/shopping_cart/list'), 1051);
    expect((await dealer.post('/v1/user/logout')).status).toBe(200);
    // Signing out removes the sign-in cookie but keeps the device session, which is why the next
    // answer is 1051 and not 1003.
    expect(dealer.cookies.has('LV_SESSION')).toBe(false);
    refused(await dealer.get('/v1/shopping_cart/list'), 1051);
  });
});

describe('what a request may carry', () => {
  // Each request is wrapped in a function because dealer is assigned in beforeEach, after this
  // table has been built. Apart from the flaw its name describes, a row is signed and sent in the
  // usual way, so 1001 speaks for the content.
  it.each([
    ['a body key the endpoint does not take', () => dealer.put('/v1/user/profile', { email: 'a@b.cn', nick_name: 'x' })],
    [
      'a key inside a purchase line',
      () =>
        dealer.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: { sku_id: 1, condition_id: 1, retail_price: 1, count: 1, discount: 1 } }),
    ],
    ['a query key the endpoint does not take', () => dealer.get('/v1/user/collection_products', { page_index: 1, page_size: 20, pageIndex: 1 })],
    ['a number written as text', () => dealer.post('/v1/shopping_cart/item', { product_sku_ids: ['500001'] })],
    ['a body on a bodiless endpoint', () => dealer.post('/v1/shopping_cart/clear_invalid', { all: true })],
    ['a body that is not JSON', () => dealer.call('POST', '/v1/user/collection_product', { rawBody: '{product_id: 1}' })],
  ])('refuses %s with 1001', async (_name, send) => {
    refused(await send(), 1001);
  });

  it('answers an unknown path with the error body', async () => {
    refused(await dealer.get('/v1/no/such/path'), 1004);
  });
});
