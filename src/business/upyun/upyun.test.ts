// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../../config';
import { NetUtils } from './net_utils';
import { contentTypeOf, uniqueObjectName } from './object_name';
import { Uploaded } from './uploaded';
import { UploadPagePresenter, type UploadPageContract } from './upload_page_presenter';
import { uploadFileOf } from './picked_upload_file';
import { uploadPhotoInWorker } from './upload_in_worker';
import { runUploadJob } from './upload_job';
import { uploadSettings } from './upyun_config';
import { UpyunInterceptor } from './upyun_interceptor';
import { upyunSignature } from './upyun_signature';

/**
 * One request as the server received it. It is recorded after the body has ended, so `body` is
 * whole however many chunks it came in.
 */
interface Hit {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Starts a small HTTP server that keeps what it is sent. `status` is called for each answer, so a
 * test can change the outcome between requests. The hit is pushed before the answer goes out, so a
 * client that has its answer can rely on finding the hit in `hits`.
 */
function startServer(status: () => number) {
  const hits: Hit[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      hits.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = status();
      res.end(res.statusCode === 200 ? '' : '{"msg":"signature error","code":40100005}');
    });
  });
  return {
    hits,
    server,
    // Works only after `listen` has resolved: until then there is no address and so no port to
    // read.
    origin: () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Port 0 lets the system choose a free one, so two servers, or two test runs side by side, do
    // not collide.
    listen: () => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)),
    // `resolve` also receives the error if closing fails, so this promise never rejects and the
    // teardown goes on.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

// What the storage service computes, written with Node's own crypto rather than the app's code.
function serviceSignature(method: string, uri: string, date: string, password: string): string {
  // The HMAC key is the 32-character hex text itself, not the 16 bytes it spells; `upyunSignature`
  // keys its HMAC the same way.
  const key = createHash('md5').update(password).digest('hex');
  return createHmac('sha1', key).update(`${method}&${uri}&${date}`).digest('base64');
}

/**
 * The status the storage server answers with. Tests assign it, and `beforeEach` puts it back to
 * 200.
 */
let status = 200;
const storage = startServer(() => status);
const elsewhere = startServer(() => 200);
let dir = '';
let clock = new Date('2026-12-16T09:02:18Z');

beforeAll(async () => {
  // Must finish before the first `beforeEach`, which already asks `storage.origin()` for the port.
  await Promise.all([storage.listen(), elsewhere.listen()]);
  dir = await mkdtemp(path.join(tmpdir(), 'lv-upload-'));
});
afterAll(async () => {
  await Promise.all([storage.close(), elsewhere.close()]);
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  status = 200;
  // Emptied in place, because the server's handler goes on pushing into this same array; a new
  // array would stay empty.
  storage.hits.length = 0;
  elsewhere.hits.length = 0;
  clock = new Date('2026-12-16T09:02:18Z');
  // The image host differs from the storage server on purpose: an address under port 9 and `/img`
  // shows that it was built from `imageHost`. Nothing has to listen there, as the address is only
  // put together as text.
  setSettingsForTest({
    storageBaseUrl: storage.origin(),
    storageBucket: 'lv-test',
    storageOperator: 'op1',
    storagePassword: 'secret-pass',
    imageHost: 'http://127.0.0.1:9/img',
  });
  // The interceptor is given a function and not a date, so a test that assigns `clock` changes the
  // date of the next request.
  NetUtils.resetForTest(new UpyunInterceptor(() => clock));
});
afterEach(() => setSettingsForTest(null));

/**
 * Writes a real file and answers its path, so uploads given a path also go through reading from
 * disk.
 */
async function photo(name: string, bytes: Uint8Array): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, bytes);
  return file;
}

