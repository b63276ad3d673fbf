/**
 * The debug name of the thread that is running: "main" on the page's thread (and in Node),
 * the name given to `new Worker(url, {name})` inside a Web Worker.
 */
export function currentWorkerName(): string {
  const g = globalThis as { WorkerGlobalScope?: abstract new () => unknown; name?: unknown };
  if (typeof g.WorkerGlobalScope === 'function' && globalThis instanceof g.WorkerGlobalScope) {
    return typeof g.name === 'string' ? g.name : '';
  }
  return 'main';
}
