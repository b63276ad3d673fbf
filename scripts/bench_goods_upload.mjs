#!/usr/bin/env node
// `npm run bench:goods-upload`: nine photos of about 3 MB each picked at once on the goods form, in
// Chromium at 375x667 with 4x CPU throttling, against the local stand-ins. While they upload (one
// worker per photo) the dealer types in the name field. Printed:
//   - main-thread tasks over 50 ms during the uploads (PerformanceObserver 'longtask'), and the
//     longest gap between two animation frames;
//   - the time from the picker's answer until all nine cells show their uploaded photo;
//   - the same nine PUTs sent at once straight from Node through the app's Node upload road, and
//     the ratio of the two; and the same from Node through the bridge relay the browser goes by.
// BENCH_RUNS runs (3); worst and median are shown. BENCH_TYPE_ONLY=1 types without picking (the
// baseline of typing alone); BENCH_PROFILE=1 prints the main thread's JS self time; BENCH_TRACE=1 saves a
// Chromium performance trace (BENCH_TRACE=js: with the JS sampling profile, which slows the page) of each run under .tmp/ and puts each task over 50 ms down to what ran in it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildApp, CPU_SLOWDOWN, distDir, importTs, launchChromium, median, newPhoneContext, root, runWhenInvoked, throttleCpu } from './bench_common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PHOTOS = 9;
const DEALER = '13800000001';
const ms = (n) => `${n.toFixed(0)} ms`;

/**
 * Nine real JPEG photos of about 3 MB (a phone camera's 12 MP photo, scaled): drawn and encoded by
 * Chromium, each with its own noise so that no two files are alike.
 */
async function drawPhotos(browser) {
  const page = await browser.newPage();
  const photos = [];
  for (let i = 0; i < PHOTOS; i++) {
    const base64 = await page.evaluate(async (seed) => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1800;
      const g = canvas.getContext('2d');
      const data = g.createImageData(canvas.width, canvas.height);
      let x = seed * 2654435761 + 1;
      for (let p = 0; p < data.data.length; p += 4) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        const n = (x >>> 24) & 0x5f;
        const px = (p / 4) % canvas.width;
        data.data[p] = (px / 10 + n + seed * 25) & 0xff;
        data.data[p + 1] = (120 + n) & 0xff;
        data.data[p + 2] = (200 - px / 12 + n) & 0xff;
        data.data[p + 3] = 255;
      }
      g.putImageData(data, 0, 0);
      const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let k = 0; k < bytes.length; k += 0x8000) text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      return btoa(text);
    }, i + 1);
    photos.push({ name: `IMG_${String(i + 1).padStart(4, '0')}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });
  }
  await page.close();
  return photos;
}

/** The functions with the most self time in a CPU profile of the main thread. */
function printProfile(profile) {
  const dt = new Map();
  const { samples, timeDeltas, nodes } = profile;
  const byId = new Map(nodes.map((n) => [n.id, n]));
  samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (timeDeltas[i] ?? 0)));
  const self = new Map();
  for (const [id, us] of dt) {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + us);
  }
  for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ms  ${k}`);
}

/** The renderer's threads by name ("CrRendererMain", "DedicatedWorker thread", ...) keyed "pid:tid". */
function threadNames(events) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  return names;
}