/**
 * Holds each byte value from 0 to 255 once. If the body were treated as UTF-8 text on its way, the
 * values from 128 up would not survive.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('the operator signature', () => {
  // The second path is signed with its escapes, as `%E5%9B%BE%20%E7%89%87.jpg`, because that is
  // the form in which it travels.
  it.each([
    ['PUT', '/lv-test/tavrel/a.jpg'],
    ['PUT', `/lv-test/tavrel/${encodeURIComponent('图 片.jpg')}`],
    ['GET', '/b/c'],
  ])('%s %s agrees with the service computing it on its own', (method, uri) => {
    const date = 'Wed, 16 Dec 2026 09:02:18 GMT';
    const md5 = createHash('md5').update('secret-pass').digest('hex');
    // The app's function takes the digest, the service's takes the password and hashes it itself,
    // so agreement also covers the form of the key.
    expect(upyunSignature(method, uri, date, md5)).toBe(serviceSignature(method, uri, date, 'secret-pass'));
  });
});

describe('object names', () => {
  // The extension keeps its case and the content type follows it. Without a dot there is no
  // extension and the type ends at the slash. The last extension is percent-encoded, `图 片`
  // becoming `%E5%9B%BE%20%E7%89%87`, since the name goes into the URL unchanged.
  it.each([
    ['IMG_0001.jpg', /^[0-9a-f]{32}\.jpg$/, 'image/jpg'],
    ['截图 2026.PNG', /^[0-9a-f]{32}\.PNG$/, 'image/PNG'],
    ['photo', /^[0-9a-f]{32}$/, 'image/'],
    ['a.图 片', /^[0-9a-f]{32}\.%E5%9B%BE%20%E7%89%87$/, 'image/%E5%9B%BE%20%E7%89%87'],
  ])('%s becomes a random id with its extension', (local, pattern, type) => {
    const name = uniqueObjectName(local);
    expect(name).toMatch(pattern);
    expect(contentTypeOf(name)).toBe(type);
  });

  // All photos go to one folder, so equal names would mean one path for two photos.
  it('two dealers\u2019 IMG_0001.jpg get two names', () => {
    expect(uniqueObjectName('IMG_0001.jpg')).not.toBe(uniqueObjectName('IMG_0001.jpg'));
  });
});

describe('uploading a product photo', () => {
  it('PUTs the exact bytes, signed over the path as sent, and answers the public address', async () => {
    const file = await photo('IMG_0001.jpg', allBytes);
    const uploaded = await new UploadPagePresenter().doUploadImageThen(file);

    // Taking the rest as `more` shows that one upload makes exactly one request.
    const [hit, ...more] = storage.hits;
    expect(more).toEqual([]);
    expect(hit!.method).toBe('PUT');
    expect(hit!.url).toMatch(/^\/lv-test\/tavrel\/[0-9a-f]{32}\.jpg$/);
    expect(Buffer.compare(hit!.body, Buffer.from(allBytes))).toBe(0);
    expect(hit!.headers['content-length']).toBe('256');
    expect(hit!.headers['content-type']).toBe('image/jpg');
    expect(hit!.headers.date).toBe('Wed, 16 Dec 2026 09:02:18 GMT');
    // Recomputed from the path and date the server received. If either were changed between
    // signing and sending, the two signatures would differ.
    expect(hit!.headers.authorization).toBe(`UPYUN op1:${serviceSignature('PUT', hit!.url, hit!.headers.date!, 'secret-pass')}`);

    const name = hit!.url.split('/').pop();
    expect(uploaded.id).toBe(-1);
    expect(uploaded.type).toBe('upyun');
    expect(uploaded.path).toBe(`http://127.0.0.1:9/img/tavrel/${name}`);
    // `toEqual` also fails on an additional key, so this shows that no password is kept with the
    // result.
    expect(JSON.parse(uploaded.info!)).toEqual({ operator: 'op1', bucket: 'lv-test', key: 'tavrel' });
    expect(String(uploaded)).toBe(`id=-1 type=upyun path=${uploaded.path} info=${uploaded.info}`);
  });

  it('PUTs a picked file\u2019s Blob with its own size as the length (not read in first)', async () => {
    // The values step by 7 and wrap at 256, so index 37 gives 259 % 256 = 3. The length is 16 *
    // 256 + 3, not a round block size, which makes a lost tail visible.
    const bytes = Uint8Array.from({ length: 4099 }, (_, i) => (i * 7) % 256);
    const uploaded = await new UploadPagePresenter().doUploadImageThen(new File([bytes], 'IMG_0002.jpg'));
    const [hit] = storage.hits;
    expect(uploaded.path).toMatch(/\/img\/tavrel\/[0-9a-f]{32}\.jpg$/);
    expect(hit!.headers['content-length']).toBe('4099');
    expect(Buffer.compare(hit!.body, Buffer.from(bytes))).toBe(0);
  });

  it('signs again every second: two uploads a second apart carry different signatures', async () => {
    const file = await photo('same.png', allBytes);
    await new UploadPagePresenter().doUploadImageThen(file);
    // The Date header has whole seconds, so the clock moves a full 1000 ms, from 09:02:18 to
    // 09:02:19.
    clock = new Date(clock.getTime() + 1000);
    await new UploadPagePresenter().doUploadImageThen(file);
    const [a, b] = storage.hits;
    expect(a!.headers.date).not.toBe(b!.headers.date);
    expect(a!.headers.authorization).not.toBe(b!.headers.authorization);
  });

  it('adds no Date and no Authorization to a request for another host', async () => {
    await NetUtils.getInstance().put(`${elsewhere.origin().replace('127.0.0.1', 'localhost')}/x`, allBytes, {
      extra: { operatorKey: 'op1', passwordKey: 'k' },
    });
    const [hit] = elsewhere.hits;
    expect(hit!.headers.authorization).toBeUndefined();
    expect(hit!.headers.date).toBeUndefined();
  });

  // Each case is a function because the table is built before any hook runs: `dir` is still empty
  // then, and `beforeEach` would overwrite a status or settings set that early.
  it.each([
    [
      'the service refuses it',
      async () => {
        status = 401;
        return photo('a.jpg', allBytes);
      },
    ],
    ['the file cannot be read', async () => path.join(dir, 'missing.jpg')],
    [
      'nothing listens',
      async () => {
        setSettingsForTest({
          storageBaseUrl: 'http://127.0.0.1:1',
          storageBucket: 'b',
          storageOperator: 'o',
          storagePassword: 'p',
          imageHost: 'http://127.0.0.1:9/img',
        });
        return photo('b.jpg', allBytes);
      },
    ],
  ])('answers an empty result when %s, and never throws', async (_name, prepare) => {
    const file = await prepare();
    const uploaded = await new UploadPagePresenter().doUploadImageThen(file);
    expect(uploaded).toEqual(Uploaded.empty());
    // The same file through the other entry, which has its own error handling. A file that cannot
    // be read counts as `failed` here, not as `notPicture`.
    await expect(uploadPhotoInWorker(uploadFileOf(file))).resolves.toEqual({ kind: 'failed' });
  });

  it('without workers (Node) the form\u2019s upload runs on this thread and answers the address', async () => {
    // Checks the condition the test rests on: `startWorker` looks for this global and answers
    // undefined without it, which leads to `runUploadJob` on this thread.
    expect(typeof Worker).toBe('undefined');
    const outcome = await uploadPhotoInWorker(uploadFileOf(await photo('c.webp', allBytes)));
    expect(outcome).toEqual({ kind: 'uploaded', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/img\/tavrel\/[0-9a-f]{32}\.webp$/) });
  });
});

describe('an upload job (what a worker runs)', () => {
  it('uploads with the settings and road it is handed, not this thread\u2019s', async () => {
    // Taken before the settings are replaced. `uploadSettings` answers a new object, so the
    // replacement below does not reach into it.
    const handed = uploadSettings();
    // This thread's own settings point nowhere: only the job's may be used.
    setSettingsForTest({
      storageBaseUrl: 'http://127.0.0.1:1',
      storageBucket: 'elsewhere',
      storageOperator: 'x',
      storagePassword: 'y',
      imageHost: 'http://127.0.0.1:1/img',
    });
    const outcome = await runUploadJob({ file: uploadFileOf(await photo('d.jpg', allBytes)), settings: handed, road: { kind: 'node' } });
    expect(outcome).toEqual({ kind: 'uploaded', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/img\/tavrel\/[0-9a-f]{32}\.jpg$/) });
    const [hit] = storage.hits;
    expect(hit!.url).toMatch(/^\/lv-test\/tavrel\/[0-9a-f]{32}\.jpg$/);
    // Had the job's interceptor compared against this thread's storage address, the hosts would
    // differ and the request would go out unsigned. The signature itself is not compared, because
    // a job signs with the real clock and not with `clock`.
    expect(hit!.headers.authorization).toMatch(/^UPYUN op1:/);
  });

  // The notes carry a picture's name and a picture's declared type and are still refused, so the
  // content decides.
  it.each([
    ['text', new File(['these are notes, not a picture'], 'notes.png', { type: 'image/png' })],
    ['an empty file', new File([], 'empty.jpg')],
  ])('refuses a picked file that is %s without asking the storage', async (_what, file) => {
    const outcome = await runUploadJob({ file: uploadFileOf(file), settings: uploadSettings(), road: { kind: 'node' } });
    expect(outcome).toEqual({ kind: 'notPicture' });
    expect(storage.hits).toEqual([]);
  });

  it('takes a picked PNG', async () => {
    // Twelve bytes with no image data after them: the check goes by how a file begins and does not
    // decode it.
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], 'a.png');
    const outcome = await runUploadJob({ file: uploadFileOf(png), settings: uploadSettings(), road: { kind: 'node' } });
    expect(outcome.kind).toBe('uploaded');
    expect(storage.hits).toHaveLength(1);
  });
});

describe('uploading the avatar', () => {
  // Records the three callbacks in one list, each with its own prefix, so both their order and
  // their number can be checked.
  function page() {
    const told: string[] = [];
    const contract: UploadPageContract = {
      loadCurrentPB: (t) => told.push(`pb ${t}`),
      uploadSuccess: (u) => told.push(`ok ${u}`),
      uploadFailed: (m) => told.push(`failed ${m}`),
    };
    return { told, contract };
  }

  it('tells the page "loading", then the address', async () => {
    const { told, contract } = page();
    await new UploadPagePresenter(contract).doUploadImage(await photo('me.jpg', allBytes));
    expect(told).toHaveLength(2);
    expect(told[0]).toBe('pb loading');
    expect(told[1]).toMatch(/^ok http:\/\/127\.0\.0\.1:9\/img\/tavrel\/[0-9a-f]{32}\.jpg$/);
  });

  // Both runs report into one list, so it reads loading, failed, loading, failed, and the failures
  // stand at 1 and 3. The 403 concerns the first run only; the second fails while reading its
  // file, before any request.
  it('tells the HTTP error\u2019s message, or any other error\u2019s text form, once', async () => {
    const { told, contract } = page();
    status = 403;
    await new UploadPagePresenter(contract).doUploadImage(await photo('me.jpg', allBytes));
    await new UploadPagePresenter(contract).doUploadImage(path.join(dir, 'gone.jpg'));
    expect(told[1]).toBe('failed Request failed with status code 403');
    expect(told[3]).toMatch(/^failed Error: ENOENT/);
    expect(told.filter((t) => t.startsWith('failed'))).toHaveLength(2);
  });
});

describe('what the logs see', () => {
  it('no log line holds the password or its digest', async () => {
    const lines: string[] = [];
    // Every console method is replaced, so a line is caught whatever level it is logged at.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.join(' '))),
    );
    // A refused upload is used because `doUploadImageThen` logs when it fails.
    status = 401;
    await new UploadPagePresenter().doUploadImageThen(await photo('x.jpg', allBytes));
    // Restored before the assertions, so that a failing one does not leave the console silenced.
    for (const s of spies) s.mockRestore();
    // Without this the check below would also pass when nothing was logged at all.
    expect(lines.length).toBeGreaterThan(0);
    // The digest is looked for too, because it is the signing key: whoever holds it can sign
    // without the password.
    const md5 = createHash('md5').update('secret-pass').digest('hex');
    expect(lines.join('\n')).not.toMatch(new RegExp(`secret-pass|${md5}`));
  });
});
