// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../config';
import { basicConfig } from '../framework/model/basic_config';
import { setHttpTimeOffsetForTest } from '../framework/net/http_time';
import { setPlatformOverride } from '../platform/env';
import { APIBuilder, platformIndex } from './api_builder';

/**
 * Checks how requests are described before anything is sent: header order, exact body text, byte
 * length and signature, with no network involved. Settings, platform, clock, time offset and basic
 * configuration are shared module state, so they are set before each test and a test may then
 * change one of them. Expected signatures come from a separate calculation in this file, so an
 * error in the builder's recipe cannot hide in the expectation as well. The later tests move the
 * clock or the offset to show what a repeated attempt recalculates and what it reuses.
 */
const KEY = 'AbCdEfGhIjKlMnOp';
const SECRET = 'QwErTyUiOpAsDfGhJkLzXcVbNmQwErTy';
const NONCE = 'wxyz';
const BASE = 'http://127.0.0.1:5999';
/**
 * Months count from zero in Date.UTC, so 11 is December, matching the 'Mon, 21 Dec 2026 10:01:30
 * GMT' expected below.
 */
const NOW = Date.UTC(2026, 11, 21, 10, 1, 30);

const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');

/** The server's side of the contract, written out independently of the builder. */
function expectedAuthorization(path: string, method: string, json: string, date: string): string {
  const length = Buffer.byteLength(json, 'utf8');
  // Position matters: the server secret enters only as its digest, and an empty body still keeps
  // its place between two ampersands.
  const text = [path, md5(SECRET), method, String(length), NONCE, json, date].join('&');
  return `${KEY}:${md5(text)}`;
}

/**
 * One instance serves every test because the builder reads settings and basicConfig on each call
 * and keeps nothing from construction.
 */
const builder = new APIBuilder();

beforeEach(() => {
  // Only Date is faked, so real timers keep running; advanceTimersByTime still moves the faked
  // clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  setSettingsForTest({ apiBaseUrl: BASE, appKey: KEY, appSecret: SECRET, nonce: NONCE });
  // Tests that shift the offset do not put it back, and afterEach leaves it alone, so this line
  // keeps them independent.
  setHttpTimeOffsetForTest(0);
  Object.assign(basicConfig, {
    appName: 'LumeoVendora',
    appVersion: '1.2.3',
    appVersionCode: 10203,
    phoneModel: '华为 Mate',
    phoneOsName: 'Android',
    phoneOsVersion: '34',
  });
  setPlatformOverride('android');
});

afterEach(() => {
  vi.useRealTimers();
  setSettingsForTest(null);
  setPlatformOverride(null);
  basicConfig.resetForTest();
});

describe('platformIndex', () => {
  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 0],
  ] as const)('%s is %i', (platform, index) => {
    setPlatformOverride(platform);
    expect(platformIndex()).toBe(index);
  });
});

