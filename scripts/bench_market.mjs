#!/usr/bin/env node
// `npm run bench:market`: the market tab on a slow phone. Chromium at 375x667 with touch and 4x CPU
// throttling, signed in as a fixture dealer against the stand-ins, whose category "大宗" holds 2,000
// goods (the marketplace's test control adds them):
//  - tab tap to first goods painted: a tap on a category tab until the first cell of that category's
//    first page is on screen and painted (two animation frames after it is in the page), median of
//    10 taps between two categories, the stand-in answering at once;
//  - fling with load-more: finger flicks down the 2,000-goods grid, each left to coast on the
//    browser's own fling, while the list pages in 50 at a time; frames, median fps over 500 ms
//    windows and the main-thread tasks over 50 ms from a trace of the run.
//  - decoded pictures with 50 photos in view: the page made 375 px wide and tall enough for the first
//    50 goods of "大宗", every photo shown; Chromium's own memory for decoded pictures then
//    (memory-infra: the compositor's decoded-image cache and discardable memory, all processes).
// The goods photos are the stand-in's phone photos (3000 x 4000 JPEG, each product at its own address).
// BENCH_MARKET_TRACE=1 keeps the fling's trace as .tmp/bench-market-trace.json (for DevTools'
// performance panel); BENCH_MARKET_PROFILE=1 also builds the app unminified and keeps a JavaScript
// profile of the fling as .tmp/bench-market.cpuprofile; BENCH_MARKET_FLICKS caps the flicks.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  buildApp,
  CPU_SLOWDOWN,
  viteBuild,
  launchChromium,
  median,
  newPhoneContext,
  root,
  runWhenInvoked,
  startBenchStandIns,
  throttleCpu,
} from './bench_common.mjs';
import { flicker, frameFigures, markTs, readTrace, recordFrames, startTrace, taskFigures, traceMark } from './bench_list.mjs';
import { decodedPictureMemory, preparePhotos } from './bench_photos.mjs';

const DEALER = '13800000001';
const BULK = 2000;
const TAPS = 10;
const MAX_FLICKS = Number(process.env.BENCH_MARKET_FLICKS ?? 120);
const PROFILE = process.env.BENCH_MARKET_PROFILE === '1';
const KEEP_TRACE = PROFILE || process.env.BENCH_MARKET_TRACE === '1';

const grid = '.kpx-route[data-route="/root"] .catalogue-goods-state';

/**
 * Taps the tab `name` and resolves with `{ ms, answerMs }`: ms from the touch to the first painted
 * frame showing its goods, and the stand-in's answer time for that tab's goods request as the
 * browser saw it (request sent to last byte, `answers` as `recordGoodsAnswers` keeps them).
 */
async function tapToFirstGoods(page, name, marker, answers) {
  const before = answers.length;
  const tab = page.locator('.home-category-tabs').getByRole('tab', { name, exact: true });
  await tab.scrollIntoViewIfNeeded();
  const waiting = page.evaluate(
    ({ marker }) =>
      new Promise((resolve) => {
        let touchedAt = null;
        const bar = document.querySelector('.home-category-tabs');
        bar.addEventListener('touchstart', (e) => (touchedAt ??= e.timeStamp), { capture: true, once: true });
        const shown = () => {
          const cell = document.querySelector('.goods-cell .goods-cell-name');
          return touchedAt !== null && cell !== null && cell.textContent.includes(marker);
        };
        const check = () => {
          if (!shown()) return false;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - touchedAt)));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    { marker },
  );
  await page.waitForTimeout(50);
  await tab.tap();
  const ms = await waiting;
  // The request's finish may reach us a moment after the frame.
  for (let i = 0; i < 100 && answers.length === before; i++) await page.waitForTimeout(20);
  return { ms, answerMs: answers.length > before ? answers[answers.length - 1] : Number.NaN };
}

/**
 * Records, for every goods request of the page, ms from its start to its last byte (the app's
 * requests go through the bridge's HTTP relay from a worker; the relayed call names the API path).
 */
function recordGoodsAnswers(context) {
  const answers = [];
  context.on('requestfinished', (request) => {
    if (!(request.postData() ?? '').includes('/v1/index/product/list')) return;
    const t = request.timing();
    if (t.responseEnd >= 0) answers.push(t.responseEnd);
  });
  return answers;
}