const isTask = (e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';

/** The JS samples of one thread in a trace (its v8 CPU profile chunks): [{ ts, stack: [leaf, ..., root] }]. */
function jsSamples(events, threadKey) {
  const nodes = new Map();
  const out = [];
  const profiles = new Map(events.filter((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === threadKey).map((e) => [e.id, e.args.data.startTime]));
  let ts = new Map();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const cpu = e.args?.data?.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(`${e.id}:${n.id}`, { frame: n.callFrame, parent: n.parent === undefined ? undefined : `${e.id}:${n.parent}` });
    const deltas = e.args.data.timeDeltas ?? [];
    let t = ts.get(e.id) ?? profiles.get(e.id);
    (cpu.samples ?? []).forEach((id, i) => {
      t += deltas[i] ?? 0;
      out.push({ ts: t, id: `${e.id}:${id}` });
    });
    ts.set(e.id, t);
  }
  const stackOf = (id) => {
    const stack = [];
    for (let n = nodes.get(id); n; n = n.parent && nodes.get(n.parent)) stack.push(n.frame);
    return stack;
  };
  return out.map((s) => ({ ts: s.ts, stack: stackOf(s.id) }));
}

const frameName = (f) => `${f.functionName || '(anonymous)'} ${String(f.url).split('/').pop()}:${f.lineNumber}`;
const idleFrame = (f) => ['(idle)', '(program)', '(root)', '(garbage collector)'].includes(f.functionName) && !f.url;

/** The page's functions that ran longest inside [from, to] (time spent in them and what they called). */
function hotFunctions(samples, from, to) {
  const inside = samples.filter((s) => s.ts >= from && s.ts <= to);
  const step = inside.length > 1 ? (inside[inside.length - 1].ts - inside[0].ts) / (inside.length - 1) : 0;
  const total = new Map();
  for (const s of inside) {
    const seen = new Set();
    for (const f of s.stack) {
      if (idleFrame(f) || !f.url || !f.functionName) continue;
      const name = frameName(f);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + step);
    }
  }
  // The innermost functions that still hold most of the time: skip callers whose time is all in one callee.
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`);
}

/**
 * Every main-thread task over 50 ms of the window, one line each: when it started (from the picker's
 * answer), how long it ran, and the events inside it that took 3 ms or more (the deepest level
 * named, with the script's file or the event's own detail), so that each one can be put down to
 * what caused it. Then how busy each thread was over the window.
 */
function printTrace(trace) {
  const events = trace.traceEvents ?? trace;
  const names = threadNames(events);
  const key = (e) => `${e.pid}:${e.tid}`;
  // The page's main thread is the one that ran the bench's mark.
  const mark = events.find((e) => e.name === 'bench:start' || (e.name === 'TimeStamp' && e.args?.data?.message === 'bench:start'));
  const main = mark ? key(mark) : [...names].find(([, n]) => n === 'CrRendererMain')?.[0];
  const t0 = mark ? mark.ts : 0;
  const end = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:done')?.ts ?? Infinity;
  const onMain = events.filter((e) => key(e) === main && e.ph === 'X' && e.ts >= t0 && e.ts <= end).sort((a, b) => a.ts - b.ts);
  // Top-level tasks only (a task runs others nested in it).
  const tasks = [];
  for (const e of onMain) if (isTask(e) && e.dur > 50_000 && !tasks.some((t) => e.ts >= t.ts && e.ts < t.ts + t.dur)) tasks.push(e);
  const samples = jsSamples(events, main);
  console.log(`  trace: ${tasks.length} main-thread tasks over 50 ms between the picker's answer and the last upload`);
  for (const t of tasks) {
    const inside = onMain.filter((e) => e !== t && !isTask(e) && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur >= 3000);
    // Leaves first: an event is shown only if no event inside it took 3 ms or more.
    const leaves = inside.filter((e) => !inside.some((c) => c !== e && c.ts >= e.ts && c.ts + c.dur <= e.ts + e.dur && c.dur < e.dur));
    const detail = (e) => {
      const d = e.args?.data ?? e.args?.beginData ?? {};
      const what = d.url ? String(d.url).split('/').pop() : (d.functionName ?? d.type ?? d.message ?? '');
      return `${e.name}${what ? ' ' + what : ''} ${(e.dur / 1000).toFixed(0)}`;
    };
    const tops = inside.filter((e) => !inside.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur && p.dur > e.dur));
    console.log(
      `   +${((t.ts - t0) / 1000).toFixed(0).padStart(5)} ms  ${(t.dur / 1000).toFixed(0).padStart(4)} ms: ` +
        `${tops.map(detail).join(', ') || '(nothing of 3 ms)'}${leaves.length && leaves.some((l) => !tops.includes(l)) ? '  | leaves: ' + leaves.map(detail).join(', ') : ''}`,
    );
    const hot = hotFunctions(samples, t.ts, t.ts + t.dur);
    if (hot.length) console.log(`            js: ${hot.join(', ')}`);
  }
  const busy = new Map();
  const lastEnd = new Map();
  for (const e of events.filter((x) => x.ph === 'X' && isTask(x) && x.ts >= t0 && x.ts <= end).sort((a, b) => a.ts - b.ts)) {
    // A task nested in another is counted in that one.
    if (e.ts < (lastEnd.get(key(e)) ?? 0)) continue;
    lastEnd.set(key(e), e.ts + e.dur);
    const n = names.get(key(e)) ?? key(e);
    busy.set(n, (busy.get(n) ?? 0) + e.dur);
  }
  console.log(`  busy time per thread over the window (${end === Infinity ? '?' : ((end - t0) / 1000).toFixed(0)} ms):`);
  for (const [n, us] of [...busy].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`   ${(us / 1000).toFixed(0).padStart(6)} ms  ${n}`);
}