describe('APIBuilder headers and signature', () => {
  it('puts the headers in their fixed order with the app and device facts', () => {
    const p = builder.post('/v1/login/sms', { body: { phone: '13800000000', sms_captcha: '1234' } });
    // Comparing the key array checks order too, which toMatchObject below would not.
    expect(Object.keys(p.headers)).toEqual([
      'App-Platform',
      'App-Name',
      'App-Version',
      'App-Version-Code',
      'Phone-Model',
      'Phone-OS-Name',
      'Phone-OS-Version',
      'Phone-Screen',
      'Date',
      'content-length',
      'Nonce',
      'Authorization',
    ]);
    expect(p.headers).toMatchObject({
      'App-Platform': '2',
      'App-Name': 'LumeoVendora',
      'App-Version': '1.2.3',
      'App-Version-Code': '10203',
      'Phone-Model': '华为 Mate',
      'Phone-OS-Name': 'Android',
      'Phone-OS-Version': '34',
      'Phone-Screen': '',
      Date: 'Mon, 21 Dec 2026 10:01:30 GMT',
      Nonce: NONCE,
    });
    expect(p.method).toBe('POST');
    expect(p.url).toBe(`${BASE}/v1/login/sms`);
  });

  it.each([
    {
      name: 'POST with Chinese text counts UTF-8 bytes',
      // The 22 ASCII characters take one byte each and the three Chinese ones three each: 22 + 9 =
      // 31. Cases are functions because the table is evaluated before beforeEach has supplied the
      // settings.
      build: () => builder.post('/v1/user/x', { body: { shop_name: '奢品店', n: 1 } }),
      method: 'POST',
      json: '{"shop_name":"奢品店","n":1}',
      // 22 characters, 31 bytes
      length: 31,
    },
    {
      name: 'GET without body signs length 0 and an empty sixth part',
      // The query stays out of both the URL and the signed text, so the path compared is just
      // '/v1/user/profile'.
      build: () => builder.get('/v1/user/profile', { queries: { page_index: 1 } }),
      method: 'GET',
      json: '',
      length: 0,
    },
    {
      name: 'POST without body',
      build: () => builder.post('/v1/user/logout'),
      method: 'POST',
      json: '',
      length: 0,
    },
    {
      name: 'PUT is signed without a flag',
      build: () => builder.put('/v1/user/profile', { body: { email: 'a@b.cn' } }),
      method: 'PUT',
      json: '{"email":"a@b.cn"}',
      length: 18,
    },
    {
      name: 'DELETE is signed without a flag',
      build: () => builder.delete('/v1/user/collection_products', { body: { collected_ids: [3, 4] } }),
      method: 'DELETE',
      json: '{"collected_ids":[3,4]}',
      length: 23,
    },
  ])('$name', ({ build, method, json, length }) => {
    const p = build();
    // BASE has no path of its own, so the URL's pathname equals the apiPath that was signed.
    const path = new URL(p.url).pathname;
    expect(p.headers['content-length']).toBe(String(length));
    expect(p.headers['Authorization']).toBe(expectedAuthorization(path, method, json, p.headers['Date'] as string));
    // The text signed is the text sent.
    expect(p.bodyText ?? '').toBe(json);
  });

  it('sends the signed text verbatim: compact, in insertion order, non-ASCII unescaped', () => {
    const p = builder.post('/v1/x', { body: { z: '中', a: { y: [1, 'é'] } } });
    expect(p.bodyText).toBe('{"z":"中","a":{"y":[1,"é"]}}');
    expect(p.headers['content-length']).toBe(String(Buffer.byteLength(p.bodyText!, 'utf8')));
  });

  it('an unsigned request carries the ten headers only', () => {
    const get = builder.get('/v1/config', { needSign: false });
    const post = builder.post('/v1/initialization', { body: { a: 1 }, needSign: false });
    for (const p of [get, post]) {
      // Eight app and device headers plus Date and content-length make ten.
      expect(Object.keys(p.headers)).toHaveLength(10);
      expect(p.headers).not.toHaveProperty('Nonce');
      expect(p.headers).not.toHaveProperty('Authorization');
    }
    // Attempt 2 is recalculated, yet shows the same Date because the faked clock has not moved.
    expect(get.prepareAttempt!(2)).toEqual({ Date: 'Mon, 21 Dec 2026 10:01:30 GMT' });
  });

  it('only get carries queries and asks for caching', () => {
    const g = builder.get('/v1/user/profile', { queries: { a: 1 }, cacheResponse: true });
    expect(g.queries).toEqual({ a: 1 });
    expect(g.cacheResponse).toBe(true);
    expect(g.body).toBeUndefined();
    expect(builder.get('/v1/x').cacheResponse).toBe(false);
    expect(builder.post('/v1/x', { body: { a: 1 } }).cacheResponse).toBe(false);
    expect(builder.delete('/v1/x').jsonParser).toBeUndefined();
  });

  it('a network-time offset of +90 s moves Date and the signed seventh part', () => {
    setHttpTimeOffsetForTest(90_000);
    const p = builder.post('/v1/x', { body: { a: 1 } });
    expect(p.headers['Date']).toBe('Mon, 21 Dec 2026 10:03:00 GMT');
    expect(p.headers['Authorization']).toBe(expectedAuthorization('/v1/x', 'POST', '{"a":1}', 'Mon, 21 Dec 2026 10:03:00 GMT'));
  });

  it('two builds one second apart differ in Date and Authorization', () => {
    const a = builder.get('/v1/x');
    // HTTP dates resolve to whole seconds, so a smaller step might leave Date, and with it the
    // signature, unchanged.
    vi.advanceTimersByTime(1000);
    const b = builder.get('/v1/x');
    expect(a.headers['Date']).not.toBe(b.headers['Date']);
    expect(a.headers['Authorization']).not.toBe(b.headers['Authorization']);
  });

  it('each later attempt gets a fresh Date, Nonce and signature; the first reuses what was built', () => {
    const p = builder.post('/v1/x', { body: { t: '文' } });
    expect(p.prepareAttempt!(1)).toEqual({
      Date: p.headers['Date'],
      Nonce: NONCE,
      Authorization: p.headers['Authorization'],
    });
    vi.advanceTimersByTime(5000);
    // Five seconds forward and three back leave a net two: 10:01:30 becomes 10:01:32.
    setHttpTimeOffsetForTest(-3000);
    const second = p.prepareAttempt!(2);
    expect(second['Date']).toBe('Mon, 21 Dec 2026 10:01:32 GMT');
    expect(second['Nonce']).toBe(NONCE);
    expect(second['Authorization']).toBe(expectedAuthorization('/v1/x', 'POST', '{"t":"文"}', second['Date']!));
  });

  it('fails the building call on a body the encoder cannot encode', () => {
    // JSON.stringify throws on a BigInt while the request is being composed, so the error is
    // synchronous and not a rejected promise.
    expect(() => builder.post('/v1/x', { body: { n: 1n } })).toThrow(TypeError);
  });

  it('falls back to empty texts while the basic configuration is not loaded', () => {
    // Undoes what beforeEach filled in, so the builder's fallbacks apply: '' for texts and 0 for
    // the version code.
    basicConfig.resetForTest();
    setPlatformOverride('web');
    const p = builder.get('/v1/x');
    expect(p.headers).toMatchObject({ 'App-Platform': '0', 'App-Name': '', 'App-Version-Code': '0', 'Phone-Model': '' });
  });
});
