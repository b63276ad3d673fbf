#!/usr/bin/env node
// `npm run bench:decode`: how long the page's main thread is held while a large goods-list answer
// (about 5 MB of product cards) comes through the bridge relay and is decoded, in Chromium at
// 375x667 with 4x CPU throttling. Each way of decoding is run on the harness page (e2e/harness):
//   relay   the relay fetch alone (the transport's own share, no decoding)
//   page    relay fetch, then JSON.parse on the page
//   worker  relay fetch, then the decoding worker (what the helper's transformer does)
//   helper  the HTTP helper's whole road (worker decoding, cookies, logging, entity parser)
// and the decoding step alone, of a text already on the page ("page step", "worker step").
// Three figures per run: the longest main-thread task from a trace of the renderer, the longest
// PerformanceObserver 'longtask' entry (tasks over 50 ms only), and the longest gap between two
// animation frames. Worst and median over RUNS runs are printed, then what the longest task of the
// worker road was made of, and single steps timed on the page.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { CPU_SLOWDOWN, distDir, importTs, launchChromium, median, newPhoneContext, root, runWhenInvoked, throttleCpu, viteBuild } from './bench_common.mjs';

const harnessDir = path.join(root, '.tmp', `harness-bench-${process.pid}`);
const SIZE_MB = Number(process.env.BENCH_DECODE_MB ?? 5);
const RUNS = 5;
const FRAME_MS = 1000 / 60;
const KINDS = ['relay', 'page', 'worker', 'helper'];
const ROADS = [...KINDS, 'page step', 'worker step'];
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'];

const ms = (n) => `${n.toFixed(1)} ms`;

/** The renderer main threads' top-level tasks of a Chromium trace, longest first. */
function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  // A task is traced under both names, one inside the other: count it once.
  const complete = onMain.filter((e) => e.ph === 'X');
  const outer = complete.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  const tasks = complete.filter((e) => e.name === outer).sort((a, b) => b.dur - a.dur);
  return { tasks, onMain };
}

/** The biggest pieces of one task: events inside it, by duration, with what they name. */
function taskParts(task, onMain, count = 6) {
  const end = task.ts + task.dur;
  return onMain
    .filter((e) => e !== task && e.ph === 'X' && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    .filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) >= 1000)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, count)
    .map((e) => {
      const data = e.args?.data ?? e.args?.beginData ?? {};
      const what = [data.type, data.functionName, data.url && path.basename(String(data.url))].filter(Boolean).join(' ');
      return `${(e.dur / 1000).toFixed(1).padStart(7)} ms  ${e.name}${what ? ` (${what})` : ''}`;
    });
}

/** One road: `[kind, url]` through the whole road, `[kind]` for the decoding step alone. */
async function tracedRun(browser, page, road, url) {
  const [kind, step] = road.split(' ');
  if (step) await page.evaluate((u) => window.harness.prepareText(u), url);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let run;
  try {
    run = step ? await page.evaluate((k) => window.harness.decodeStep(k), kind) : await page.evaluate(([k, u]) => window.harness.decode(k, u), [kind, url]);
  } finally {
    const buffer = await browser.stopTracing();
    const { tasks, onMain } = mainThreadTasks(JSON.parse(buffer.toString('utf8')));
    const longest = tasks[0];
    if (run) {
      run.longestTaskMs = longest ? longest.dur / 1000 : 0;
      run.topTasksMs = tasks.slice(0, 4).map((t) => t.dur / 1000);
      run.parts = tasks.slice(0, 2).map((t) => taskParts(t, onMain, 4));
    }
  }
  return run;
}

