#!/usr/bin/env node
// `npm run bench:goods-upload`: nine photos of about 3 MB each picked at once on the goods form, in
// Chromium at 375x667 with 4x CPU throttling, against the local stand-ins. While they upload (one
// worker per photo) the dealer types in the name field. Printed:
//   - main-thread tasks over 50 ms during the uploads (PerformanceObserver 'longtask'), and the
//     longest gap between two animation frames;
//   - the time from the picker's answer until all nine cells show their uploaded photo;
//   - the same nine PUTs sent at once straight from Node through the app's Node upload road, and
//     the ratio of the two.
// BENCH_RUNS runs (3); worst and median are shown. BENCH_TYPE_ONLY=1 types without picking (the
// baseline of typing alone); BENCH_PROFILE=1 and BENCH_TRACE=1 print what the main thread did.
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
        x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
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

/** What the renderer main thread's long tasks were made of (events of 5 ms or more inside them). */
function printTrace(trace) {
  const events = trace.traceEvents ?? trace;
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').filter((e) => e.dur > 50_000);
  const parts = new Map();
  for (const t of tasks) {
    for (const e of onMain) {
      if (e === t || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' || e.ts < t.ts || e.ts + e.dur > t.ts + t.dur || e.dur < 5000) continue;
      const key = e.name + (e.args?.data?.url ? ' ' + String(e.args.data.url).split('/').pop() : '');
      parts.set(key, (parts.get(key) ?? 0) + e.dur);
    }
  }
  console.log(`  ${tasks.length} tasks over 50 ms; their parts (nested events counted in each level):`);
  for (const [k, us] of [...parts].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ms  ${k}`);
}

async function browserRun(browser, standIns, signIn, files) {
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
      if (w.__bench.doneAt === null && cells.length === count && [...cells].every((c) => c.getAttribute('data-photo-state') === 'uploaded')) w.__bench.doneAt = performance.now();
    }).observe(document.body, { subtree: true, attributes: true, childList: true, attributeFilter: ['data-photo-state'] });
  }, PHOTOS);

  // BENCH_PROFILE=1: where the main thread's time goes while the photos upload (JS self time).
  if (process.env.BENCH_PROFILE) {
    await session.send('Profiler.enable');
    await session.send('Profiler.start');
  }
  if (process.env.BENCH_TRACE) await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'] });
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.goods-photo-add').tap();
  const picker = await chooser;
  await page.evaluate(() => (window.__bench.startAt = performance.now()));
  await picker.setFiles(process.env.BENCH_TYPE_ONLY ? [] : files);
  // The dealer types the name meanwhile.
  await form.locator('.goods-input[data-field="product_name"]').tap();
  await page.keyboard.type('Vintage chain bag small black', { delay: 60 });
  if (process.env.BENCH_TYPE_ONLY) await page.evaluate(() => (window.__bench.doneAt = performance.now()));
  await page.waitForFunction(() => window.__bench.doneAt !== null, undefined, { timeout: 300_000, polling: 100 });
  const result = await page.evaluate(() => ({ ...window.__bench, total: window.__bench.doneAt - window.__bench.startAt }));
  if (process.env.BENCH_PROFILE) printProfile((await session.send('Profiler.stop')).profile);
  if (process.env.BENCH_TRACE) printTrace(JSON.parse((await browser.stopTracing()).toString('utf8')));
  const typed = await form.locator('.goods-input[data-field="product_name"]').inputValue();
  await context.close();
  return { ...result, typedOk: typed === 'Vintage chain bag small black' };
}

async function nodeRun(standIns, files) {
  const [{ setSettingsForTest }, { UploadPagePresenter }, { NetUtils }] = await Promise.all([
    importTs('src/config.ts'),
    importTs('src/business/upyun/upload_page_presenter.ts'),
    importTs('src/business/upyun/net_utils.ts'),
  ]);
  const s = standIns.pageSettings;
  const credentials = await (await importTs('server/storage/build_credentials.ts')).buildStorageCredentials();
  setSettingsForTest({ storageBaseUrl: s.storageBaseUrl, imageHost: s.imageHost, storageBucket: credentials.bucket, storageOperator: credentials.operator, storagePassword: credentials.password });
  NetUtils.resetForTest();
  const t0 = performance.now();
  const uploaded = await Promise.all(files.map((f) => new UploadPagePresenter().doUploadImageThen(new File([f.buffer], f.name))));
  const total = performance.now() - t0;
  if (uploaded.some((u) => u.path === undefined)) throw new Error('a Node upload failed');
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
      const b = await browserRun(browser, standIns, signInThroughShellPage, paths);
      const n = await nodeRun(standIns, files);
      runs.push({ ...b, node: n });
      console.log(
        `run ${i + 1}: all ${PHOTOS} uploaded in ${ms(b.total)} (Node ${ms(n)}, ratio ${(b.total / n).toFixed(2)}); ` +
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
}

runWhenInvoked(import.meta.url, main, { stack: true });
