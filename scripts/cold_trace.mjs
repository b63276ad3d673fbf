// The long tasks of one traced cold start (`npm run bench:cold -- --trace`), told by what ran in them:
// for each task over 50 ms on the page's main thread, the script evaluations and timeline events
// inside it, and the sampled CPU time by source module (through the build's hidden source maps),
// so a long task can be pinned on a chunk's evaluation or on a React render of a given page.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sourceMap from 'source-map-js';

/** Trace categories that give the tasks, the script events and the CPU samples. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

const LONG_MS = 50;

/** @param {{ name: string, args?: any }} e */
function eventUrl(e) {
  const data = e.args?.data ?? e.args ?? {};
  return data.url ?? data.fileName ?? data.scriptName ?? data.stackTrace?.[0]?.url ?? '';
}

/**
 * The main thread of the renderer that holds the page: the process the browser committed the page's
 * main frame to (a trace also holds other renderers, such as the browser's own internal pages), and
 * in it the thread named CrRendererMain. Without `pageUrl`, or when no commit names it, the
 * CrRendererMain thread with the most script events.
 */
function mainThread(events, pageUrl) {
  const mains = new Map();
  for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.set(e.pid, `${e.pid}:${e.tid}`);
  if (pageUrl) {
    let pid;
    const page = new URL(pageUrl);
    const isPage = (url) => {
      try {
        const u = new URL(url);
        return u.origin === page.origin && u.pathname === page.pathname;
      } catch {
        return false;
      }
    };
    for (const e of events) {
      const data = e.args?.data;
      if (e.name === 'TracingStartedInBrowser') {
        for (const f of data?.frames ?? []) if (!f.parent && isPage(f.url) && f.processId) pid = f.processId;
      } else if (e.name === 'FrameCommittedInBrowser' && !data?.parent && isPage(data?.url) && data?.processId) {
        pid = data.processId;
      }
    }
    if (pid !== undefined && mains.has(pid)) return mains.get(pid);
  }
  const counts = new Map([...mains.values()].map((k) => [k, 0]));
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (counts.has(k) && (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'FunctionCall')) counts.set(k, counts.get(k) + 1);
  }
  let best = null;
  for (const [k, n] of counts) if (best === null || n > counts.get(best)) best = k;
  return best;
}

/** Maps a position in a built chunk to its source module (node_modules packages by package name). */
function sourceLookup(distDir) {
  /** @type {Map<string, any>} */
  const consumers = new Map();
  return (url, line, column) => {
    const pathname = (() => {
      try {
        return new URL(url).pathname;
      } catch {
        return '';
      }
    })();
    const file = path.basename(pathname);
    if (!file.endsWith('.js')) return file || '(native)';
    if (!consumers.has(file)) {
      const mapFile = path.join(distDir, 'assets', file + '.map');
      consumers.set(file, existsSync(mapFile) ? new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))) : null);
    }
    const consumer = consumers.get(file);
    if (!consumer) return file;
    const pos = consumer.originalPositionFor({ line: line + 1, column });
    if (!pos.source) return file;
    const src = pos.source.replace(/^(\.\.\/)+/, '');
    const pkg = src.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    return `${file} ← ${pkg ? pkg[1] : src}`;
  };
}

/** The CPU samples of the main thread: [{ ts (µs), node }] and the nodes by id. */
function cpuSamples(events, thread) {
  const [pid, tid] = thread.split(':').map(Number);
  const nodes = new Map();
  const samples = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid) profiles.set(e.id, { t: e.args.data.startTime });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      p.t += deltas[i] ?? 0;
      samples.push({ ts: p.t, node: id });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

/**
 * Prints the long tasks of the trace in `tracePath`, on the main thread of the renderer that holds
 * `pageUrl`.
 * @param {string} tracePath
 * @param {string} distDir
 * @param {{ pageUrl?: string, print?: (line: string) => void }} [options]
 */
export function reportLongTasks(tracePath, distDir, { pageUrl, print = console.log } = {}) {
  const raw = JSON.parse(readFileSync(tracePath, 'utf8'));
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const thread = mainThread(events, pageUrl);
  if (!thread) throw new Error('no renderer main thread in the trace');
  const [pid, tid] = thread.split(':').map(Number);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const nav = events.find((e) => e.pid === pid && (e.name === 'navigationStart' || e.name === 'markAsMainFrame')) ?? onMain[0];
  const t0 = nav.ts;
  const ms = (us) => Math.round((us - t0) / 1000);
  const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur / 1000 > LONG_MS);
  const { nodes, samples } = cpuSamples(events, thread);
  const where = sourceLookup(distDir);
  const interactive = events.find((e) => e.name === 'first-page-interactive' || e.name === 'bench:interactive');
  if (interactive) print(`  first page interactive mark at ${ms(interactive.ts)} ms`);
  for (const task of tasks) {
    const end = task.ts + task.dur;
    print(`  long task at ${ms(task.ts)} ms: ${Math.round(task.dur / 1000)} ms`);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 5000);
    for (const e of inside) {
      if (
        ![
          'EvaluateScript',
          'v8.evaluateModule',
          'v8.compileModule',
          'v8.compile',
          'FunctionCall',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'Layout',
          'UpdateLayoutTree',
          'ParseHTML',
          'RunMicrotasks',
          'v8.run',
          'Paint',
          'PrePaint',
        ].includes(e.name)
      )
        continue;
      const data = e.args?.data ?? {};
      const what = [eventUrl(e) && path.basename(new URL(eventUrl(e), 'http://x/').pathname), data.functionName, data.type].filter(Boolean).join(' ');
      print(`    ${e.name.padEnd(18)} ${String(Math.round(e.dur / 1000)).padStart(4)} ms  @${ms(e.ts)} ${what}`);
    }
    // Self time of the samples within the task, by source module.
    const by = new Map();
    let total = 0;
    for (const s of samples) {
      if (s.ts < task.ts || s.ts > end) continue;
      const n = nodes.get(s.node);
      const cf = n?.callFrame ?? {};
      const key = cf.url ? where(cf.url, cf.lineNumber ?? 0, cf.columnNumber ?? 0) : `(${cf.functionName || 'program'})`;
      by.set(key, (by.get(key) ?? 0) + 1);
      total++;
    }
    const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 12);
    if (total) print(`    CPU samples by module (${total} samples, self):`);
    for (const [k, n] of top) print(`      ${String(Math.round((100 * n) / total)).padStart(3)}%  ${k}`);
    // The innermost frame of the app's own code on each sample's stack: whose evaluation or render it is.
    const app = new Map();
    for (const s of samples) {
      if (s.ts < task.ts || s.ts > end) continue;
      let n = nodes.get(s.node);
      let key = '(no app frame)';
      while (n) {
        const cf = n.callFrame ?? {};
        if (cf.url) {
          const w = where(cf.url, cf.lineNumber ?? 0, cf.columnNumber ?? 0);
          if (w.includes(' ← src/')) {
            key = `${w.split(' ← ')[1]} ${cf.functionName || '(top level)'}`;
            break;
          }
        }
        n = nodes.get(n.parent);
      }
      app.set(key, (app.get(key) ?? 0) + 1);
    }
    if (total) print(`    innermost app frame on the stack:`);
    for (const [k, n] of [...app].sort((a, b) => b[1] - a[1]).slice(0, 10)) print(`      ${String(Math.round((100 * n) / total)).padStart(3)}%  ${k}`);
  }
}
