#!/usr/bin/env node
// `npm run bench:cold`: cold start of the production build against the stand-ins, in Chromium with
// 4x CPU throttling, each start in a fresh browser context, 7 rounds interleaved, medians printed:
//  - the sign-in page: a dealer who has seen the guide but is not signed in; interactive when the
//    tapped phone field gets focus;
//  - the root page: a signed-in dealer (cookies, "LOGIN_STATUS" and the version code stored);
//    interactive when the tapped "店铺" tab button gets focus;
//  - a bare page of the same stack, served by the same server: React 19 rendering one field,
//    interactive when the tapped field gets focus. Our times are also printed as ratios of its time.
// All three are measured alike, inside the page: a probe checks every animation frame whether the
// target is visible and hit-testable, asks for a real touch tap there at once (DevTools' input
// events), and reads the moment of focus in a focusin handler, which tells the benchmark through a
// DevTools binding; so a busy main thread shows as time, and nothing of the benchmark's own runs in
// the page before it is interactive. Also printed: when the target could first be tapped,
// the longest task before the page was interactive, the JavaScript index.html loads before the first
// page, all JavaScript fetched before the page was interactive (gzip level 9), and how deep its chain
// of fetches was (a script fetched because another one asked for it is one wave after that one).
// With `-- --trace`, it instead builds with hidden source maps, traces one cold start of each of our
// pages and of the bare page into .tmp/cold-trace-<page>.json (open in DevTools' Performance panel) and prints its long
// tasks by what ran in them (scripts/cold_trace.mjs).
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBarePage } from './bare_page/build.mjs';
import { reportLongTasks, TRACE_CATEGORIES } from './cold_trace.mjs';
import {
  buildApp,
  CPU_SLOWDOWN,
  distDir,
  importTs,
  initialJsKb,
  launchChromium,
  median,
  newPhoneContext,
  root,
  runWhenInvoked,
  throttleCpu,
  viteBuild,
} from './bench_common.mjs';

// BENCH_ROUNDS=n takes more rounds where the machine is noisy; BENCH_LIST_SCRIPTS=1 lists the scripts each page
// fetched before it was interactive.
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const DEALER = '13800000001';
const BARE_PATH = 'bare/';

// Installed before any script of the page. Every animation frame it looks for the target; as soon as
// the target is visible and hit-testable (the point at its centre hits it) it asks the benchmark for a
// tap there, once (again a second later if that tap did not land). Interactive is the target's
// focusin, read here in the page: nothing outside the page polls, so the short bare page and our
// pages are timed alike. The long tasks are recorded too.
const PROBE = (selector) => {
  const w = /** @type {any} */ (window);
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'focusin',
    (e) => {
      if (w.__handledAt !== undefined) return;
      const target = /** @type {Element} */ (e.target);
      if (!target.closest?.(selector) && !target.querySelector?.(selector)) return;
      w.__handledAt = performance.now();
      performance.mark('bench:interactive');
      w.__benchInteractive('');
    },
    true,
  );
  let askedAt = -Infinity;
  const look = () => {
    if (w.__handledAt !== undefined) return;
    requestAnimationFrame(look);
    const now = performance.now();
    if (now - askedAt < 1000) return;
    const el = document.querySelector(selector);
    if (!el) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) return;
    if (w.__readyAt === undefined) w.__readyAt = now;
    askedAt = now;
    w.__benchTap(JSON.stringify({ x, y }));
  };
  requestAnimationFrame(look);
};

/** What the origin holds after `prepare` ran on the shell test page (localStorage and IndexedDB). */
async function storedState(browser, prepare) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await prepare(page);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * Who imports whom among the built scripts under `dir`/assets: for each file, the files it imports
 * statically or asks for with import().
 * @param {string} dir
 */
function importGraph(dir) {
  const assets = path.join(dir, 'assets');
  /** @type {Map<string, Set<string>>} */
  const graph = new Map();
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(path.join(assets, file), 'utf8');
    graph.set(file, new Set([...code.matchAll(/(?:from|import)\s*\(?\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1])));
  }
  return graph;
}

/**
 * The depth of the chain of script fetches before the page was interactive. A script the page
 * announces itself (its script tags and module preloads, the first-route preloads included) is wave
 * 1; any other is one wave after the earliest fetched script that imports it (statically or by
 * import()): the browser could not have asked for it before that one had arrived.
 * @param {string[]} fetched URLs
 * @param {string[]} announced URLs or paths
 * @param {Map<string, Set<string>>} graph
 */
