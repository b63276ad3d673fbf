#!/usr/bin/env node
// `npm run bench:cold`: cold start of the production build against the stand-ins, in Chromium with
// 4x CPU throttling, a fresh browser context per start, median of 5:
//  - to the sign-in page: a dealer who has seen the guide but is not signed in;
//  - to the root page: a signed-in dealer (cookies, "LOGIN_STATUS" and the version code stored).
// Each figure is navigation start to the app's `window.__firstPageInteractive` mark (the first page
// has mounted and painted its first frame). Also prints the initial JavaScript, gzip level 9.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import {
  buildApp,
  CPU_SLOWDOWN,
  distDir,
  importTs,
  initialJsKb,
  launchChromium,
  loadToFirstFrame,
  median,
  newPhoneContext,
  root,
  runWhenInvoked,
} from './bench_common.mjs';

const RUNS = 5;
const DEALER = '13800000001';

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

/** One cold start with `state`: ms from navigation start to the first page's first frame. */
async function coldStart(browser, url, state, expectedRoute) {
  const context = await newPhoneContext(browser, { storageState: state });
  try {
    const page = await context.newPage();
    const ms = await loadToFirstFrame(page, url);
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
  buildApp();
  const initial = initialJsKb();
  console.log(`initial JS files: ${initial.files.join(', ')}`);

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
  const browser = await launchChromium();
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

runWhenInvoked(import.meta.url, main);
