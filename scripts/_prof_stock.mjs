// temporary: attribution of long tasks in the stock bench (not committed)
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { distDir, importTs, launchChromium, newPhoneContext, root, throttleCpu } from './bench_common.mjs';
import { flicker, readTrace, startTrace } from './bench_list.mjs';

/**
 * The three selectors nest, so a query through them stays inside tab page 1 and its stock page 0
 * even when other tabs or pages are in the DOM with the same classes.
 */
const tab = '.kpx-root-tab-page[data-tab="1"]';
const list = `${tab} .stock-page[data-index="0"] .stock-list`;
const scroller = `${list} .kpx-pull-refresh`;

/**
 * Joins two recordings of one run by time: trace events say which main-thread tasks were long,
 * profile samples say which functions ran in them. Both carry microseconds on the same clock, so a
 * sample belongs to a task when its time lies between the task's ts and ts + dur. Figures are
 * divided by 1000 to print milliseconds.
 */
function attribute(events, profile, label) {
  // Thread names arrive as metadata events (ph M). The key joins pid and tid because several
  // renderer processes can each have a main thread.
  const mains = new Set();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`);
  const long = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`) && e.dur > 40000);
  console.log(`== ${label}: ${long.length} tasks over 40 ms: ${long.map((e) => (e.dur / 1000).toFixed(0)).join(', ')}`);
  // children events of long tasks
  for (const t of long) {
    // Keeps the events lying wholly within the task on its own thread and longer than 3 ms. Nested
    // events each count with their full duration, so the sums by name overlap and can add up to
    // more than the task.
    const inside = events.filter((e) => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && (e.dur ?? 0) > 3000);
    const by = {};
    for (const e of inside) by[e.name] = (by[e.name] ?? 0) + e.dur / 1000;
    console.log(`  task ${(t.dur / 1000).toFixed(0)} ms:`, Object.entries(by).sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(0)}`).join('; '));
  }
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = {};
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // timeDeltas[i] is the gap before sample i, so t becomes that sample's own time, while its
    // cost is the gap to the next one. With deltas 100, 200, 300 the samples fall at 100, 300 and
    // 600 after the start and cost 0.2, 0.3 and 0 ms.
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!long.some((x) => t >= x.ts && t <= x.ts + x.dur)) continue;
    const n = nodes.get(profile.samples[i]);
    const f = n.callFrame;
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self[k] = (self[k] ?? 0) + dt;
  }
  // Profile nodes list only their children; this reverses the links so a stack can be walked from
  // a leaf up to its callers.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const chains = {};
  t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!long.some((x) => t >= x.ts && t <= x.ts + x.dur)) continue;
    const n = nodes.get(profile.samples[i]);
    // These DOM calls say little by their own name, so their time is grouped by up to seven
    // callers, nearest first, which shows who triggers the work.
    if (!['getBoundingClientRect', 'setAttribute', 'removeChild', 'getComputedStyle'].includes(n.callFrame.functionName)) continue;
    const chain = [];
    let id = parent.get(n.id);
    while (id !== undefined && chain.length < 7) {
      const f = nodes.get(id).callFrame;
      chain.push(`${f.functionName || '(anon)'}:${f.lineNumber}`);
      id = parent.get(id);
    }
    const k = `${n.callFrame.functionName} <- ${chain.join(' <- ')}`;
    chains[k] = (chains[k] ?? 0) + dt;
  }
  for (const [k, v] of Object.entries(chains).sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`   ${v.toFixed(1)} ms ${k}`);
  console.log('  self time in long tasks:');
  for (const [k, v] of Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`   ${v.toFixed(1)} ms ${k}`);
}

async function main() {
  const { buildShellPage } = await importTs('e2e/shell_page/build.ts');
  const { signInThroughShellPage } = await importTs('e2e/shell_page/sign_in.ts');
  const { startStandIns } = await importTs('server/stand_ins.ts');
  const harnessDir = path.join(root, '.tmp', `prof-stock-${process.pid}`);
  await buildShellPage(harnessDir);
  const standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir, harnessDir, marketplaceTestControl: true });
  const browser = await launchChromium();
  try {
    // The goods are seeded before the page signs in, so the list finds them on its first load.
    await fetch(`${standIns.marketplace.url}/__test/stock`, { method: 'POST', body: JSON.stringify({ bulk_goods: 1961 }) });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInThroughShellPage(page, standIns.app.url, '13600000019', (p) => standIns.marketplace.control.lastSmsCode(p));
    await page.locator('.kpx-root-tab', { hasText: '管货' }).locator('button').tap();
    await page.locator(`${list} .stock-card`).first().waitFor({ timeout: 60_000 });
    const end = page.locator(`${list} .kpx-load-text`, { hasText: '没有更多数据' });
    // The list loads more as its end is reached, so it is scrolled to the bottom again and again
    // until the end text appears. The measurements then run on the full list.
    while (!(await end.count())) {
      await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(800);
    const session = await context.newCDPSession(page);
    // Collecting first keeps garbage left over from the loading out of the heap figures.
    await session.send('HeapProfiler.collectGarbage');
    console.log('heap', JSON.stringify(await session.send('Runtime.getHeapUsage')), JSON.stringify(await session.send('Memory.getDOMCounters')));
    // The snapshot is asked for by the second argument, so a mode has to be given before it, as in
    // "fling snapshot".
    if (process.argv[3] === 'snapshot') {
      const chunks = [];
      // Chunks arrive as events while the command is running, so the listener has to be attached
      // before it is sent.
      session.on('HeapProfiler.addHeapSnapshotChunk', (c) => chunks.push(c.chunk));
      await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      (await import('node:fs')).writeFileSync('/tmp/s19_heap.heapsnapshot', chunks.join(''));
      console.log('snapshot written');
    }
    // Throttling starts only now, so sign-in, loading and the snapshot run at full speed and only
    // the measured part is slowed.
    await throttleCpu(session);
    await session.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts; it cannot be
    // changed while profiling.
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    const mode = process.argv[2] ?? 'fling';
    if (mode === 'mut') {
      // The order matters: "all" taps a control in the batch bar that "enter" has opened.
      for (const step of ['enter', 'all']) {
        await page.evaluate(() => {
          window.__muts = {};
          window.__mo = new MutationObserver((ms) => {
            for (const m of ms) {
              const el = m.type === 'characterData' ? m.target.parentElement : m.target;
              // An SVG element's className is an object whose text is in baseVal; for HTML
              // elements it is a plain string. Text changes are booked on the parent element, as a
              // text node has no class.
              const k = `${m.type}:${m.attributeName ?? ''}:${el?.className?.baseVal ?? el?.className ?? el?.nodeName}`;
              // A childList record counts one per node added or removed, other records count one
              // each: a record with 3 nodes added and 1 removed adds 4.
              window.__muts[k] = (window.__muts[k] ?? 0) + (m.type === 'childList' ? m.addedNodes.length + m.removedNodes.length : 1);
            }
          });
          window.__mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        });
        if (step === 'enter') {
          await page.locator(`${tab} .stock-batch-action`).tap();
          await page.locator(`${list} .stock-batch-bar`).waitFor();
        } else await page.locator(`${list} .stock-batch-all`).tap();
        await page.waitForTimeout(1500);
        const m = await page.evaluate(() => { window.__mo.disconnect(); return window.__muts; });
        console.log(step, Object.entries(m).sort((a, b) => b[1] - a[1]).slice(0, 40));
      }
      await context.close();
      return;
    }
    // Both modes run the same full round and differ only in where the two time stamps go: around
    // opening batch mode, or around selecting all.
    if (mode === 'tenter' || mode === 'tall') {
      const sums = {};
      let windows = 0;
      for (let i = 0; i < 5; i++) {
        const mark = (l) => page.evaluate((x) => console.timeStamp(x), l);
        await startTrace(session);
        await page.waitForTimeout(100);
        if (mode === 'tenter') await mark('w:start');
        await page.locator(`${tab} .stock-batch-action`).tap();
        await page.locator(`${list} .stock-batch-bar`).waitFor();
        // The second animation frame callback runs after the first frame has been through style
        // and layout, so the window includes the rendering of the change.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        if (mode === 'tenter') await mark('w:end');
        await page.waitForTimeout(300);
        if (mode === 'tall') await mark('w:start');
        await page.locator(`${list} .stock-batch-all`).tap();
        await page.waitForFunction(() => [...document.querySelectorAll('.kpx-root-tab-page[data-tab="1"] .stock-card')].every((c) => c.querySelector('[aria-checked="true"]')));
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        if (mode === 'tall') await mark('w:end');
        const events = await readTrace(session);
        const ts = (l) => events.find((x) => x.name === 'TimeStamp' && x.args?.data?.message === l).ts;
        const a = ts('w:start'), b = ts('w:end');
        const mains = new Set();
        for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`);
        // An event counts in full if it starts inside the window. Parents and their nested events
        // are both added, so the rows overlap and do not sum to the window.
        for (const e of events) {
          if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`) || e.ts < a || e.ts > b) continue;
          sums[e.name] = (sums[e.name] ?? 0) + (e.dur ?? 0) / 1000;
        }
        windows += (b - a) / 1000;
        // The same button leaves batch mode; waiting until the bar is gone gives each round the
        // same starting state.
        await page.locator(`${tab} .stock-batch-action`).tap();
        await page.locator(`${list} .stock-batch-bar`).waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
      }
      console.log(`${mode}: window ${(windows / 5).toFixed(0)} ms per round`);
      for (const [k, v] of Object.entries(sums).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`   ${(v / 5).toFixed(1)} ms ${k}`);
      await context.close();
      return;
    }
    if (mode === 'enter' || mode === 'all') {
      const incl = {};
      let total = 0;
      for (let i = 0; i < 5; i++) {
        // The profiler runs only around the step being measured; the other taps of the round stay
        // out of the figures.
        if (mode === 'enter') await session.send('Profiler.start');
        await page.locator(`${tab} .stock-batch-action`).tap();
        await page.locator(`${list} .stock-batch-bar`).waitFor();
        await page.waitForTimeout(400);
        if (mode === 'enter') await collect();
        if (mode === 'all') await session.send('Profiler.start');
        await page.locator(`${list} .stock-batch-all`).tap();
        await page.waitForTimeout(400);
        if (mode === 'all') await collect();
        await page.locator(`${tab} .stock-batch-action`).tap();
        await page.locator(`${list} .stock-batch-bar`).waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
      }
      // Adds one profile to incl and total, which gather all five rounds. The node maps are
      // rebuilt each time because node ids belong to a single profile.
      async function collect() {
        const { profile } = await session.send('Profiler.stop');
        const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
        const parent = new Map();
        for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
        for (let i = 0; i < profile.samples.length; i++) {
          const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
          let n = nodes.get(profile.samples[i]);
          // Idle samples are left out, so total is busy time rather than elapsed time.
          if (n.callFrame.functionName === '(idle)') continue;
          total += dt;
          {
            // the component rendered: the callee of renderWithHooks
            let prev = null;
            // Walking up from the leaf, prev is the function called by the current one. The walk
            // stops at the nearest renderWithHooks, so a sample is charged to one component at
            // most.
            for (let id = n.id; id !== undefined; id = parent.get(id)) {
              const f = nodes.get(id).callFrame;
              if (f.functionName === 'renderWithHooks' && prev) {
                const k = `COMP ${prev.functionName || '(anon)'}:${prev.lineNumber} ${prev.url.split('/').pop()}`;
                incl[k] = (incl[k] ?? 0) + dt;
                break;
              }
              prev = f;
            }
          }
          // Inclusive time: each function on the stack gets the sample once. With the stack a, b,
          // a and a 0.2 ms sample, a gets 0.2 and not 0.4, so recursion cannot push a row above
          // the total.
          const seen = new Set();
          for (let id = n.id; id !== undefined; id = parent.get(id)) {
            const f = nodes.get(id).callFrame;
            const k = `${f.functionName || '(anon)'}:${f.lineNumber}`;
            if (seen.has(k)) continue;
            seen.add(k);
            incl[k] = (incl[k] ?? 0) + dt;
          }
        }
      }
      console.log(`${mode}: busy ${(total / 5).toFixed(1)} ms per round`);
      for (const [k, v] of Object.entries(incl).sort((a, b) => b[1] - a[1]).slice(0, 400)) console.log(`   ${(v / 5).toFixed(1)} ms ${k}`);
      await context.close();
      return;
    }
    // The trace starts before the profiler and is read after it stops, so the tasks around every
    // sample are on record for attribute.
    await startTrace(session);
    await session.send('Profiler.start');
    if (mode === 'fling') {
      const flick = flicker(page, session);
      for (let i = 0; i < 8; i++) await flick(560, 160);
      for (let i = 0; i < 3; i++) await flick(160, 560);
    } else {
      // Any mode name not handled above ends up here: four rounds of opening batch mode, selecting
      // all and leaving again.
      for (let i = 0; i < 4; i++) {
        await page.locator(`${tab} .stock-batch-action`).tap();
        await page.locator(`${list} .stock-batch-bar`).waitFor();
        await page.waitForTimeout(300);
        await page.locator(`${list} .stock-batch-all`).tap();
        await page.waitForTimeout(300);
        await page.locator(`${tab} .stock-batch-action`).tap();
        await page.locator(`${list} .stock-batch-bar`).waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
      }
    }
    const { profile } = await session.send('Profiler.stop');
    const events = await readTrace(session);
    attribute(events, profile, mode);
    await context.close();
  } finally {
    // Also reached by the early returns of the other modes. The browser goes first, then the
    // servers it talks to, and last the directory they were given.
    await browser.close();
    await standIns.close();
    await rm(harnessDir, { recursive: true, force: true });
  }
}
main().catch((e) => { console.error(e); process.exit(1); });
