#!/usr/bin/env node
// `npm run bench:list`: how the refresh list holds up on a slow phone.
// The demo list page with 2,000 goods cards (each with a picture) in Chromium at 375x667 with touch
// and 4x CPU throttling, through two scripted gestures:
//  - fling: finger flicks (CDP Input.dispatchTouchEvent) that the browser's own fling carries on,
//    down the list and back;
//  - pull-to-refresh: a finger pull from the top past the trigger distance (CDP
//    Input.dispatchTouchEvent), the refresh (2,000 new cards) and the header closing again.
// Then the stock tab with 2,000 loaded goods: fling, and entering batch mode plus "全选"
// (scripts/bench_stock_list.mjs). `-- --only=demo` or `-- --only=stock` runs one of the two.
// For each: frames (main-thread animation frames, the conservative count: a frame the main thread
// misses is a frame that list updates miss), dropped frames, median fps over 500 ms windows, the
// longest main-thread task from a trace of the run, and the compositor's own count of dropped frames
// (fully, or partly: drawn with the main thread's update late).
import { buildApp, CPU_SLOWDOWN, distDir, importTs, launchChromium, median, newPhoneContext, runWhenInvoked, throttleCpu } from './bench_common.mjs';

const ROWS = 2000;
const FRAME_MS = 1000 / 60;
const WINDOW_MS = 500;

/** Frame figures from the animation-frame times (ms) recorded in the page between `from` and `to`. */
export function frameFigures(times, from, to) {
  const frames = times.filter((t) => t >= from && t <= to);
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    longest = Math.max(longest, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  const windows = [];
  for (let start = from; start + WINDOW_MS <= to; start += WINDOW_MS) {
    const n = frames.filter((t) => t >= start && t < start + WINDOW_MS).length;
    windows.push((n * 1000) / WINDOW_MS);
  }
  const seconds = (to - from) / 1000;
  return {
    frames: frames.length,
    expected: Math.round(seconds * 60),
    dropped,
    longestFrameMs: longest,
    medianFps: median(windows),
    averageFps: seconds > 0 ? frames.length / seconds : 0,
  };
}

/** Longest main-thread task (ms) of the page's renderer between two trace marks, and how many ran over 50 ms. */
export function taskFigures(events, fromTs, toTs) {
  const mainThreads = new Set();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mainThreads.add(`${e.pid}:${e.tid}`);
  }
  let longest = 0;
  let over50 = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (e.ts + (e.dur ?? 0) < fromTs || e.ts > toTs) continue;
    const ms = (e.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms > 50) over50++;
  }
  // The compositor's own account: a frame it could not draw at all, or drew with the main thread's
  // part of it late (the native scroll moved on, the list's update came a frame later).
  const pids = new Set([...mainThreads].map((k) => k.split(':')[0]));
  let droppedFully = 0;
  let droppedPartly = 0;
  for (const e of events) {
    if (e.name !== 'DroppedFrame' || !pids.has(String(e.pid)) || e.ts < fromTs || e.ts > toTs) continue;
    if (e.args?.hasPartialUpdate) droppedPartly++;
    else droppedFully++;
  }
  return { longestTaskMs: longest, tasksOver50ms: over50, droppedFully, droppedPartly };
}

export function markTs(events, label) {
  const e = events.find((x) => x.name === 'TimeStamp' && x.args?.data?.message === label);
  if (!e) throw new Error(`trace mark ${label} missing`);
  return e.ts;
}

/** A mark in the trace, and the page's clock at it. */
export function traceMark(page, label) {
  return page.evaluate((l) => {
    console.timeStamp(l);
    return performance.now();
  }, label);
}

/**
 * Records every animation frame's time in `window.__frames`, and the deepest scroll of the list
 * (the first `scroller` in the page) in `window.__deepest`.
 */
export function recordFrames(page, scroller = '.kpx-pull-refresh') {
  return page.evaluate((selector) => {
    const w = window;
    w.__frames = [];
    w.__deepest = 0;
    // Called again in one page: the records start over, the one frame loop goes on.
    if (w.__recording) return;
    w.__recording = true;
    const scroller = document.querySelector(selector);
    scroller.addEventListener('scroll', () => (w.__deepest = Math.max(w.__deepest, scroller.scrollTop)), { passive: true });
    const tick = (t) => {
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, scroller);
}

/** Starts a trace of the main-thread tasks and frames; `readTrace` ends it. */
export function startTrace(session) {
  return session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
    },
  });
}

export async function readTrace(session) {
  const done = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** One finger on the list's middle column (CDP touch events). */
export function fingerOf(session) {
  return (type, y) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] });
}

