/*
 * Drives the cookie manager from raw Set-Cookie texts to the Cookie header it answers with, and
 * checks the jar's files in between. A test saves answers for a URL, then asserts on
 * loadForRequest, on the JSON in the store, or on both. The clock is frozen before a test runs, so
 * creation seconds in stored texts can be compared exactly and expiry happens only when a test
 * moves the time. A restart is played by building a second manager over the same directory. Later
 * groups plant broken files, overlap saves and clear the jar during a save.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, NodeDirFileStore, type FileStore } from '../../../platform/files';
import { setLogSink } from '../../../core/log/log';
import { COOKIE_DIRECTORY, CookieManager } from './cookie_manager';
import { PersistCookieJar } from './persist_cookie_jar';

/**
 * Tests read and plant files here behind the jar's back, so this must equal the directory the jar
 * writes to; otherwise json() would find nothing and return null.
 */
const DIR = '.cookies/ie0_ps1/';
const API = 'http://api.shop.test';
const T0 = Date.UTC(2026, 11, 21, 2, 0, 0); // 2026-12-21 10:00:00 in Shanghai
/**
 * Stored texts carry the creation time after ";_crt=" in whole seconds. T0 has no milliseconds, so
 * the division leaves an integer.
 */
const T0_S = T0 / 1000;

/**
 * A new jar starts with nothing in memory, so whatever it sends without a prior save must have
 * come from the store.
 */
function manager(store: FileStore): CookieManager {
  return new CookieManager(new PersistCookieJar(COOKIE_DIRECTORY, store));
}

/**
 * An absent file gives null instead of throwing, which lets a test assert that a file was not
 * written.
 */
async function json(store: FileStore, name: string): Promise<unknown> {
  const text = await store.readText(DIR + name);
  return text === null ? null : JSON.parse(text);
}

