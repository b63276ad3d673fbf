import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import type { HarnessAnswer, HarnessRequest } from './harness/harness_api';
import { SKEWED_NTP_SKEW_MS, testEnv } from './test_env';
import { TEST_COOKIE_NAME, type ReceivedRequest } from './test_server';

// The framework's networking in Chromium: the harness page sends through a real HttpHelper, the
// platform transport (the bridge relay on the page's origin) and the persistent cookie jar.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/__harness/');
  await page.waitForFunction(() => window.harness !== undefined);
}

function send(page: Page, request: HarnessRequest): Promise<HarnessAnswer> {
  return page.evaluate((r) => window.harness!.request(r), request);
}

function received(answer: HarnessAnswer): ReceivedRequest {
  if (!answer.ok) throw new Error(`request failed: ${answer.kind} ${answer.message}`);
  return answer.json as unknown as ReceivedRequest;
}

/** What the test server recorded for `tag`, asked directly rather than through the page. */
async function recorded(tag: string): Promise<ReceivedRequest[]> {
  const response = await fetch(`${testEnv('testServer')}/received/${tag}`);
  return (await response.json()) as ReceivedRequest[];
}

function headerValues(request: ReceivedRequest, name: string): string[] {
  return request.rawHeaders.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);
}

test.describe('networking through the bridge relay', () => {
  let tag: string;

  test.beforeEach(async ({ page }) => {
    tag = randomUUID();
    await openHarness(page);
  });

  test('the server gets the Date, content-length and cookie exactly as the page set them', async ({ page }) => {
    const bodyText = JSON.stringify({ title: '二手名牌手袋 九成新', price: 1_280_000 });
    const headers = await page.evaluate((text) => {
      return {
        Date: new Date().toUTCString(),
        'content-length': String(new TextEncoder().encode(text).length),
        cookie: 'lv_device=d41d8cd98f00',
      };
    }, bodyText);
    // The Chinese text makes the byte count differ from the character count.
    expect(Number(headers['content-length'])).toBeGreaterThan(bodyText.length);

    const answer = received(await send(page, { method: 'POST', url: `${testEnv('testServer')}/echo?tag=${tag}`, headers, bodyText }));
    const [onServer, ...more] = await recorded(tag);
    expect(more).toEqual([]);
    // The page got back what the server saw.
    expect(answer).toEqual(onServer);
    expect(onServer!.method).toBe('POST');
    expect(onServer!.bodyText).toBe(bodyText);
    expect(String(onServer!.bodyBytes)).toBe(headers['content-length']);
    // One of each, with the page's values: nothing added or replaced on the way.
    expect(headerValues(onServer!, 'date')).toEqual([headers.Date]);
    expect(headerValues(onServer!, 'content-length')).toEqual([headers['content-length']]);
    expect(headerValues(onServer!, 'cookie')).toEqual([headers.cookie]);
  });

  test('a cookie the server sets goes with the next request, and still after a reload', async ({ page }) => {
    const url = `${testEnv('testServer')}/echo?tag=${tag}`;
    const first = received(await send(page, { method: 'GET', url: `${url}&set_cookie=1` }));
    expect(first.headers.cookie).toBeUndefined();
    expect(first.setCookie).toMatch(/^[0-9a-f]{16}$/);
    const expected = `${TEST_COOKIE_NAME}=${first.setCookie}`;

    expect(received(await send(page, { method: 'GET', url })).headers.cookie).toBe(expected);

    // A new page has nothing in memory: the cookie can only come from the jar's files (IndexedDB).
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    expect(received(await send(page, { method: 'GET', url })).headers.cookie).toBe(expected);
    expect((await recorded(tag)).map((r) => r.headers.cookie)).toEqual([undefined, expected, expected]);
  });

  test('the relay refuses an origin it does not serve, and nothing reaches that server', async ({ page }) => {
    // The same server under another name: a different origin, not on the relay's list.
    const port = new URL(testEnv('testServer')).port;
    const answer = await send(page, { method: 'GET', url: `http://localhost:${port}/echo?tag=${tag}` });
    expect(answer).toMatchObject({ ok: false, kind: 'other' });
    expect(answer.ok ? '' : answer.message).toContain('does not reach');
    expect(await recorded(tag)).toEqual([]);
  });

  test('network time measured through the bridge matches the NTP server clock', async ({ page }) => {
    const [host, port] = testEnv('skewedNtp').split(':');
    const measured = await page.evaluate(([h, p]) => window.harness!.ntpOffset(h!, Number(p)), [host, port] as const);
    expect(Math.abs(measured.offsetMs - SKEWED_NTP_SKEW_MS)).toBeLessThanOrEqual(50);
    expect(measured.correctionMs).toBe(measured.offsetMs);
  });
});

test.describe('JSON answers in the browser', () => {
  test('are decoded in the decoding worker, not on the page, large ones too', async ({ page }) => {
    // Every text the page itself hands to JSON.parse (the worker has its own JSON).
    await page.addInitScript(() => {
      const parse = JSON.parse;
      const texts: string[] = [];
      (window as unknown as { __parsedTexts: string[] }).__parsedTexts = texts;
      JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
        texts.push(String(text));
        return parse(text, reviver) as unknown;
      };
    });
    await openHarness(page);
    const tag = randomUUID();
    const origin = testEnv('testServer');
    const small = received(await send(page, { method: 'GET', url: `${origin}/echo?tag=${tag}` }));
    const [onServer] = await recorded(tag);
    expect(small).toEqual(onServer);
    // Large enough to come back from the worker in slices.
    const goodsUrl = `${origin}/goods?mb=0.5`;
    const goodsText = await (await fetch(goodsUrl)).text();
    const goods = await send(page, { method: 'GET', url: goodsUrl });
    expect(goods).toEqual({ ok: true, json: JSON.parse(goodsText) });

    // The server's answers are the JSON texts of what it recorded and of the list; the page parsed neither.
    // (A parse of the test's own shows that the hook sees what the page parses.)
    const parsedOnPage = await page.evaluate(() => {
      JSON.parse('["hook"]');
      return (window as unknown as { __parsedTexts: string[] }).__parsedTexts;
    });
    expect(parsedOnPage).toContain('["hook"]');
    expect(parsedOnPage).not.toContain(JSON.stringify(onServer));
    expect(parsedOnPage).not.toContain(goodsText);

    const workers = page.workers().map((w) => w.url());
    expect(workers).toContainEqual(expect.stringMatching(/\/json_decode\.worker-[\w-]+\.js$/));
    expect(workers).toContainEqual(expect.stringMatching(/\/relay_fetch\.worker-[\w-]+\.js$/));
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(loaded).toContainEqual(expect.stringMatching(/\/json_decode\.worker-[\w-]+\.js$/));
    // The relay exchanges ran in the relay worker: the page itself fetched none of them.
    expect(loaded.filter((name) => name.includes('/__bridge/http'))).toEqual([]);
  });
});
