#!/usr/bin/env node
// `npm run bench:cold`: cold start of the production build against the stand-ins, in Chromium with
// 4x CPU throttling, a fresh browser context per start, median of 5:
//  - to the sign-in page: a dealer who has seen the guide but is not signed in;
//  - to the root page: a signed-in dealer (cookies, "LOGIN_STATUS" and the version code stored).
// Each figure is navigation start to the app's `window.__firstPageInteractive` mark (the first page
// has mounted and painted its first frame). Also prints the initial JavaScript, gzip level 9.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { initialScripts } from './bench_startup.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60_000;
const DEALER = '13800000001';

const CONTEXT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

function initialJsKb() {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const urls = initialScripts(html);
  if (urls.length === 0) throw new Error('dist/index.html references no module scripts');
  let bytes = 0;
  for (const url of urls) {
    bytes += gzipSync(readFileSync(path.join(distDir, url.replace(/^\//, '').split(/[?#]/)[0])), { level: 9 }).length;
  }
  return { kb: bytes / 1024, files: urls };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const importTs = (relative) => import(pathToFileURL(path.join(root, relative)).href);

/** What the origin holds after `prepare` ran on the shell test page (localStorage and IndexedDB). */
async function storedState(browser, prepare) {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await prepare(page);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** One cold start with `state`: ms from navigation start to the first page's first frame. */
async function coldStart(browser, url, state, expectedRoute) {
  const context = await browser.newContext({ ...CONTEXT, storageState: state });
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
    const ms = await handle.jsonValue();
    const route = await page.evaluate(() => document.querySelector('.kpx-route-page')?.getAttribute('data-route'));
    if (route !== expectedRoute) throw new Error(`expected the first page ${expectedRoute}, got ${route}`);
    return ms;
  } finally {
    await context.close();
  }
}

async function measure(browser, url, state, route) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await coldStart(browser, url, state, route);
    times.push(ms);
    console.log(`  ${route} run ${i + 1}: ${Math.round(ms)} ms`);
  }
  return median(times);
}

async function main() {
  ensureDependencies(root);
  const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  const initial = initialJsKb();
  console.log(`initial JS files: ${initial.files.join(', ')}`);

  const { register } = await import('tsx/esm/api');
  register();
  const [{ buildShellPage }, { openShellPage, signInThroughShellPage }, { startStandIns }] = await Promise.all([
    importTs('e2e/shell_page/build.ts'),
    importTs('e2e/shell_page/sign_in.ts'),
    importTs('server/stand_ins.ts'),
  ]);
  const shellDir = path.join(root, '.tmp', `bench-shell-page-${process.pid}`);
  await buildShellPage(shellDir);
  const standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir, harnessDir: shellDir, marketplaceTestControl: true });
  const control = standIns.marketplace.control;
  const url = standIns.app.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const signedOut = await storedState(browser, async (page) => {
      await openShellPage(page, url);
      await page.evaluate(() => window.shellTest.markGuideSeen());
    });
    const signedIn = await storedState(browser, (page) => signInThroughShellPage(page, url, DEALER, (phone) => control.lastSmsCode(phone)));
    const login = await measure(browser, url, signedOut, '/login');
    const rootPage = await measure(browser, url, signedIn, '/root');
    console.log(`initial JS: ${initial.kb.toFixed(1)} KB gzip`);
    console.log(`cold start to the sign-in page (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${Math.round(login)} ms`);
    console.log(`cold start to the root page, signed in (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${Math.round(rootPage)} ms`);
  } finally {
    await browser.close();
    await standIns.close();
    await rm(shellDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
