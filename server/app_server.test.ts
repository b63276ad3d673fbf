/*
 * Exercises the local app server over real HTTP, on free ports and with throwaway build folders in
 * the system's temp directory. Each server suite writes its files once, starts its servers on
 * them, and shares both among its tests, which only read; the servers are closed before the folder
 * is deleted. Requests mostly go through a raw helper that keeps paths and Host headers as
 * written, since much of what is checked depends on them. The last suite calls the path resolver
 * directly and needs no server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppServer, resolveInDist, startAppServer } from './app_server';

/**
 * What the tests compare: the body is gathered as text, and header names are lower case because
 * Node's parser makes them so.
 */
interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// Raw http.request so the path goes out exactly as written (fetch would normalise "..").
function get(server: AppServer, rawPath: string, method = 'GET', headers: Record<string, string> = {}) {
  // Settles once: with the full body when the response ends, or with the error when the request
  // itself fails. An HTTP error status still resolves, so tests can assert 403 or 404.
  return new Promise<RawResponse>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('app server', () => {
  let base: string;
  let server: AppServer;

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'app-server-'));
    const dist = path.join(base, 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    await writeFile(path.join(dist, 'assets', 'worker-def456.js'), 'self.onmessage = null');
    await writeFile(path.join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // A file beside dist/ that must stay unreachable.
    await writeFile(path.join(base, 'secret.txt'), 'secret');
    // One plugin returns nothing and the other a promise, covering both forms the server accepts.
    // Port 0 lets the system choose, so runs do not collide with a server already listening.
    server = await startAppServer({
      port: 0,
      distDir: dist,
      plugins: [
        (app) => {
          app.post('/bridge/echo', async (req) => ({ got: req.body }));
        },
        async (app) => {
          app.get('/bridge/ping', async () => 'pong');
        },
      ],
    });
  });

  afterAll(async () => {
    // The server is undefined when beforeAll failed before starting it; the optional call lets the
    // folder still be removed.
    await server?.close();
    await rm(base, { recursive: true, force: true });
  });

  it('listens on loopback and reports its address', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
    expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1' });
  });

  it('serves hashed assets with their type and a long cache', async () => {
    const res = await get(server, '/assets/index-abc123.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.body).toBe('console.log(1)');
  });

  it('revalidates index.html and unhashed public files', async () => {
    // These names stay the same from build to build, so a browser must ask again before reusing
    // its copy. "/" is included because it reaches index.html through the fallback, not as a named
    // file.
    for (const p of ['/', '/index.html', '/logo.svg']) {
      const res = await get(server, p);
      expect(res.status, p).toBe(200);
      expect(res.headers['cache-control'], p).toBe('no-cache');
    }
    expect((await get(server, '/logo.svg')).headers['content-type']).toBe('image/svg+xml');
    expect((await get(server, '/')).headers['content-type']).toMatch(/^text\/html/);
  });

  it('falls back to index.html for app paths but not for missing files', async () => {
    const page = await get(server, '/orders/detail?id=3');
    expect(page.status).toBe(200);
    expect(page.body).toContain('id="root"');

    // Each path meets the 404 rule differently: the first has both the assets prefix and an
    // extension, the second only the prefix, the third only the extension.
    for (const p of ['/assets/index-gone.js', '/assets/chunk', '/favicon.ico']) {
      expect((await get(server, p)).status, p).toBe(404);
    }
  });

  it('never serves files outside dist', async () => {
    // Plain and percent-encoded climbs. The body is checked rather than the status because the
    // leading ".." is dropped: "/../secret.txt" is looked up as secret.txt inside dist, where
    // there is none.
    for (const p of ['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const res = await get(server, p);
      expect(res.body, p).not.toContain('secret');
    }
    // A cut-off escape sequence and an encoded NUL cannot name a file, so they are bad requests
    // rather than missing files.
    expect((await get(server, '/%E0%A4%A')).status).toBe(400);
    expect((await get(server, '/a%00.js')).status).toBe(400);
  });

  it('answers HEAD without a body and If-None-Match with 304', async () => {
    const head = await get(server, '/assets/index-abc123.js', 'HEAD');
    expect(head.status).toBe(200);
    // The length of "console.log(1)", announced although no body follows.
    expect(head.headers['content-length']).toBe('14');
    expect(head.body).toBe('');

    // The tag is built from size and modification time, so it stays valid for the GET below as
    // long as the file is not rewritten.
    const etag = head.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await get(server, '/assets/index-abc123.js', 'GET', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['the app', '/', 'GET'],
    ['an asset', '/assets/index-abc123.js', 'GET'],
    ['a relay route', '/bridge/ping', 'GET'],
  ])('answers %s only under a loopback name in Host', async (_what, rawPath, method) => {
    // The port in Host is not compared with the real one: 5180 is accepted although the server
    // listens on a port the system chose.
    for (const host of ['127.0.0.1', `127.0.0.1:${server.port}`, 'localhost:5180', '[::1]:5180']) {
      expect((await get(server, rawPath, method, { host })).status).toBe(200);
    }
    // The last name begins with the loopback address, so a check by prefix alone would let it
    // through.
    for (const host of ['evil.example', `evil.example:${server.port}`, '127.0.0.1.evil.example']) {
      const refused = await get(server, rawPath, method, { host });
      expect([refused.status, refused.body]).toEqual([403, 'Forbidden']);
    }
  });

  it('routes registered by plugins take precedence over the app', async () => {
    expect((await get(server, '/bridge/ping')).body).toBe('pong');
    // Plain fetch is enough here, as the path has nothing to normalise. The server's url ends in a
    // slash, so the route is appended without one.
    const res = await fetch(`${server.url}bridge/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(await res.json()).toEqual({ got: { a: 1 } });
    // Other methods on app paths are not the app's business.
    expect((await fetch(`${server.url}orders`, { method: 'POST' })).status).toBe(404);
  });
});

describe('app server with the test harness', () => {
  let base: string;
  let withHarness: AppServer;
  let without: AppServer;

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'app-server-harness-'));
    const dist = path.join(base, 'dist');
    const harness = path.join(base, 'harness');
    await mkdir(path.join(harness, 'assets'), { recursive: true });
    await mkdir(dist, { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<html><head></head><body>app</body></html>');
    await writeFile(path.join(harness, 'index.html'), '<html><head></head><body>harness</body></html>');
    await writeFile(path.join(harness, 'assets', 'main-1.js'), 'harness()');
    await writeFile(path.join(base, 'secret.txt'), 'secret');
    // Given to both servers, so they differ only in harnessDir. The settings are inserted before
    // the closing head tag, which is why both index pages above have a head element.
    const pageSettings = { ntpPort: 4123 };
    withHarness = await startAppServer({ port: 0, distDir: dist, harnessDir: harness, pageSettings });
    without = await startAppServer({ port: 0, distDir: dist, pageSettings });
  });

  afterAll(async () => {
    await withHarness?.close();
    await without?.close();
    await rm(base, { recursive: true, force: true });
  });

  it('serves the harness with the page settings, and nothing of it without the option', async () => {
    // The folder path and the explicit file name must give the same page, both with the settings
    // written in as JSON.
    for (const p of ['/__harness/', '/__harness/index.html']) {
      const res = await get(withHarness, p);
      expect(res.status, p).toBe(200);
      expect(res.body, p).toContain('harness');
      expect(res.body, p).toContain('"ntpPort":4123');
    }
    expect((await get(withHarness, '/__harness/assets/main-1.js')).body).toBe('harness()');
    // No fallback to the harness page for other paths.
    expect((await get(withHarness, '/__harness/orders')).status).toBe(404);
    expect((await get(withHarness, '/')).body).toContain('app');

    // Without the option the prefix is an ordinary app path: the script has an extension and is
    // missing from dist, hence 404, while the bare folder path falls back to the app's index.
    expect((await get(without, '/__harness/assets/main-1.js')).status).toBe(404);
    expect((await get(without, '/__harness/')).body).toContain('app');
  });

  it('never serves files outside the harness folder through its path', async () => {
    for (const p of ['/__harness/../secret.txt', '/__harness/%2e%2e/secret.txt', '/__harness/..%2f..%2fsecret.txt']) {
      expect((await get(withHarness, p)).body, p).not.toContain('secret');
    }
    // The app's index.html does exist at that place beside the harness folder, so a climb that
    // worked would answer 200. Instead the path is looked up as dist/index.html inside the harness
    // folder.
    expect((await get(withHarness, '/__harness/%2e%2e/dist/index.html')).status).toBe(404);
    expect((await get(withHarness, '/__harness/a%00.js')).status).toBe(400);
  });
});

describe('resolveInDist', () => {
  // Escapes are decoded before ".." is resolved, and climbing stops at the root:
  // "/a/%2e%2e/%2e%2e/b" becomes "/a/../../b", then "/b", and lands in dist. The last row decodes
  // three UTF-8 bytes into one character.
  it.each([
    ['/assets/a.js', '/srv/dist/assets/a.js'],
    ['/../../etc/passwd', '/srv/dist/etc/passwd'],
    ['/a/%2e%2e/%2e%2e/b', '/srv/dist/b'],
    ['/%E4%B8%AD.png', '/srv/dist/中.png'],
  ])('%s -> %s', (input, expected) => {
    expect(resolveInDist('/srv/dist', input)).toBe(expected);
  });

  it('rejects undecodable paths and NUL', () => {
    // "%zz" is not a hexadecimal escape, so decoding throws and the resolver turns that into null.
    expect(resolveInDist('/srv/dist', '/%zz')).toBeNull();
    expect(resolveInDist('/srv/dist', '/a%00b')).toBeNull();
  });
});
