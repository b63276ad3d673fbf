// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setSettingsForTest } from '../../src/config';
import { NetUtils } from '../../src/business/upyun/net_utils';
import { UploadPagePresenter } from '../../src/business/upyun/upload_page_presenter';
import { UpyunInterceptor } from '../../src/business/upyun/upyun_interceptor';
import { startStorageServer, type StorageServer } from './storage_server';

/**
 * Exercises the storage server over real HTTP: uploads through the app's own client, hand-signed
 * PUTs, refusals, the served content types and the tests' hold on uploads. One server lives for
 * the whole file, so photos stored by one test are still there in the next. Hand-made requests go
 * from signedHeaders() through rawPut(), while reads use fetch against the image host. Time is
 * fixed through a shared variable, so date checks do not depend on when the tests run.
 */
const credentials = { bucket: 'lv-local', operator: 'lvlocal', password: 'local-storage-password' };
const T0 = Date.parse('2026-05-20T04:00:00Z');
/**
 * The server, and the app's interceptor in the first test, read this through closures at each
 * call, so both sides agree on the time.
 */
let serviceNow = T0;
let storage: StorageServer;

beforeAll(async () => {
  storage = await startStorageServer({ ...credentials, now: () => serviceNow });
});
afterAll(() => storage.close());
afterEach(() => {
  serviceNow = T0;
  setSettingsForTest(null);
});

/**
 * Computed here rather than with expectedSignature(), so a mistake in the server's formula cannot
 * agree with itself. The HMAC key is the MD5 as hex text, not its raw bytes. The server
 * upper-cases the method before signing, so it must be passed in capitals here.
 */
function sign(method: string, rawPath: string, date: string, password = credentials.password): string {
  const key = createHash('md5').update(password).digest('hex');
  return createHmac('sha1', key).update(`${method}&${rawPath}&${date}`).digest('base64');
}

