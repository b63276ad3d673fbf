#!/usr/bin/env node
// `npm run bench:startup`: the two start-up figures of the production build.
//  - initial JS: the entry chunk plus the chunks index.html modulepreloads, gzip level 9
//    (KB = 1024 bytes).
//  - first page interactive: navigation start to the app's `window.__firstPageInteractive` mark
//    (set once the first page has mounted and painted its first frame), in Chromium with 4x CPU
//    throttling, a fresh browser context per load, median of 5.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60_000;

/** Local script and modulepreload URLs of the built index.html, in document order, deduplicated. */
export function initialScripts(html) {
  const urls = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    const isModuleScript = /^<script/i.test(tag) && attr('type') === 'module' && attr('src');
    const isPreload = /^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href');
    const url = isModuleScript ? attr('src') : isPreload ? attr('href') : undefined;
    if (url && !/^[a-z]+:\/\//i.test(url) && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

function initialJsKb() {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const urls = initialScripts(html);
  if (urls.length === 0) throw new Error('dist/index.html references no module scripts');
  let bytes = 0;
  for (const url of urls) {
    const file = path.join(distDir, url.replace(/^\//, '').split(/[?#]/)[0]);
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { kb: bytes / 1024, files: urls };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measureOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (typeof window.__firstPageInteractive === 'number' ? window.__firstPageInteractive : null),
      undefined,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function main() {
  ensureDependencies(root);
  const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');

  const initial = initialJsKb();
  console.log(`initial JS files: ${initial.files.join(', ')}`);
  console.log(`initial JS: ${initial.kb.toFixed(1)} KB gzip`);

  const { register } = await import('tsx/esm/api');
  register();
  const { startAppServer } = await import(pathToFileURL(path.join(root, 'server/app_server.ts')).href);
  const server = await startAppServer({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const ms = await measureOnce(browser, server.url);
      times.push(ms);
      console.log(`  run ${i + 1}: ${Math.round(ms)} ms`);
    }
    console.log(`first page interactive (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${Math.round(median(times))} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

const invokedDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
