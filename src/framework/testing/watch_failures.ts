import { setLogSink } from '../../core/log/log';

/**
 * Runs `body`, then lets the pending tasks run, and hands back the log lines printed and the promise
 * rejections nobody handled meanwhile (Node's process events: for tests in the node environment).
 */
export async function watchFailures(body: () => unknown): Promise<{ lines: string[]; unhandled: unknown[] }> {
  const lines: string[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
  setLogSink((line) => lines.push(line));
  process.on('unhandledRejection', onUnhandled);
  try {
    await body();
    await new Promise((r) => setTimeout(r, 0));
    return { lines, unhandled };
  } finally {
    process.off('unhandledRejection', onUnhandled);
    setLogSink();
  }
}