async function fling(page, session) {
  const flick = flicker(page, session);
  const mark = (label) => traceMark(page, label);
  await recordFrames(page);
  await startTrace(session);
  if (PROFILE) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
  }
  await page.waitForTimeout(300);
  const count = () => page.locator(grid).getAttribute('data-count').then(Number);
  const start = await mark('bench:fling:start');
  let flicks = 0;
  while (flicks < MAX_FLICKS && ((await count()) < BULK || !(await page.locator('.kpx-load-text', { hasText: '没有更多数据' }).count()))) {
    await flick(560, 160, 900);
    flicks++;
  }
  const end = await mark('bench:fling:end');
  const profile = PROFILE ? (await session.send('Profiler.stop')).profile : null;
  const events = await readTrace(session);
  if (KEEP_TRACE) {
    const dir = path.join(root, '.tmp');
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'bench-market-trace.json'), JSON.stringify({ traceEvents: events }));
    if (profile) await writeFile(path.join(dir, 'bench-market.cpuprofile'), JSON.stringify(profile));
  }
  const frames = await page.evaluate(() => window.__frames);
  return {
    flicks,
    loaded: await count(),
    ...frameFigures(frames, start, end),
    ...taskFigures(events, markTs(events, 'bench:fling:start'), markTs(events, 'bench:fling:end')),
  };
}

/** Chromium's memory for decoded pictures with the first 50 goods of "大宗" all in view. */
async function memoryWithFiftyPhotos(browser, bench) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await bench.signIn(page, DEALER);
  await page.goto(bench.standIns.app.url);
  await page.locator('.goods-cell').first().waitFor({ timeout: 60_000 });
  await tapToFirstGoods(page, '大宗', '75-', []);
  // Two columns of cells about 250 px high: 25 rows.
  await page.setViewportSize({ width: 375, height: 6600 });
  const shown = page.locator('.goods-cell .kpx-net-image[data-load-state="completed"] img');
  await page.waitForFunction(() => document.querySelectorAll('.goods-cell .kpx-net-image[data-load-state="completed"] img').length >= 50, undefined, {
    timeout: 120_000,
  });
  await shown.evaluateAll((imgs) => Promise.all(imgs.map((i) => i.decode())));
  await page.waitForTimeout(1000);
  const session = await context.newCDPSession(page);
  const memory = await decodedPictureMemory(session);
  const count = await shown.count();
  await context.close();
  return { shown: count, ...memory };
}

async function main() {
  if (PROFILE) viteBuild(['build', '--logLevel', 'warn', '--minify', 'false'], 'vite build failed');
  else buildApp();
  const bench = await startBenchStandIns('bench-market');
  const browser = await launchChromium();
  try {
    await bench.testControl('/__test/market', { bulk_goods: BULK });
    await preparePhotos(bench, 'the market grid');
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await bench.signIn(page, DEALER);
    await page.goto(bench.standIns.app.url);
    await page.locator('.goods-cell').first().waitFor({ timeout: 60_000 });
    const session = await context.newCDPSession(page);
    await throttleCpu(session);
    const answers = recordGoodsAnswers(context);

    const taps = [];
    for (let i = 0; i < TAPS; i++) {
      const [name, marker] = i % 2 === 0 ? ['大宗', '75-'] : ['丝巾', '71-'];
      taps.push(await tapToFirstGoods(page, name, marker, answers));
    }
    // The 2,000 goods, from the top.
    await tapToFirstGoods(page, '大宗', '75-', answers);
    await page.locator('.kpx-route[data-route="/root"] .kpx-pull-refresh').evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(800);
    const f = await fling(page, session);

    console.log(`market tab, 375x667, ${CPU_SLOWDOWN}x CPU throttling, stand-in answering at once`);
    const ms = taps.map((t) => t.ms);
    const answerTimes = taps.map((t) => t.answerMs);
    const beyond = taps.map((t) => t.ms - t.answerMs);
    console.log(`tab tap to first goods painted: median ${median(ms).toFixed(0)} ms of ${TAPS} (${ms.map((t) => t.toFixed(0)).join(', ')} ms)`);
    console.log(
      `  the stand-in's answer time of those taps' goods requests: median ${median(answerTimes).toFixed(0)} ms (${answerTimes.map((t) => t.toFixed(0)).join(', ')} ms)`,
    );
    console.log(`  tap to painted less the answer time: median ${median(beyond).toFixed(0)} ms (${beyond.map((t) => t.toFixed(0)).join(', ')} ms); aim 300 ms`);
    console.log(
      `fling with load-more: ${f.flicks} flicks, ${f.loaded} goods paged in; ${f.frames} frames of ${f.expected}, ${f.dropped} dropped, ` +
        `median ${f.medianFps.toFixed(1)} fps (average ${f.averageFps.toFixed(1)}), longest frame ${f.longestFrameMs.toFixed(1)} ms, ` +
        `longest task ${f.longestTaskMs.toFixed(1)} ms, tasks over 50 ms: ${f.tasksOver50ms}; ` +
        `compositor: ${f.droppedFully} frames dropped, ${f.droppedPartly} with the main thread's part late`,
    );
    console.log(`cells in the page at the end: ${await page.locator('.goods-cell').count()}`);
    await context.close();
    const memory = await memoryWithFiftyPhotos(browser, bench);
    console.log(`decoded pictures with ${memory.shown} photos in view: ${memory.totalMb.toFixed(1)} MB (${memory.detail}); aim at most 60 MB`);
  } finally {
    await browser.close();
    await bench.close();
  }
}

runWhenInvoked(import.meta.url, main);