let lines: string[];
beforeEach(() => {
  // Only Date is faked. Timers stay real because the delayed store further down waits on
  // setTimeout, which would hang if nobody advanced a fake clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('a session cookie from the API host', () => {
  it('is written to the host file and the index, and goes with the next request', async () => {
    const store = new MemoryFileStore();
    const cookies = manager(store);
    await cookies.saveFromResponse(`${API}/v1/initialization`, ['sid=1; Path=/']);
    expect(await json(store, 'api.shop.test')).toEqual({ '/': { sid: `sid=1; Path=/;_crt=${T0_S}` } });
    expect(await json(store, '.index')).toEqual(['api.shop.test']);
    // Without a Domain attribute the cookie belongs to the host alone, so the domains file is not
    // created.
    expect(await json(store, '.domains')).toBeNull();
    expect(await cookies.loadForRequest(`${API}/v1/user/profile`)).toBe('sid=1');
    expect(await cookies.loadForRequest('http://other.test/v1/user/profile')).toBe('');
  });

  // The stored text is normalised, not copied: attributes get a fixed spelling and order, SameSite
  // is left out, and the quotes stay part of the value. The load uses https because the cookie is
  // Secure.
  it('writes every attribute in the stored text and reads it back after a restart', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'jar-'));
    try {
      const header = 'tk="ab"; expires=Tue, 22 Dec 2026 02:00:00 GMT; max-age=7200; path=/v1; secure; httponly; SameSite=Lax';
      await manager(new NodeDirFileStore(root)).saveFromResponse(`${API}/v1/x`, [header]);
      // A fresh store object is a fresh process: nothing is shared but the files.
      const after = new NodeDirFileStore(root);
      expect(await json(after, 'api.shop.test')).toEqual({
        '/v1': { tk: `tk="ab"; Expires=Tue, 22 Dec 2026 02:00:00 GMT; Max-Age=7200; Path=/v1; Secure; HttpOnly;_crt=${T0_S}` },
      });
      expect(await manager(after).loadForRequest('https://api.shop.test/v1/orders')).toBe('tk="ab"');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('is deleted by Max-Age 0 or a past Expires at the same path, on disk too', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'jar-'));
    try {
      const cookies = manager(new NodeDirFileStore(root));
      // The two sid cookies differ in path, so they are separate entries: the deletion at "/" must
      // leave the one at "/v1/" alone.
      await cookies.saveFromResponse(`${API}/`, ['sid=1; Path=/', 'keep=1; Path=/', 'old=1; Path=/', 'sid=2; Path=/v1/']);
      await cookies.saveFromResponse(`${API}/`, ['sid=; Max-Age=0; Path=/', 'old=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/']);
      expect(await cookies.loadForRequest(`${API}/`)).toBe('keep=1');
      // Reading through a fresh manager shows that the deletions reached the file and not just the
      // first jar's memory.
      expect(await manager(new NodeDirFileStore(root)).loadForRequest(`${API}/v1/a`)).toBe('sid=2; keep=1');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('which cookies go with a request', () => {
  it('keeps a cookie without Path at the full request path, matched anywhere in the lower-cased path', async () => {
    const store = new MemoryFileStore();
    const cookies = manager(store);
    await cookies.saveFromResponse(`${API}/v1/login/sms?mobile=1`, ['code=9']);
    expect(await json(store, 'api.shop.test')).toEqual({
      '/v1/login/sms': { code: `code=9;_crt=${T0_S}` },
    });
    // The stored path may occur anywhere, so "/x/v1/login/sms" matches although it does not begin
    // with it. "/v1/login/sm" fails because the whole stored path has to be present.
    const cases: Array<[string, string]> = [
      ['/v1/login/sms', 'code=9'],
      ['/V1/Login/SMS/again', 'code=9'],
      ['/x/v1/login/sms', 'code=9'],
      ['/v1/login', ''],
      ['/v1/login/sm', ''],
    ];
    for (const [p, header] of cases) expect([p, await cookies.loadForRequest(API + p)]).toEqual([p, header]);
  });

  it('sends only the longest-path cookie of a name', async () => {
    const cookies = manager(new MemoryFileStore());
    // For "/v1/orders" both sid cookies match, and the one at "/v1/" wins over "/" and is sent
    // first. For "/v2/orders" only the "/" cookies match.
    await cookies.saveFromResponse(`${API}/`, ['sid=root; Path=/', 'a=1; Path=/', 'sid=v1; Path=/v1/']);
    expect(await cookies.loadForRequest(`${API}/v1/orders`)).toBe('sid=v1; a=1');
    expect(await cookies.loadForRequest(`${API}/v2/orders`)).toBe('sid=root; a=1');
  });

  it('sends a Secure cookie over https only, and never once expired', async () => {
    const cookies = manager(new MemoryFileStore());
    await cookies.saveFromResponse(`https://api.shop.test/`, ['s=1; Secure; Max-Age=60; Path=/', 'p=1; Path=/']);
    expect(await cookies.loadForRequest('http://api.shop.test/a')).toBe('p=1');
    expect(await cookies.loadForRequest('https://api.shop.test/a')).toBe('s=1; p=1');
    // Exactly 60 seconds after creation a Max-Age of 60 already counts as expired; the boundary
    // itself is not sent.
    vi.setSystemTime(T0 + 60_000);
    expect(await cookies.loadForRequest('https://api.shop.test/a')).toBe('p=1');
  });

  it('sends a domain cookie to the domain and the hosts under it only', async () => {
    const store = new MemoryFileStore();
    const cookies = manager(store);
    await cookies.saveFromResponse(`${API}/v1/login`, ['d=1; Domain=.shop.test']);
    // The key loses the leading dot while the stored text keeps it. A domain cookie without Path
    // lands at "/", unlike a host cookie, which takes the request path.
    expect(await json(store, '.domains')).toEqual({ 'shop.test': { '/': { d: `d=1; Domain=.shop.test;_crt=${T0_S}` } } });
    // Host comparison ignores case and respects label borders: "myshop.test" ends with the same
    // letters but has no dot before them, so it gets nothing.
    const cases: Array<[string, string]> = [
      ['http://shop.test/', 'd=1'],
      ['http://SHOP.test/x', 'd=1'],
      ['http://img.api.shop.test/', 'd=1'],
      ['http://myshop.test/', ''],
      ['http://shop.test.evil/', ''],
    ];
    for (const [url, header] of cases) expect([url, await cookies.loadForRequest(url)]).toEqual([url, header]);
  });
});

describe('what an answer may set', () => {
  it('ignores a Domain that the answering host does not belong to', async () => {
    const store = new MemoryFileStore();
    const cookies = manager(store);
    // Refused are an unrelated domain, one below the answering host, and "op.test", which is a
    // suffix of the host's text but not at a dot. "API.shop.test" is the host itself in another
    // case.
    await cookies.saveFromResponse(`${API}/`, ['a=1; Domain=evil.test', 'b=1; Domain=.img.api.shop.test', 'c=1; Domain=op.test', 'ok=1; Domain=API.shop.test']);
    expect(await cookies.loadForRequest('http://evil.test/')).toBe('');
    expect(await cookies.loadForRequest('http://img.api.shop.test/')).toBe('ok=1');
    expect(await cookies.loadForRequest('http://shop.test/')).toBe('');
    expect(Object.keys((await json(store, '.domains')) as object)).toEqual(['API.shop.test']);
  });

  it('drops a value that does not parse, logs it without its content, and keeps the rest', async () => {
    const cookies = manager(new MemoryFileStore());
    // One bad value must not reject the whole save, or the good cookie after it would be lost.
    await expect(cookies.saveFromResponse(`${API}/`, ['=nameless', 'novalue', 'bad name=1', 'sp=a b', 'good=1; Path=/'])).resolves.toBeUndefined();
    expect(await cookies.loadForRequest(`${API}/`)).toBe('good=1');
    expect(lines.filter((l) => l.includes('dropped: it does not parse'))).toHaveLength(4);
    expect(lines.join('\n')).not.toMatch(/nameless|novalue|a b/);
  });

  it('splits Set-Cookie values that a native client folded into one header', async () => {
    const cookies = manager(new MemoryFileStore());
    // The comma inside the Expires date must not split the header; only the one before "b=2"
    // separates two cookies.
    await cookies.saveFromResponse(`${API}/`, ['a=1; Expires=Wed, 23 Dec 2026 02:00:00 GMT; Path=/, b=2; Path=/']);
    expect(await cookies.loadForRequest(`${API}/`)).toBe('a=1; b=2');
  });

  it('refuses a cookie over 4,096 bytes, name and attributes included', async () => {
    const cookies = manager(new MemoryFileStore());
    // The frame "a=; Path=/" takes 10 characters, so 4,086 fillers make exactly 4,096 bytes, the
    // largest size accepted. The next text is one byte longer.
    const fits = 'a=' + 'x'.repeat(4096 - 'a=; Path=/'.length) + '; Path=/';
    const over = 'b=' + 'y'.repeat(4096 - 'b=; Path=/'.length + 1) + '; Path=/';
    await cookies.saveFromResponse(`${API}/`, [fits, over, 'big=' + 'z'.repeat(2 * 1024 * 1024), 'sid=1; Path=/']);
    const sent = await cookies.loadForRequest(`${API}/`);
    expect(sent.split('; ').map((c) => c.split('=')[0])).toEqual(['a', 'sid']);
    expect(lines.filter((l) => l.includes('dropped'))).toHaveLength(2);
  });

  it('keeps at most 50 cookies of a host: the oldest makes room', async () => {
    const store = new MemoryFileStore();
    const cookies = manager(store);
    for (let i = 0; i < 55; i++) {
      // Creation times are stored in seconds, so a step of one second gives every cookie a
      // distinct age. Of c0 to c54 the five oldest, c0 to c4, make room.
      vi.setSystemTime(T0 + i * 1000);
      await cookies.saveFromResponse(`${API}/`, [`c${i}=1; Path=/`]);
    }
    const names = (await cookies.loadForRequest(`${API}/`)).split('; ').map((c) => c.split('=')[0]);
    expect(names).toHaveLength(50);
    expect(names).not.toContain('c4');
    expect(names).toContain('c5');
    // Setting a cookie it already has takes no room.
    await cookies.saveFromResponse(`${API}/`, ['c54=2; Path=/']);
    expect((await cookies.loadForRequest(`${API}/`)).split('; ')).toHaveLength(50);
  });

  it('leaves a cookie whose Max-Age ran out out of the next write', async () => {
    const store = new MemoryFileStore();
    const cookies = manager(store);
    await cookies.saveFromResponse(`${API}/`, ['hour=1; Max-Age=3600; Path=/']);
    vi.setSystemTime(T0 + 3_600_000);
    await cookies.saveFromResponse(`${API}/`, ['next=1; Path=/']);
    expect(await json(store, 'api.shop.test')).toEqual({ '/': { next: `next=1; Path=/;_crt=${T0_S + 3600}` } });
  });
});

describe('files that cannot be read back', () => {
  // The other two files are intact, so what still goes out shows which file was dropped.
  it.each([
    ['.index', '{"api.shop.test": true}', 'd=1'],
    ['.index', '[1]', 'd=1'],
    ['.domains', '{"shop.test": {"/": {"d": "d=1"}}}', 'sid=1'],
    ['.domains', 'not json', 'sid=1'],
    ['api.shop.test', '{"/": {"sid": "sid=1;_crt=abc"}}', 'd=1'],
    ['api.shop.test', '{"/": ["sid=1;_crt=1"]}', 'd=1'],
    ['api.shop.test', 'a 2 MB cookie', 'd=1'],
    ['api.shop.test', '51 cookies', 'd=1'],
  ])('%s holding %s is deleted and counts as absent', async (name, shown, header) => {
    // The two labels stand in for bulky texts to keep the test titles short; any other row is used
    // as the file's content as it stands.
    const text =
      {
        'a 2 MB cookie': `{"/": {"big": "big=${'v'.repeat(2 * 1024 * 1024)};_crt=${T0_S}"}}`,
        '51 cookies': JSON.stringify({ '/': Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`c${i}`, `c${i}=1;_crt=${T0_S}`])) }),
      }[shown] ?? shown;
    const store = new MemoryFileStore();
    // Three valid files are planted first and then one is overwritten. A broken index also
    // silences the host's cookie, since only d=1 from the domains file is still expected.
    await store.writeText(DIR + '.index', '["api.shop.test"]');
    await store.writeText(DIR + 'api.shop.test', `{"/": {"sid": "sid=1;_crt=${T0_S}"}}`);
    await store.writeText(DIR + '.domains', `{"shop.test": {"/": {"d": "d=1;_crt=${T0_S}"}}}`);
    await store.writeText(DIR + name, text);

    const cookies = manager(store);
    expect(await cookies.loadForRequest(`${API}/`)).toBe(header);
    expect(await store.exists(DIR + name)).toBe(false);
    // The jar goes on working: new cookies are kept and written.
    await cookies.saveFromResponse(`${API}/`, ['fresh=1; Path=/']);
    expect(await cookies.loadForRequest(`${API}/`)).toContain('fresh=1');
  });
});

