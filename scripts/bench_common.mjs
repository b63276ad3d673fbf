// What the browser benchmarks (`npm run bench:startup`, `bench:cold`, `bench:list`, `bench:decode`)
// share: building the app, the phone they emulate, the throttled CPU, the first-frame mark, the
// initial JavaScript figure and the way they start and fail. Each figure stays comparable between
// the benchmarks only while they all run on the same phone, so the phone lives here once.
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, PHONE_CONTEXT } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';
import { initialJsKb as initialJsKbOf } from './initial_js.mjs';

/** The repository root. */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Where `vite build` puts the production build. */
export const distDir = path.join(root, 'dist');

/** A mid-range phone: 4x slower than the machine running the benchmark. */
export const CPU_SLOWDOWN = 4;

/** The phone every benchmark emulates (scripts/chromium.mjs). */
export { PHONE_CONTEXT };

/**
 * Runs vite from node_modules (installing what is missing first); throws `failure` if it fails.
 * @param {string[]} args
 * @param {string} failure
 */
export function viteBuild(args, failure) {
  ensureDependencies(root);
  const built = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), args, { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(failure);
}

/** The production build into dist/, with only vite's warnings shown. */
export function buildApp() {
  viteBuild(['build', '--logLevel', 'warn'], 'vite build failed');
}

/** @type {Promise<void> | undefined} */
let tsxRegistered;

/**
 * Imports a TypeScript module of the repository (`relative` to the root) through tsx, which is
 * registered on first use (once, even for imports started together).
 * @param {string} relative
 * @returns {Promise<any>}
 */
export async function importTs(relative) {
  tsxRegistered ??= import('tsx/esm/api').then(({ register }) => {
    register();
  });
  await tsxRegistered;
  return import(pathToFileURL(path.join(root, relative)).href);
}

/**
 * The stand-ins with their test control, serving the app and the shell test page, which is built into
 * a folder of its own under .tmp/ (`name` and the process id; `close` removes it). `signIn(page, phone)`
 * signs a dealer in through that page with the code the marketplace sent; `testControl(path, body)`
 * posts to the marketplace's test control and fails unless it answers 200.
 * @param {string} name
 */
export async function startBenchStandIns(name) {
  const [{ buildShellPage }, { signInThroughShellPage }, { startStandIns }] = await Promise.all([
    importTs('e2e/shell_page/build.ts'),
    importTs('e2e/shell_page/sign_in.ts'),
    importTs('server/stand_ins.ts'),
  ]);
  const harnessDir = path.join(root, '.tmp', `${name}-${process.pid}`);
  await buildShellPage(harnessDir);
  const standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir, harnessDir, marketplaceTestControl: true });
  const control = standIns.marketplace.control;
  return {
    standIns,
    harnessDir,
    signIn: (page, phone) => signInThroughShellPage(page, standIns.app.url, phone, (p) => control.lastSmsCode(p)),
    async testControl(controlPath, body) {
      const answer = await fetch(`${standIns.marketplace.url}${controlPath}`, { method: 'POST', body: JSON.stringify(body) });
      if (answer.status !== 200) throw new Error(`${controlPath}: ${answer.status}`);
    },
    async close() {
      await standIns.close();
      await rm(harnessDir, { recursive: true, force: true });
    },
  };
}

/** The system Chromium with the quiet, offline flags every launch uses. */
export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/**
 * A fresh context on the phone; `extra` adds to (or overrides) the phone's options.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [extra]
 */
export function newPhoneContext(browser, extra = {}) {
  return browser.newContext({ ...PHONE_CONTEXT, ...extra });
}

/**
 * Slows the page's CPU down through DevTools.
 * @param {import('playwright-core').CDPSession} session a session on the page
 * @param {number} [rate]
 */
export async function throttleCpu(session, rate = CPU_SLOWDOWN) {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Opens `url` in `page` on a throttled CPU and waits for the app's `window.__firstPageInteractive`
 * mark (set once the first page has mounted and painted its first frame). Returns the mark: ms
 * from navigation start.
 * @param {import('playwright-core').Page} page a new page of its own context
 * @param {string} url
 * @param {{ timeoutMs?: number }} [options]
 * @returns {Promise<number>}
 */
export async function loadToFirstFrame(page, url, { timeoutMs = 60_000 } = {}) {
  const session = await page.context().newCDPSession(page);
  await throttleCpu(session);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (typeof window.__firstPageInteractive === 'number' ? window.__firstPageInteractive : null), undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return await handle.jsonValue();
}

/**
 * The JavaScript the built index.html loads before the app starts (entry and modulepreloads), gzip
 * level 9, in KB.
 */
export function initialJsKb() {
  return initialJsKbOf(distDir);
}

/**
 * The median; 0 for no values (a run too short to fill one window has no rate to show).
 * @param {number[]} values
 */
export function median(values) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `main` when the module at `moduleUrl` is the script node was started with, not when it is
 * imported. A failure prints its message (or its stack, with `stack`) and exits with 1.
 * @param {string} moduleUrl the caller's `import.meta.url`
 * @param {() => Promise<unknown>} main
 * @param {{ stack?: boolean }} [options]
 */
export function runWhenInvoked(moduleUrl, main, { stack = false } = {}) {
  if (!process.argv[1] || !sameFile(process.argv[1], fileURLToPath(moduleUrl))) return;
  main().catch((error) => {
    console.error(error instanceof Error ? (stack ? error.stack : error.message) : error);
    process.exit(1);
  });
}

/**
 * Whether two paths name one file. node keeps the script path as given while import.meta.url is
 * the real path, so through a symlinked checkout the two differ; a benchmark that silently did
 * nothing would be worse than none.
 * @param {string} a
 * @param {string} b
 */
function sameFile(a, b) {
  if (path.resolve(a) === b) return true;
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}