function scriptWaves(fetched, announced, graph) {
  const name = (u) => path.basename(new URL(u, 'http://x/').pathname);
  const files = new Set(fetched.map(name).filter((f) => graph.has(f)));
  const first = new Set(announced.map(name));
  /** @type {Map<string, number>} */
  const memo = new Map();
  const waveOf = (file, seen = new Set()) => {
    if (memo.has(file)) return memo.get(file);
    if (first.has(file) || seen.has(file)) return 1;
    seen.add(file);
    let best = Infinity;
    for (const other of files) if (other !== file && graph.get(other).has(file)) best = Math.min(best, waveOf(other, new Set(seen)) + 1);
    const wave = best === Infinity ? 1 : best;
    memo.set(file, wave);
    return wave;
  };
  return Math.max(0, ...[...files].map((f) => waveOf(f)));
}

/**
 * One cold start: ms from navigation start until the target, tapped as soon as it could be, had focus;
 * when it could first be tapped; the longest task before then; the JavaScript fetched before then and
 * the depth of its chain of fetches.
 */
async function coldStart(browser, { url, state, target, expectedRoute, graph }, tracePath) {
  const context = await newPhoneContext(browser, state ? { storageState: state } : {});
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE, target);
    const session = await context.newCDPSession(page);
    await throttleCpu(session);
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: '__benchTap' });
    await session.send('Runtime.addBinding', { name: '__benchInteractive' });
    /** @type {() => void} */
    let interactive = () => {};
    const handled = new Promise((resolve) => (interactive = () => resolve(undefined)));
    let taps = 0;
    session.on('Runtime.bindingCalled', (e) => {
      if (e.name === '__benchInteractive') interactive();
      if (e.name !== '__benchTap') return;
      const { x, y } = JSON.parse(e.payload);
      taps++;
      const point = [{ x, y, id: 1 }];
      // Both halves go at once: the browser makes the tap of them, the page handles it when it can.
      void session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }).catch(() => {});
      void session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {});
    });
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    // Told by the page itself: asking the page (Playwright's waitForFunction) would first compile
    // Playwright's own script in it, some 40 ms of the busy start at 4x, and poll it there meanwhile.
    let timer;
    const timeOut = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${url}: not interactive within 60 s`)), 60_000)));
    await Promise.race([handled, timeOut]).finally(() => clearTimeout(timer));
    if (tracePath) await browser.stopTracing();
    const result = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      const at = w.__handledAt;
      const before = w.__longTasks.filter((t) => t.start < at);
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\.m?js(\?|$)/.test(e.name))
        .map((e) => e.name);
      const announced = [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map((e) => e.getAttribute('src') ?? e.getAttribute('href'));
      return {
        announced,
        ms: at,
        readyMs: w.__readyAt,
        longest: before.reduce((m, t) => Math.max(m, t.duration), 0),
        longestAt: before.reduce((m, t) => (m === null || t.duration > m.duration ? t : m), null)?.start ?? 0,
        scripts,
        route: document.querySelector('.kpx-route-page')?.getAttribute('data-route') ?? null,
      };
    });
    if (expectedRoute && result.route !== expectedRoute) throw new Error(`expected the first page ${expectedRoute}, got ${result.route}`);
    const waves = scriptWaves(result.scripts, result.announced, graph);
    return { ...result, scripts: result.scripts.map((u) => new URL(u).pathname), taps, waves };
  } finally {
    await context.close();
  }
}

/** Gzip size in KB of the served files, looked up in the directories that serve them. */
function gzipKb(pathnames, dirs) {
  let bytes = 0;
  for (const p of new Set(pathnames)) {
    for (const [prefix, dir] of dirs) {
      if (!p.startsWith(prefix)) continue;
      bytes += gzipSync(readFileSync(path.join(dir, p.slice(prefix.length))), { level: 9 }).length;
      break;
    }
  }
  return bytes / 1024;
}

async function main() {
  const trace = process.argv.includes('--trace');
  if (trace) viteBuild(['build', '--logLevel', 'warn', '--sourcemap', 'hidden'], 'vite build failed');
  else buildApp();
  const initial = initialJsKb();
  console.log(`initial JS files: ${initial.files.join(', ')}`);

  const [{ buildShellPage }, { openShellPage, signInThroughShellPage }, { startStandIns }, { HARNESS_PATH }] = await Promise.all([
    importTs('e2e/shell_page/build.ts'),
    importTs('e2e/shell_page/sign_in.ts'),
    importTs('server/stand_ins.ts'),
    importTs('server/app_server.ts'),
  ]);
  const shellDir = path.join(root, '.tmp', `bench-shell-page-${process.pid}`);
  await buildShellPage(shellDir);
  const bareDir = path.join(shellDir, BARE_PATH);
  await buildBarePage(bareDir, HARNESS_PATH + BARE_PATH);
  const standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir, harnessDir: shellDir, marketplaceTestControl: true });
  const control = standIns.marketplace.control;
  const url = standIns.app.url;
  const browser = await launchChromium();
  try {
    const signedOut = await storedState(browser, async (page) => {
      await openShellPage(page, url);
      await page.evaluate(() => window.shellTest.markGuideSeen());
    });
    const signedIn = await storedState(browser, (page) => signInThroughShellPage(page, url, DEALER, (phone) => control.lastSmsCode(phone)));
    const graph = importGraph(distDir);
    const kinds = {
      login: { url, state: signedOut, target: '.kpx-login-phone input', expectedRoute: '/login', graph },
      // The fifth tab, "店铺".
      root: { url, state: signedIn, target: '.kpx-root-tab-bar > .kpx-root-tab:nth-child(5) button', expectedRoute: '/root', graph },
      bare: { url: new URL(HARNESS_PATH + BARE_PATH + 'index.html', url).href, state: undefined, target: '.bare-line', graph: importGraph(bareDir) },
    };
    if (trace) {
      for (const kind of ['root', 'login', 'bare']) {
        const tracePath = path.join(root, '.tmp', `cold-trace-${kind}.json`);
        await mkdir(path.dirname(tracePath), { recursive: true });
        const r = await coldStart(browser, kinds[kind], tracePath);
        console.log(`\n${kind}: interactive at ${Math.round(r.ms)} ms, longest task ${Math.round(r.longest)} ms; trace in ${path.relative(root, tracePath)}`);
        reportLongTasks(tracePath, distDir, { pageUrl: kinds[kind].url });
      }
      return;
    }
    /** @type {Record<string, Awaited<ReturnType<typeof coldStart>>[]>} */
    const runs = { login: [], root: [], bare: [] };
    const order = Object.keys(kinds);
    for (let i = 0; i < ROUNDS; i++) {
      // Interleaved, each round in another order, so a slow spell of the machine hits all three.
      const round = order.map((_, k) => order[(k + i) % order.length]);
      for (const kind of round) {
        const r = await coldStart(browser, kinds[kind]);
        runs[kind].push(r);
        console.log(
          `  round ${i + 1} ${kind}: ${Math.round(r.ms)} ms (tappable at ${Math.round(r.readyMs)} ms, ${r.taps} tap${r.taps === 1 ? '' : 's'}), longest task ${Math.round(r.longest)} ms (from ${Math.round(r.longestAt)} ms), ${r.waves} waves of JS`,
        );
      }
    }
    const dirs = [
      [HARNESS_PATH + BARE_PATH, bareDir],
      ['/', distDir],
    ];
    const med = (kind, pick) => median(runs[kind].map(pick));
    const bare = med('bare', (r) => r.ms);
    console.log(`\nCold start, ${CPU_SLOWDOWN}x CPU, median of ${ROUNDS} interleaved runs, until a tap is handled:`);
    for (const [kind, label] of [
      ['login', 'sign-in page (phone field focused)'],
      ['root', 'root page (tab tapped)'],
      ['bare', 'bare React 19 page (field focused)'],
    ]) {
      const ms = med(kind, (r) => r.ms);
      const ratio = kind === 'bare' ? '' : `, ${(ms / bare).toFixed(2)}x the bare page`;
      const js = gzipKb(runs[kind].at(-1).scripts, dirs);
      const waves = Math.max(...runs[kind].map((r) => r.waves));
      console.log(
        `  ${label}: ${Math.round(ms)} ms${ratio}; longest task before it ${Math.round(med(kind, (r) => r.longest))} ms ` +
          `(max ${Math.round(Math.max(...runs[kind].map((r) => r.longest)))}); JS fetched before it ${js.toFixed(1)} KB gzip ` +
          `in ${runs[kind].at(-1).scripts.length} files, ${waves} chained waves`,
      );
    }
    const ratioOf = (kind) => med(kind, (r) => r.ms) / bare;
    console.log(`ratios to the bare page: sign-in ${ratioOf('login').toFixed(2)}x, root ${ratioOf('root').toFixed(2)}x`);
    // BENCH_LIST_SCRIPTS=1: which scripts each page fetched before it was interactive (the last round's).
    if (process.env.BENCH_LIST_SCRIPTS)
      for (const kind of ['login', 'root'])
        console.log(
          `  ${kind}: ${runs[kind]
            .at(-1)
            .scripts.map((s) => path.basename(s))
            .join(' ')}`,
        );
    console.log(`initial JS (what index.html loads before the first page): ${initial.kb.toFixed(1)} KB gzip`);
  } finally {
    await browser.close();
    await standIns.close();
    await rm(shellDir, { recursive: true, force: true });
  }
}

runWhenInvoked(import.meta.url, main);
