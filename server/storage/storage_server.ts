// The photo storage stand-in: the storage service's REST PUT with its operator signature checked
// (upyun_auth.ts), and the image host that serves what was stored under /img. In memory only, on
// loopback; a restart forgets every photo.
import { limitedServerFactory, type ServerLimits } from '../server_limits';
import Fastify from 'fastify';
import { imageTypeOf } from './image_type';
import { checkUpload, type StorageCredentials } from './upyun_auth';

export const STORAGE_HOST = '127.0.0.1';
/** The folder inside the bucket the app stores photos in. */
export const PHOTO_FOLDER = 'tavrel';
/** Where the image host's files are, under the stand-in's origin. */
export const IMAGE_PATH = '/img';

export interface StoredPhoto {
  bytes: Buffer;
  /** The type the upload declared; what it is served as comes from the bytes (image_type.ts). */
  contentType: string;
  /** The operator that stored it. */
  operator: string;
}

export interface StorageServerOptions extends StorageCredentials {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The service's clock, epoch milliseconds. */
  now?: () => number;
  maxBodyBytes?: number;
  limits?: Partial<ServerLimits>;
}

export interface StorageServer {
  port: number;
  /** scheme://host:port: the app's storage endpoint. */
  origin: string;
  /** The app's public image host. */
  imageHost: string;
  /** Stored photos by object name (decoded). */
  photos: ReadonlyMap<string, StoredPhoto>;
  /** The tests' hold on uploads; nothing of it is reachable over HTTP. */
  control: StorageControl;
  close(): Promise<void>;
}

/**
 * Lets a test decide how uploads end: refused by the service, or held until the test lets them go
 * (so that a photo is reliably still uploading while the page is driven).
 */
export interface StorageControl {
  /** The next `count` uploads are refused with a server error. */
  failNext(count?: number): void;
  /** Uploads from now on wait until they are released. */
  hold(): void;
  /** How many uploads are waiting. */
  readonly waiting: number;
  /** Lets the oldest waiting upload go on, or refuses it. False when none is waiting. */
  releaseNext(options?: { fail?: boolean }): boolean;
  /** Stops holding and lets every waiting upload go on. */
  releaseAll(): void;
}

class UploadGate implements StorageControl {
  private failures = 0;
  private holding = false;
  private readonly queue: ((fail: boolean) => void)[] = [];

  failNext(count = 1): void {
    this.failures += count;
  }

  hold(): void {
    this.holding = true;
  }

  get waiting(): number {
    return this.queue.length;
  }

  releaseNext({ fail = false }: { fail?: boolean } = {}): boolean {
    const next = this.queue.shift();
    next?.(fail);
    return next !== undefined;
  }

  releaseAll(): void {
    this.holding = false;
    while (this.releaseNext()) {
      /* every waiting upload goes on */
    }
  }

  /** Whether this upload is to be refused; waits first while uploads are held. */
  async pass(): Promise<boolean> {
    const fail = this.holding ? await new Promise<boolean>((resolve) => this.queue.push(resolve)) : false;
    if (fail) return false;
    if (this.failures > 0) {
      this.failures -= 1;
      return false;
    }
    return true;
  }
}

export async function startStorageServer(options: StorageServerOptions): Promise<StorageServer> {
  const now = options.now ?? Date.now;
  const photos = new Map<string, StoredPhoto>();
  const gate = new UploadGate();
  const bodyLimit = options.maxBodyBytes ?? 32 * 1024 * 1024;
  const app = Fastify({ logger: false, bodyLimit, serverFactory: limitedServerFactory(options.limits) });
  // Bodies are the photo's bytes, whatever type they say they are: the type is kept aside before
  // the framework would judge it (it refuses "image/" of a name without extension, the service does not).
  const declaredTypes = new WeakMap<object, string | undefined>();
  app.addHook('onRequest', async (request) => {
    const type = request.headers['content-type'];
    declaredTypes.set(request.raw, type);
    delete request.headers['content-type'];
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body));

  app.put('/*', async (request, reply) => {
    const rawPath = (request.raw.url ?? '/').split('?', 1)[0]!;
    const header = (name: string) => {
      const v = request.headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    const check = checkUpload({ method: request.method, rawPath, authorization: header('authorization'), date: header('date') }, options, PHOTO_FOLDER, now());
    if (!check.ok) return reply.code(check.refusal.status).send({ msg: check.refusal.msg, code: check.refusal.code });
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const length = header('content-length');
    if (length === undefined) return reply.code(411).send({ msg: 'need content-length', code: 41100001 });
    if (Number(length) !== body.length) return reply.code(400).send({ msg: 'content-length mismatch', code: 40000001 });
    if (!(await gate.pass())) return reply.code(503).send({ msg: 'service unavailable', code: 50300001 });
    photos.set(check.name, { bytes: body, contentType: declaredTypes.get(request.raw) ?? '', operator: options.operator });
    return reply.code(200).send('');
  });

  app.get(`${IMAGE_PATH}/${PHOTO_FOLDER}/:name`, async (request, reply) => {
    const photo = photos.get((request.params as { name: string }).name);
    if (photo === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // Served as what the bytes are. Whatever it is, opened on its own it runs no script on this
    // origin, and the browser guesses no other type.
    return reply
      .header('content-security-policy', 'sandbox')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type(imageTypeOf(photo.bytes))
      .send(photo.bytes);
  });

  await app.listen({ host: STORAGE_HOST, port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('storage stand-in has no TCP address');
  const origin = `http://${STORAGE_HOST}:${address.port}`;
  return {
    port: address.port,
    origin,
    imageHost: `${origin}${IMAGE_PATH}`,
    photos,
    control: gate,
    close: async () => {
      gate.releaseAll();
      await app.close();
    },
  };
}