/** A flick of a finger from `from` to `to` (400 px in about 50 ms), left to coast on the browser's own fling for `coastMs`. */
export function flicker(page, session) {
  const touch = fingerOf(session);
  return async (from, to, coastMs = 1100) => {
    await touch('touchStart', from);
    for (let i = 1; i <= 4; i++) {
      await page.waitForTimeout(12);
      await touch('touchMove', from + ((to - from) * i) / 4);
    }
    await touch('touchEnd');
    await page.waitForTimeout(coastMs);
  };
}

async function run(page, session) {
  const touch = fingerOf(session);
  const mark = (label) => traceMark(page, label);

  // Animation-frame times for the whole run.
  await recordFrames(page);

  await startTrace(session);
  await page.waitForTimeout(300);

  // Eight flicks down the list, then three back up.
  const flick = flicker(page, session);
  const flingStart = await mark('bench:fling:start');
  for (let i = 0; i < 8; i++) await flick(560, 160);
  for (let i = 0; i < 3; i++) await flick(160, 560);
  const flingEnd = await mark('bench:fling:end');
  const scrolled = await page.evaluate(() => window.__deepest);

  // Back to the top, not measured.
  await page.evaluate(() => (document.querySelector('.kpx-pull-refresh').scrollTop = 0));
  await page.waitForTimeout(800);

  const pullStart = await mark('bench:pull:start');
  await touch('touchStart', 180);
  for (let i = 1; i <= 20; i++) {
    await page.waitForTimeout(16);
    await touch('touchMove', 180 + i * 14);
  }
  await page.waitForTimeout(60);
  await touch('touchEnd');
  await page.waitForFunction(() => Number(document.querySelector('.demo-list-status')?.dataset.refreshes) === 1, undefined, { timeout: 10_000, polling: 100 });
  await page.waitForFunction(
    () => {
      const slot = document.querySelector('.kpx-refresh-header-slot');
      const track = document.querySelector('.kpx-pull-refresh-track');
      return slot?.dataset.refreshState === 'inactive' && track?.style.transform === '';
    },
    undefined,
    { timeout: 15_000, polling: 100 },
  );
  const pullEnd = await mark('bench:pull:end');

  const events = await readTrace(session);
  const frames = await page.evaluate(() => window.__frames);
  return {
    scrolled,
    fling: { ...frameFigures(frames, flingStart, flingEnd), ...taskFigures(events, markTs(events, 'bench:fling:start'), markTs(events, 'bench:fling:end')) },
    pull: { ...frameFigures(frames, pullStart, pullEnd), ...taskFigures(events, markTs(events, 'bench:pull:start'), markTs(events, 'bench:pull:end')) },
  };
}

function report(name, f) {
  console.log(
    `${name}: ${f.frames} frames of ${f.expected} in ${(f.expected / 60).toFixed(1)} s, ${f.dropped} dropped, ` +
      `median ${f.medianFps.toFixed(1)} fps (average ${f.averageFps.toFixed(1)}), longest frame ${f.longestFrameMs.toFixed(1)} ms, ` +
      `longest task ${f.longestTaskMs.toFixed(1)} ms, tasks over 50 ms: ${f.tasksOver50ms}; ` +
      `compositor: ${f.droppedFully} frames dropped, ${f.droppedPartly} with the main thread's part late`,
  );
}

async function main() {
  buildApp();
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const browser = await launchChromium();
  try {
    if (only !== 'stock') await demoListBench(browser);
    if (only !== 'demo') {
      const { stockListBench } = await import('./bench_stock_list.mjs');
      await stockListBench(browser);
    }
  } finally {
    await browser.close();
  }
}

async function demoListBench(browser) {
  const { startAppServer } = await importTs('server/app_server.ts');
  const server = await startAppServer({ port: 0, distDir });
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto(`${server.url}/demo.html?rows=${ROWS}&max=${ROWS}&delay=1200`);
    await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number', undefined, { timeout: 60_000 });
    await page.getByTestId('open-list').locator('.kpx-simple-text').tap();
    await page.waitForSelector('.demo-goods-card img');
    await page.waitForTimeout(1000);
    await throttleCpu(session);
    const count = await page.evaluate(() => Number(document.querySelector('.demo-list-status').dataset.count));
    const result = await run(page, session);
    console.log(`list of ${count} goods cards with pictures, 375x667, ${CPU_SLOWDOWN}x CPU throttling`);
    console.log(`cards in the page at a time: ${await page.evaluate(() => document.querySelectorAll('.demo-goods-card').length)}`);
    console.log(`fling scrolled through ${Math.round(result.scrolled)} px at its deepest point`);
    report('fling', result.fling);
    report('pull-to-refresh', result.pull);
    await context.close();
  } finally {
    await server.close();
  }
}

runWhenInvoked(import.meta.url, main);