/** A PUT with the path exactly as given (no URL normalisation on the way). */
function rawPut(rawPath: string, headers: Record<string, string>, body: Buffer = Buffer.from('jpeg bytes')): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // fetch would resolve the dots first: "/lv-local/tavrel/../../etc/a.jpg" would leave as
    // "/etc/a.jpg", and the server's own check of ".." would never be reached.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: storage.port,
        method: 'PUT',
        path: rawPath,
        headers: { 'content-length': String(body.length), 'content-type': 'image/jpg', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The signature is made over the shifted date, so a request with another `at` is still correctly
 * signed and can fail only on its distance from the clock. An absent password in `over` falls back
 * to the default in sign().
 */
function signedHeaders(rawPath: string, at = T0, over: { operator?: string; password?: string } = {}): Record<string, string> {
  const date = new Date(at).toUTCString();
  return { date, authorization: `UPYUN ${over.operator ?? credentials.operator}:${sign('PUT', rawPath, date, over.password)}` };
}

describe('the storage stand-in', () => {
  it('takes an upload from the app\u2019s Node client and serves it from the image host', async () => {
    setSettingsForTest({
      storageBaseUrl: storage.origin,
      storageBucket: credentials.bucket,
      storageOperator: credentials.operator,
      storagePassword: credentials.password,
      imageHost: storage.imageHost,
    });
    // The client must date its requests by the server's fixed clock; with the real time they would
    // be more than 30 minutes off and answered with 401.
    NetUtils.resetForTest(new UpyunInterceptor(() => new Date(serviceNow)));
    // A JPEG's first bytes, then anything.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => [0xff, 0xd8, 0xff][i] ?? (i * 7) % 256));
    const uploaded = await new UploadPagePresenter().doUploadImageThen(new Blob([bytes]) as Blob);
    // A Blob without a name has no extension: stored all the same.
    expect(uploaded.path).toMatch(new RegExp(`^${storage.imageHost}/tavrel/[0-9a-f]{32}$`));

    const named = await new UploadPagePresenter().doUploadImageThen(new File([bytes], '商品 1.jpg'));
    const served = await fetch(named.path!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.compare(Buffer.from(await served.arrayBuffer()), bytes)).toBe(0);
    // Counts both uploads above, and holds only while no earlier test has stored anything on the
    // shared server.
    expect(storage.photos.size).toBe(2);
  });

  it('takes a request signed as the service documents it, up to 30 minutes off either way', async () => {
    // The last offset sits exactly on the limit: 1,800,000 ms is accepted because the server
    // refuses only what is greater.
    for (const [i, offset] of [0, 29 * 60_000, -30 * 60_000].entries()) {
      const p = `/lv-local/tavrel/ok${i}.jpg`;
      expect((await rawPut(p, signedHeaders(p, T0 + offset))).status).toBe(200);
    }
    expect(storage.photos.get('ok0.jpg')!.bytes.toString()).toBe('jpeg bytes');
  });

  // Each row gives a label, the raw path, a builder for the headers and the expected status.
  // checkUpload() looks at the operator, date and signature before the path, so the 403 rows carry
  // a valid signature for their own path; otherwise they would end as 401 and prove nothing about
  // the path.
  it.each<[string, string, (p: string) => Record<string, string>, number]>([
    ['no authorization', '/lv-local/tavrel/a.jpg', () => ({ date: new Date(T0).toUTCString() }), 401],
    ['a wrong password', '/lv-local/tavrel/a.jpg', (p) => signedHeaders(p, T0, { password: 'guess' }), 401],
    ['another operator', '/lv-local/tavrel/a.jpg', (p) => signedHeaders(p, T0, { operator: 'someone' }), 401],
    ['a date 31 minutes behind', '/lv-local/tavrel/a.jpg', (p) => signedHeaders(p, T0 - 31 * 60_000), 401],
    ['a date 31 minutes ahead', '/lv-local/tavrel/a.jpg', (p) => signedHeaders(p, T0 + 31 * 60_000), 401],
    ['a date that is no HTTP date', '/lv-local/tavrel/a.jpg', (p) => ({ ...signedHeaders(p), date: '2026-05-20T04:00:00Z' }), 401],
    ['a signature over another path', '/lv-local/tavrel/a.jpg', () => signedHeaders('/lv-local/tavrel/b.jpg'), 401],
    ['another bucket', '/other/tavrel/a.jpg', (p) => signedHeaders(p), 403],
    ['another folder', '/lv-local/avatars/a.jpg', (p) => signedHeaders(p), 403],
    ['a sub-folder', '/lv-local/tavrel/x/a.jpg', (p) => signedHeaders(p), 403],
    ['".." in the path', '/lv-local/tavrel/../../etc/a.jpg', (p) => signedHeaders(p), 403],
    ['an escaped ".."', '/lv-local/tavrel/%2e%2e%2Fa.jpg', (p) => signedHeaders(p), 403],
    ['an escaped separator', '/lv-local/tavrel/a%2Fb.jpg', (p) => signedHeaders(p), 403],
    ['the folder itself', '/lv-local/tavrel/', (p) => signedHeaders(p), 403],
  ])('refuses %s', async (_name, rawPath, headers, status) => {
    // Compared with the count before the request, since photos from earlier tests remain in the
    // map.
    const before = storage.photos.size;
    const answer = await rawPut(rawPath, headers(rawPath));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
    expect(storage.photos.size).toBe(before);
  });

  // Sixteen bytes, of which imageTypeOf() compares the first eight.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The expected type follows from the bytes in every row, so names and contents disagree on
  // purpose. Markup matches none of the known signatures and falls through to
  // application/octet-stream.
  it.each<[string, string, Buffer, string]>([
    ['a PNG named as an SVG', 'poly.svg', PNG, 'image/png'],
    ['a PNG named as HTML', 'a.PNG.html', PNG, 'image/png'],
    ['a PNG whose name holds an escaped "#"', 'a.png%23frag', PNG, 'image/png'],
    ['a JPEG without extension', 'photo', Buffer.from('ffd8ffe000104a464946', 'hex'), 'image/jpeg'],
    ['a WebP', 'a.webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['a GIF', 'a.gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['an SVG document', 'a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'application/octet-stream'],
    ['HTML named as a PNG', 'a.png', Buffer.from('<!doctype html><script>alert(1)</script>'), 'application/octet-stream'],
  ])('serves %s, stored as %s, as what its bytes are', async (_what, name, bytes, type) => {
    const p = `/lv-local/tavrel/${name}`;
    // The declared type is built from whatever follows the last dot, so "photo" is sent as
    // "image/photo". The server sets that header aside before the body is parsed, which is why
    // such an odd type still gets 200.
    expect((await rawPut(p, { ...signedHeaders(p), 'content-type': `image/${name.split('.').pop()}` }, bytes)).status).toBe(200);
    // The escaped name is used unchanged: it is stored decoded, "a.png%23frag" as "a.png#frag",
    // and the image host has to find it under the same decoded name.
    const served = await fetch(`${storage.imageHost}/tavrel/${name}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves nothing it was not given', async () => {
    expect((await fetch(`${storage.imageHost}/tavrel/never.jpg`)).status).toBe(404);
    // An object of that name is stored by an earlier test, but the image host answers only under
    // the photo folder.
    expect((await fetch(`${storage.imageHost}/other/ok0.jpg`)).status).toBe(404);
  });

  it('lets a test hold uploads and refuse the ones it picks, storing only the others', async () => {
    const put = (name: string) => {
      const p = `/lv-local/tavrel/${name}`;
      return rawPut(p, signedHeaders(p));
    };
    storage.control.hold();
    // Neither upload is awaited yet: a held one gets its answer only after a release, so waiting
    // here would never end.
    const first = put('held1.jpg');
    const second = put('held2.jpg');
    // The requests reach the gate some time after they are sent; releasing before both are queued
    // could find nothing to refuse.
    await expect.poll(() => storage.control.waiting).toBe(2);
    // Takes the oldest upload in the queue and refuses it, which becomes a 503 with nothing
    // stored.
    expect(storage.control.releaseNext({ fail: true })).toBe(true);
    // Lets the remaining upload through and also ends the holding, so the later uploads in this
    // test pass without a release.
    storage.control.releaseAll();
    expect([(await first).status, (await second).status]).toEqual([503, 200]);
    expect([storage.photos.has('held1.jpg'), storage.photos.has('held2.jpg')]).toEqual([false, true]);
    // The queue is empty by now, and the return value says so instead of throwing.
    expect(storage.control.releaseNext()).toBe(false);

    // Without a count this refuses one upload. The first PUT uses it up and gets 503, so the
    // second is stored as usual.
    storage.control.failNext();
    expect((await put('failed.jpg')).status).toBe(503);
    expect((await put('after.jpg')).status).toBe(200);
  });
});
