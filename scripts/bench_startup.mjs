#!/usr/bin/env node
// `npm run bench:startup`: the two start-up figures of the production build.
//  - initial JS: the entry chunk plus the chunks index.html modulepreloads, gzip level 9
//    (KB = 1024 bytes).
//  - first page interactive: navigation start to the app's `window.__firstPageInteractive` mark
//    (set once the first page has mounted and painted its first frame), in Chromium with 4x CPU
//    throttling, a fresh browser context per load, median of 5.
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
  runWhenInvoked,
} from './bench_common.mjs';

const RUNS = 5;

async function measureOnce(browser, url) {
  const context = await newPhoneContext(browser);
  try {
    return await loadToFirstFrame(await context.newPage(), url);
  } finally {
    await context.close();
  }
}

async function main() {
  buildApp();

  const initial = initialJsKb();
  console.log(`initial JS files: ${initial.files.join(', ')}`);
  console.log(`initial JS: ${initial.kb.toFixed(1)} KB gzip`);

  const { startAppServer } = await importTs('server/app_server.ts');
  const server = await startAppServer({ port: 0, distDir });
  const browser = await launchChromium();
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

runWhenInvoked(import.meta.url, main);