async function main() {
  viteBuild(['build', '-c', 'vite.harness.config.ts', '--outDir', harnessDir], 'the harness build failed');

  const { startStandIns } = await importTs('server/stand_ins.ts');
  const { startTestServer } = await importTs('e2e/test_server.ts');

  const testServer = await startTestServer();
  const standIns = await startStandIns({
    ports: { app: 0, ntp: 0 },
    distDir,
    harnessDir,
    testBridgeTargets: { httpOrigins: [testServer.origin] },
  });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const session = await context.newCDPSession(page);
    await throttleCpu(session);
    await page.goto(`${standIns.app.url}__harness/`);
    await page.waitForFunction(() => window.harness !== undefined);

    const url = `${testServer.origin}/goods?mb=${SIZE_MB}`;
    // Warm up: the server builds and keeps the text, the page compiles every road once.
    for (const kind of KINDS) await page.evaluate(([k, u]) => window.harness.decode(k, u), [kind, `${testServer.origin}/goods?mb=0.5`]);
    await page.evaluate((u) => window.harness.decode('relay', u), url);

    const idle = await page.evaluate(() => window.harness.idle(1000));
    const runs = Object.fromEntries(ROADS.map((k) => [k, []]));
    for (let r = 0; r < RUNS; r++) {
      // Rotate the order so no road always follows the same one.
      for (let i = 0; i < ROADS.length; i++) {
        const road = ROADS[(i + r) % ROADS.length];
        runs[road].push(await tracedRun(browser, page, road, url));
      }
    }
    // Single steps are short: the median of RUNS timings of each.
    const stepRuns = [];
    for (let r = 0; r < RUNS; r++) stepRuns.push(await page.evaluate((u) => window.harness.stepCosts(u), url));
    const steps = Object.fromEntries(Object.keys(stepRuns[0]).map((k) => [k, median(stepRuns.map((s) => s[k]))]));

    const sample = runs.page[0];
    console.log(`goods list: ${sample.items} cards, ${(sample.bodyChars / 1e6).toFixed(2)} M chars (~${SIZE_MB} MB UTF-8)`);
    console.log(`Chromium 375x667, ${CPU_SLOWDOWN}x CPU throttling, ${RUNS} runs per road; idle frame gap ${ms(idle.maxFrameGapMs)}`);
    console.log('');
    console.log('road           longest task (trace)   longtask entry     max frame gap      total');
    console.log('               worst     median      worst   median     worst   median     median');
    for (const kind of ROADS) {
      const list = runs[kind];
      const col = (key) => [Math.max(...list.map((x) => x[key])), median(list.map((x) => x[key]))];
      const [tw, tm] = col('longestTaskMs');
      const [lw, lm] = col('longestLongTaskMs');
      const [gw, gm] = col('maxFrameGapMs');
      const total = median(list.map((x) => x.totalMs));
      console.log(
        `${kind.padEnd(14)} ${ms(tw).padStart(9)} ${ms(tm).padStart(9)}   ${ms(lw).padStart(9)} ${ms(lm).padStart(8)}  ${ms(gw).padStart(9)} ${ms(gm).padStart(8)}  ${ms(total).padStart(9)}`,
      );
    }
    console.log('');
    for (const kind of ['relay', 'worker', 'helper', 'worker step']) {
      const worst = runs[kind].reduce((a, b) => (b.longestTaskMs > a.longestTaskMs ? b : a));
      console.log(`longest tasks of the ${kind} road (worst run): ${worst.topTasksMs.map(ms).join(', ')}`);
      worst.parts.forEach((parts, i) => {
        console.log(`  biggest parts of the ${i === 0 ? 'longest' : 'second'}:`);
        for (const line of parts) console.log(`    ${line}`);
      });
    }
    console.log('');
    console.log(
      `single steps on the page (${CPU_SLOWDOWN}x, median of ${RUNS}): JSON.parse ${ms(steps.jsonParseMs)}, ` +
        `structuredClone of the decoded list ${ms(steps.structuredCloneMs)}, structuredClone of the text ${ms(steps.textCloneMs)}, ` +
        `the helper's response log line ${ms(steps.logLineMs)}`,
    );
    console.log(
      `records (${CPU_SLOWDOWN}x): ${steps.recordCount} goods cards read into ProductLiteList ${ms(steps.recordReadMs)}, ` +
        `written back as JSON text ${ms(steps.recordWriteMs)}`,
    );
    for (const road of ['worker', 'worker step']) {
      const worst = Math.max(...runs[road].map((x) => x.longestTaskMs));
      console.log(`${road}: every main-thread task under ${FRAME_MS.toFixed(1)} ms: ${worst < FRAME_MS ? 'yes' : 'no'} (worst ${ms(worst)})`);
    }
  } finally {
    await browser.close();
    await standIns.close();
    await testServer.close();
    rmSync(harnessDir, { recursive: true, force: true });
  }
}

runWhenInvoked(import.meta.url, main, { stack: true });