async function browserRun(browser, standIns, signIn, files, run) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const code = (p) => standIns.marketplace.control.lastSmsCode(p);
  await signIn(page, standIns.app.url, DEALER, code);
  await page.evaluate(() => window.shellTest.open('/goods/add'));
  const form = page.locator('.kpx-route[data-route="/goods/add"]');
  await form.locator('.goods-photo-add').waitFor();
  await form.locator('.kpx-grouped-radio-item').first().waitFor();

  const session = await context.newCDPSession(page);
  await throttleCpu(session, CPU_SLOWDOWN);
  await page.evaluate((count) => {
    const w = window;
    w.__bench = { longTasks: [], maxFrameGap: 0, doneAt: null, startAt: null };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (w.__bench.startAt !== null && w.__bench.doneAt === null) w.__bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (t) => {
      if (w.__bench.startAt !== null && w.__bench.doneAt === null) w.__bench.maxFrameGap = Math.max(w.__bench.maxFrameGap, t - last);
      last = t;
      if (w.__bench.doneAt === null) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(() => {
      const cells = document.querySelectorAll('.kpx-route[data-route="/goods/add"] .goods-photo[data-photo-state]');
      if (w.__bench.doneAt === null && cells.length === count && [...cells].every((c) => c.getAttribute('data-photo-state') === 'uploaded')) {
        w.__bench.doneAt = performance.now();
        console.timeStamp('bench:done');
      }
    }).observe(document.body, { subtree: true, attributes: true, childList: true, attributeFilter: ['data-photo-state'] });
  }, PHOTOS);

  // BENCH_PROFILE=1: where the main thread's time goes while the photos upload (JS self time).
  if (process.env.BENCH_PROFILE) {
    await session.send('Profiler.enable');
    await session.send('Profiler.start');
  }
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'v8',
        ...(process.env.BENCH_TRACE === 'js' ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    });
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.goods-photo-add').tap();
  const picker = await chooser;
  await page.evaluate(() => {
    window.__bench.startAt = performance.now();
    console.timeStamp('bench:start');
  });
  await picker.setFiles(process.env.BENCH_TYPE_ONLY ? [] : files);
  // The dealer types the name meanwhile.
  await form.locator('.goods-input[data-field="product_name"]').tap();
  await page.keyboard.type('Vintage chain bag small black', { delay: 60 });
  if (process.env.BENCH_TYPE_ONLY) {
    await page.evaluate(() => {
      window.__bench.doneAt = performance.now();
      console.timeStamp('bench:done');
    });
  }
  await page.waitForFunction(() => window.__bench.doneAt !== null, undefined, { timeout: 300_000, polling: 100 });
  const result = await page.evaluate(() => ({ ...window.__bench, total: window.__bench.doneAt - window.__bench.startAt }));
  if (process.env.BENCH_PROFILE) printProfile((await session.send('Profiler.stop')).profile);
  if (process.env.BENCH_TRACE) {
    const raw = await browser.stopTracing();
    const file = path.join(root, '.tmp', `goods-upload-trace-run${run}.json`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, raw);
    console.log(`  trace saved: ${path.relative(root, file)} (open it in the DevTools performance panel)`);
    printTrace(JSON.parse(raw.toString('utf8')));
  }
  const typed = await form.locator('.goods-input[data-field="product_name"]').inputValue();
  await context.close();
  return { ...result, typedOk: typed === 'Vintage chain bag small black' };
}

/**
 * The same nine PUTs at once from Node, straight to the storage or (`viaRelay`) through the bridge
 * relay that the browser's uploads take: the second tells what the relay's extra hop costs.
 */
