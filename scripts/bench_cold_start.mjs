#!/usr/bin/env node
// `npm run bench:cold`: cold start of the production build against the stand-ins, in Chromium with
// 4x CPU throttling, each start in a fresh browser context, 7 rounds interleaved, medians printed:
//  - the sign-in page: a dealer who has seen the guide but is not signed in; interactive when a tap
//    on the phone field has focused it;
//  - the root page: a signed-in dealer (cookies, "LOGIN_STATUS" and the version code stored);
//    interactive when a tap on the "店铺" tab has been handled;
//  - a bare page of the same stack, served by the same server: React 19 rendering one line, a field,
//    interactive when a tap has focused it. Our times are also printed as a ratio of the bare page's.
// The target is tapped as soon as it is in the page, again every 50 ms until the tap is handled, so
// a busy main thread shows as time. Also printed: the longest task before the page was interactive,
// the JavaScript index.html loads before the first page, and all JavaScript fetched before the page
// was interactive (gzip level 9).
// With `-- --trace`, it instead builds with hidden source maps, traces one cold start of each of our
// pages into .tmp/cold-trace-<page>.json (open in DevTools' Performance panel) and prints its long
// tasks by what ran in them (scripts/cold_trace.mjs).
import { readFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBarePage } from './bare_page/build.mjs';
import { reportLongTasks, TRACE_CATEGORIES } from './cold_trace.mjs';
import { buildApp, CPU_SLOWDOWN, distDir, importTs, initialJsKb, launchChromium, median, newPhoneContext, root, runWhenInvoked, throttleCpu, viteBuild } from './bench_common.mjs';

// BENCH_ROUNDS=n takes more rounds where the machine is noisy.
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const DEALER = '13800000001';
const BARE_PATH = 'bare/';

// Installed before any script of the page: when the first tap was handled, and the long tasks.
const PROBE = () => {
  const w = /** @type {any} */ (window);
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const handled = () => {
    if (w.__handledAt !== undefined) return;
    w.__handledAt = performance.now();
    performance.mark('bench:interactive');
  };
  document.addEventListener('focusin', handled, true);
  document.addEventListener('click', (e) => {
    if (/** @type {Element} */ (e.target).closest?.('[data-bench-target]')) handled();
  }, true);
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
 * One cold start: ms from navigation start until a tap on `target` was handled, the longest task
 * before then, and the JavaScript fetched before then.
 */
async function coldStart(browser, { url, state, target, markTarget, expectedRoute }, tracePath) {
  const context = await newPhoneContext(browser, state ? { storageState: state } : {});
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const session = await context.newCDPSession(page);
    await throttleCpu(session);
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`${url}: ${target} was never interactive`);
      const el = await page.$(target);
      if (el) {
        if (markTarget) await el.evaluate((node) => node.setAttribute('data-bench-target', ''));
        await el.tap({ force: true, noWaitAfter: true, timeout: 5_000 }).catch(() => {});
        const done = await page.evaluate(() => /** @type {any} */ (window).__handledAt ?? null);
        if (done !== null) break;
      }
      await page.waitForTimeout(50);
    }
    if (tracePath) await browser.stopTracing();
    const result = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      const at = w.__handledAt;
      const before = w.__longTasks.filter((t) => t.start < at);
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname);
      return { ms: at, longest: before.reduce((m, t) => Math.max(m, t.duration), 0), scripts, route: document.querySelector('.kpx-route-page')?.getAttribute('data-route') ?? null };
    });
    if (expectedRoute && result.route !== expectedRoute) throw new Error(`expected the first page ${expectedRoute}, got ${result.route}`);
    return result;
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
    const kinds = {
      login: { url, state: signedOut, target: '.kpx-login-phone input', expectedRoute: '/login' },
      root: { url, state: signedIn, target: '.kpx-root-tab:has-text("店铺") button', markTarget: true, expectedRoute: '/root' },
      bare: { url: new URL(HARNESS_PATH + BARE_PATH + 'index.html', url).href, state: undefined, target: '.bare-line' },
    };
    if (trace) {
      for (const kind of ['root', 'login']) {
        const tracePath = path.join(root, '.tmp', `cold-trace-${kind}.json`);
        await mkdir(path.dirname(tracePath), { recursive: true });
        const r = await coldStart(browser, kinds[kind], tracePath);
        console.log(`\n${kind}: interactive at ${Math.round(r.ms)} ms, longest task ${Math.round(r.longest)} ms; trace in ${path.relative(root, tracePath)}`);
        reportLongTasks(tracePath, distDir);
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
        console.log(`  round ${i + 1} ${kind}: ${Math.round(r.ms)} ms, longest task ${Math.round(r.longest)} ms`);
      }
    }
    const dirs = [[HARNESS_PATH + BARE_PATH, bareDir], ['/', distDir]];
    const med = (kind, pick) => median(runs[kind].map(pick));
    const bare = med('bare', (r) => r.ms);
    console.log(`\nCold start, ${CPU_SLOWDOWN}x CPU, median of ${ROUNDS} interleaved runs, until a tap is handled:`);
    for (const [kind, label] of [['login', 'sign-in page (phone field focused)'], ['root', 'root page (tab tapped)'], ['bare', 'bare React 19 page (field focused)']]) {
      const ms = med(kind, (r) => r.ms);
      const ratio = kind === 'bare' ? '' : `, ${(ms / bare).toFixed(2)}x the bare page`;
      const js = gzipKb(runs[kind].at(-1).scripts, dirs);
      console.log(`  ${label}: ${Math.round(ms)} ms${ratio}; longest task before it ${Math.round(med(kind, (r) => r.longest))} ms (max ${Math.round(Math.max(...runs[kind].map((r) => r.longest)))}); JS fetched before it ${js.toFixed(1)} KB gzip`);
    }
    console.log(`initial JS (what index.html loads before the first page): ${initial.kb.toFixed(1)} KB gzip`);
  } finally {
    await browser.close();
    await standIns.close();
    await rm(shellDir, { recursive: true, force: true });
  }
}

runWhenInvoked(import.meta.url, main);
