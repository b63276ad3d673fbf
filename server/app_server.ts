// The app's local origin: serves the built app from dist/ and hosts the native bridge's relay routes,
// so the page reaches the bridge on its own origin (no CORS, and workers can reach it too).
// Listens on loopback only: the relays send requests from this machine on the page's behalf.
import { isLoopbackHost } from './bridge/http_relay';
import { limitedServerFactory, type ServerLimits } from './server_limits';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

export const APP_HOST = '127.0.0.1';

/** Registers routes on the app server (the bridge relays). May be async. */
export type AppServerPlugin = (app: FastifyInstance) => unknown;

export interface AppServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The vite build output. */
  distDir: string;
  plugins?: AppServerPlugin[];
  logger?: boolean;
  /**
   * Settings handed to the page as `window.__LV_SETTINGS__` (the stand-ins' addresses when they run
   * on free ports). Only for the local preview: a device build carries its settings in the bundle.
   */
  pageSettings?: Record<string, string | number>;
  /**
   * A test page built apart from the app (e2e/harness), served under HARNESS_PATH. Only the
   * browser tests and benchmarks give it; `npm start` never serves it.
   */
  harnessDir?: string;
  /** Time limits on incoming requests; the defaults of server_limits.ts when absent. */
  limits?: Partial<ServerLimits>;
}

/** Where the test harness is served when the server is started with one. */
export const HARNESS_PATH = '/__harness/';

export interface AppServer {
  app: FastifyInstance;
  port: number;
  /** With the trailing slash: `http://127.0.0.1:PORT/`. */
  url: string;
  close(): Promise<void>;
}

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

// Vite puts every content-hashed file under assets/; those never change under the same name.
const HASHED_PREFIX = '/assets/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function contentType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file inside distDir, or null when it cannot name one (bad escapes, NUL,
 * or a path that would leave distDir).
 */
export function resolveInDist(distDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(distDir);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

async function fileStat(file: string) {
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, size: number, mtimeMs: number, cacheControl: string) {
  const etag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
  reply.header('cache-control', cacheControl).header('etag', etag).header('x-content-type-options', 'nosniff').type(contentType(file));
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file));
}

// Paths that name a file (an extension in the last segment) are answered 404 when missing, so a
// stale chunk request fails visibly instead of being handed index.html as JavaScript.
function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return last.includes('.');
}

/** The settings as a script that runs before the app's module; "<" escaped so no value can end it. */
export function settingsScript(pageSettings: Record<string, string | number>): string {
  const json = JSON.stringify(pageSettings).replace(/</g, '\\u003c');
  return `<script>window.__LV_SETTINGS__=${json};</script>`;
}

async function sendIndexWithSettings(reply: FastifyReply, indexFile: string, pageSettings: Record<string, string | number>) {
  const html = await readFile(indexFile, 'utf8');
  const withSettings = html.replace('</head>', `${settingsScript(pageSettings)}</head>`);
  return reply.header('cache-control', REVALIDATE).header('x-content-type-options', 'nosniff').type('text/html; charset=utf-8').send(withSettings);
}

// The harness is a plain static build: no fallback to its index for other paths, and its files are
// never cached, since every test run may have rebuilt them under the same names.
async function sendHarness(
  request: FastifyRequest,
  reply: FastifyReply,
  harnessDir: string,
  innerPath: string,
  pageSettings: Record<string, string | number> | undefined,
) {
  const wanted = innerPath === '/' ? '/index.html' : innerPath;
  const file = resolveInDist(harnessDir, wanted);
  if (file === null) return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
  const found = file === harnessDir ? null : await fileStat(file);
  if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  const harnessIndex = path.join(harnessDir, 'index.html');
  if (file === harnessIndex && pageSettings) return sendIndexWithSettings(reply, harnessIndex, pageSettings);
  return sendFile(request, reply, file, found.size, found.mtimeMs, REVALIDATE);
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const distDir = path.resolve(options.distDir);
  const indexFile = path.join(distDir, 'index.html');
  const harnessDir = options.harnessDir === undefined ? undefined : path.resolve(options.harnessDir);
  const app = Fastify({ logger: options.logger ?? false, serverFactory: limitedServerFactory(options.limits) });

  // The server listens on loopback: a Host naming anything else is a page of another site that got its
  // name resolved to this machine (DNS rebinding). No route of it, the app's files included, answers that.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
  });

  for (const plugin of options.plugins ?? []) await plugin(app);

  // Anything the relays did not claim is the app itself.
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    const urlPath = request.url.split(/[?#]/, 1)[0] ?? '/';
    if (harnessDir !== undefined && urlPath.startsWith(HARNESS_PATH)) {
      return sendHarness(request, reply, harnessDir, urlPath.slice(HARNESS_PATH.length - 1), options.pageSettings);
    }
    const file = resolveInDist(distDir, urlPath);
    if (file === null) return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');

    const found = file === distDir ? null : await fileStat(file);
    // Every page of the build (the app and its demonstration pages) gets the stand-ins' settings.
    if (found && file.endsWith('.html') && options.pageSettings) {
      return sendIndexWithSettings(reply, file, options.pageSettings);
    }
    if (found) {
      const cache = urlPath.startsWith(HASHED_PREFIX) && file !== indexFile ? IMMUTABLE : REVALIDATE;
      return sendFile(request, reply, file, found.size, found.mtimeMs, cache);
    }
    if (looksLikeFile(urlPath) || urlPath.startsWith(HASHED_PREFIX)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    const index = await fileStat(indexFile);
    if (!index) {
      return reply.code(503).type('text/plain; charset=utf-8').send(`The app is not built: ${indexFile} is missing (run vite build).`);
    }
    if (options.pageSettings) return sendIndexWithSettings(reply, indexFile, options.pageSettings);
    return sendFile(request, reply, indexFile, index.size, index.mtimeMs, REVALIDATE);
  });

  try {
    await app.listen({ host: APP_HOST, port: options.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('app server has no TCP address');
  const port = address.port;
  return {
    app,
    port,
    url: `http://${APP_HOST}:${port}/`,
    close: () => app.close(),
  };
}