async function nodeRun(standIns, files, viaRelay = false) {
  const [{ runUploadJob }, { uploadFileOf }, { BINARY_RELAY_PATH }] = await Promise.all([
    importTs('src/business/upyun/upload_job.ts'),
    importTs('src/business/upyun/picked_upload_file.ts'),
    importTs('src/business/upyun/transport/binary_relay_protocol.ts'),
  ]);
  const s = standIns.pageSettings;
  const credentials = await (await importTs('server/storage/build_credentials.ts')).buildStorageCredentials();
  const settings = {
    storageBaseUrl: s.storageBaseUrl,
    imageHost: s.imageHost,
    storageBucket: credentials.bucket,
    storageOperator: credentials.operator,
    storagePassword: credentials.password,
  };
  // The job each upload worker of the page runs, on the road the page would hand it.
  const road = viaRelay ? { kind: 'relay', endpoint: new URL(BINARY_RELAY_PATH, standIns.app.url).href } : { kind: 'node' };
  const t0 = performance.now();
  const outcomes = await Promise.all(files.map((f) => runUploadJob({ file: uploadFileOf(new File([f.buffer], f.name)), settings, road })));
  const total = performance.now() - t0;
  if (outcomes.some((o) => o.kind !== 'uploaded')) throw new Error('a Node upload failed');
  return total;
}

async function main() {
  buildApp();
  const shellDir = path.join(root, '.tmp', `goods-upload-bench-${process.pid}`);
  const [{ buildShellPage }, { startStandIns }, { signInThroughShellPage }] = await Promise.all([
    importTs('e2e/shell_page/build.ts'),
    importTs('server/stand_ins.ts'),
    importTs('e2e/shell_page/sign_in.ts'),
  ]);
  await buildShellPage(shellDir);
  const standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir, harnessDir: shellDir, marketplaceTestControl: true });
  const browser = await launchChromium();
  const files = await drawPhotos(browser);
  // Picked from disk, as a dealer's album is: the browser reads the files itself (file buffers handed
  // to the file dialog would be decoded by a script on the page's main thread first).
  const photoDir = path.join(shellDir, 'photos');
  mkdirSync(photoDir, { recursive: true });
  const paths = files.map((f) => {
    const p = path.join(photoDir, f.name);
    writeFileSync(p, f.buffer);
    return p;
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      standIns.marketplace.control.reset();
      const b = await browserRun(browser, standIns, signInThroughShellPage, paths, i + 1);
      const n = await nodeRun(standIns, files);
      const relay = await nodeRun(standIns, files, true);
      runs.push({ ...b, node: n, relay });
      console.log(
        `run ${i + 1}: all ${PHOTOS} uploaded in ${ms(b.total)} (Node ${ms(n)}, ratio ${(b.total / n).toFixed(2)}; Node through the relay ${ms(relay)}); ` +
          `tasks over 50 ms: ${b.longTasks.length ? b.longTasks.map(ms).join(', ') : 'none'}; longest frame gap ${ms(b.maxFrameGap)}; name typed ${b.typedOk ? 'intact' : 'WRONG'}`,
      );
    }
  } finally {
    await browser.close();
    await standIns.close();
    rmSync(shellDir, { recursive: true, force: true });
  }
  const worst = (xs) => Math.max(...xs);
  const longest = runs.map((r) => (r.longTasks.length ? Math.max(...r.longTasks) : 0));
  const mb = files.reduce((a, f) => a + f.buffer.length, 0) / PHOTOS / 1048576;
  console.log(`\n${PHOTOS} JPEG photos of ${mb.toFixed(1)} MB on average, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs`);
  console.log(`  main-thread tasks over 50 ms: ${runs.reduce((a, r) => a + r.longTasks.length, 0)} in all (longest ${ms(worst(longest))})`);
  console.log(`  longest frame gap: median ${ms(median(runs.map((r) => r.maxFrameGap)))}, worst ${ms(worst(runs.map((r) => r.maxFrameGap)))}`);
  console.log(`  all uploaded (browser): median ${ms(median(runs.map((r) => r.total)))}, worst ${ms(worst(runs.map((r) => r.total)))}`);
  console.log(`  same PUTs from Node: median ${ms(median(runs.map((r) => r.node)))}`);
  console.log(`  ratio browser / Node: median ${median(runs.map((r) => r.total / r.node)).toFixed(2)}`);
  console.log(
    `  same PUTs from Node through the bridge relay: median ${ms(median(runs.map((r) => r.relay)))} (ratio browser / that: ${median(runs.map((r) => r.total / r.relay)).toFixed(2)})`,
  );
}

runWhenInvoked(import.meta.url, main, { stack: true });