describe('concurrency and sign-out', () => {
  // Writes finish in the reverse order of their start, the worst case for whole-file rewrites.
  class ReversingStore extends MemoryFileStore {
    private delay = 100;
    override async writeText(p: string, text: string): Promise<void> {
      // The wait shrinks by 5 ms per write, starting at 95, so a write begun later finishes
      // earlier. Overlapping whole-file writes would then leave the older content on disk.
      const wait = (this.delay = Math.max(0, this.delay - 5));
      await new Promise((r) => setTimeout(r, wait));
      return super.writeText(p, text);
    }
  }

  it('loses no cookie of concurrent answers', async () => {
    const store = new ReversingStore();
    const cookies = manager(store);
    await cookies.saveFromResponse(`${API}/`, ['first=1; Path=/']);
    await Promise.all(Array.from({ length: 8 }, (_, i) => cookies.saveFromResponse(`${API}/`, [`c${i}=${i}; Path=/`, `d${i}=${i}; Domain=shop.test`])));
    const hostFile = (await json(store, 'api.shop.test')) as Record<string, object>;
    // Nine are the first cookie plus one from each of the eight answers; the domain cookies are
    // counted separately in their own file.
    expect(Object.keys(hostFile['/']!)).toHaveLength(9);
    const domains = (await json(store, '.domains')) as Record<string, Record<string, object>>;
    expect(Object.keys(domains['shop.test']!['/']!)).toHaveLength(8);
  });

  it('does not overwrite the stored cookies of a host whose file was not read yet', async () => {
    const store = new MemoryFileStore();
    await store.writeText(DIR + '.index', '["api.shop.test"]');
    await store.writeText(DIR + 'api.shop.test', `{"/": {"sid": "sid=1; Path=/;_crt=${T0_S}"}}`);
    const cookies = manager(store);
    // The manager has not loaded anything yet, so the save has to merge with the stored file
    // before rewriting it; otherwise sid would vanish.
    await cookies.saveFromResponse(`${API}/`, ['other=2; Path=/']);
    expect(await cookies.loadForRequest(`${API}/`)).toBe('sid=1; other=2');
  });

  it('deleteAll forgets every cookie, also one whose save was still being written', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'jar-'));
    try {
      const store = new NodeDirFileStore(root);
      const cookies = manager(store);
      await cookies.saveFromResponse(`${API}/`, ['sid=1; Path=/', 'd=1; Domain=shop.test']);
      // Deliberately not awaited, so deleteAll starts while this save is under way. It is awaited
      // afterwards, giving a late write its chance to bring the file back before the checks.
      const late = cookies.saveFromResponse(`${API}/`, ['late=1; Path=/']);
      await cookies.deleteAll();
      await late;
      expect(await cookies.loadForRequest(`${API}/`)).toBe('');
      expect(await store.list(DIR)).toEqual([]);
      expect(await manager(new NodeDirFileStore(root)).loadForRequest(`${API}/`)).toBe('');
      // The jar keeps working after sign-out, and the next session survives a restart.
      await cookies.saveFromResponse(`${API}/`, ['sid=2; Path=/']);
      expect(await manager(new NodeDirFileStore(root)).loadForRequest(`${API}/`)).toBe('sid=2');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
