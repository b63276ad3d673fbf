import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { startAppServer, type AppServer } from '../server/app_server';
import { bridgePlugins } from '../server/bridge/index';
import { buildStorageCredentials } from '../server/storage/build_credentials';
import { startStorageServer, type StorageServer } from '../server/storage/storage_server';
import type { UploadPage } from './upload_page/main';

// A product photo from the browser's picker to the storage stand-in: chosen in Chromium's file
// dialog, uploaded in a worker of its own through the bridge's upload relay, signed as the storage
// service wants it, and then shown from the image host.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A 2x1 PNG: small, but a real picture the page can decode.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mP8z8DwnwEJMAIAO+4D/0ZjLqIAAAAASUVORK5CYII=', 'base64');

let outDir = '';
let storage: StorageServer;
let server: AppServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({}, testInfo) => {
  test.setTimeout(120_000);
  outDir = path.join(root, '.tmp', `upload-page-${process.pid}-${testInfo.workerIndex}`);
  await build({
    configFile: false,
    root: path.join(root, 'e2e/upload_page'),
    // The app's .env files: the page signs with the credentials the app is built with.
    envDir: root,
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    worker: { format: 'es' },
  });
  storage = await startStorageServer(await buildStorageCredentials());
  server = await startAppServer({
    port: 0,
    distDir: outDir,
    plugins: bridgePlugins({ ntpHosts: [], httpOrigins: [storage.origin] }),
    pageSettings: { storageBaseUrl: storage.origin, imageHost: storage.imageHost },
  });
});

test.afterAll(async () => {
  await server?.close();
  await storage?.close();
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.uploadPage !== undefined);
}

/** Runs `pickAndUpload` and answers the file dialog with `name`. */
async function pickAndUpload(page: Page, name: string, settings?: Parameters<UploadPage['pickAndUpload']>[0]): Promise<string | null> {
  const chooser = page.waitForEvent('filechooser');
  const uploading = page.evaluate((s) => window.uploadPage!.pickAndUpload(s), settings);
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  return uploading;
}

test('a picked photo is uploaded in a worker through the bridge and shown from the image host', async ({ page }) => {
  await open(page);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));

  const url = await pickAndUpload(page, 'IMG_0001.png');

  expect(url).toMatch(new RegExp(`^${storage.imageHost}/tavrel/[0-9a-f]{32}\\.png$`));
  expect(workers.some((w) => /upload\.worker/.test(w))).toBe(true);
  const name = decodeURIComponent(url!.split('/').pop()!);
  const stored = storage.photos.get(name);
  expect(stored?.contentType).toBe('image/png');
  expect(Buffer.compare(stored!.bytes, PNG)).toBe(0);
  expect(await page.evaluate((u) => window.uploadPage!.loads(u), url!)).toBe(true);

  // The same local name again is a new object: nothing is overwritten.
  const again = await pickAndUpload(page, 'IMG_0001.png');
  expect(again).not.toBe(url);
  expect(storage.photos.has(name)).toBe(true);
});

test('a refused upload reports no address and nothing breaks on the page', async ({ page }) => {
  await open(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const before = storage.photos.size;

  const url = await pickAndUpload(page, 'bad.png', { storagePassword: 'not-the-password' });

  expect(url).toBeNull();
  expect(storage.photos.size).toBe(before);
  expect(errors).toEqual([]);
  // The page still uploads afterwards.
  expect(await pickAndUpload(page, 'good.png', { storagePassword: (await buildStorageCredentials()).password })).toMatch(/\.png$/);
});
