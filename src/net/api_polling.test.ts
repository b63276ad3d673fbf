// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unknownHttpException } from '../framework/exception/exceptions';
import { configureLogger, Level, setLogSink } from '../core/log/log';
import { HttpParams } from '../framework/net/http_params';
import { setHttpTimeOffsetForTest } from '../framework/net/http_time';
import { APIPolling, pollingCanceledException, pollingTimeoutException } from './api_polling';

// vi.mock is hoisted above the imports, so the poller already finds this stub when it loads its
// default client. The tests pass their own `send`, so the stub only has to exist.
vi.mock('./api_client', () => ({ apiClient: { request: vi.fn() } }));

configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.verbose });
/**
 * The sink pushes into this one array for the whole run, so it is emptied in place before each
 * test, not replaced.
 */
const lines: string[] = [];
setLogSink((line) => lines.push(line));

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const params = new HttpParams<{ status: number }>({ method: 'GET', url: 'http://127.0.0.1:1/v1/pay/status' });

/** A server that answers after `ms` of device time with what `answer` gives for the n-th call. */
function server(ms: number, answer: (n: number) => { status: number } | Error) {
  const calls: HttpParams<{ status: number }>[] = [];
  const send = vi.fn(async (p: HttpParams<{ status: number }>) => {
    calls.push(p);
    // Time passes only here, before the answer is given. The poller itself never pauses, so the
    // number of calls in a test follows from the limit and `ms` alone.
    vi.advanceTimersByTime(ms);
    // The call has been pushed already, so n starts at 1.
    const a = answer(calls.length);
    if (a instanceof Error) throw a;
    return a;
  });
  return { send, calls };
}

beforeEach(() => {
  // Only Date is faked: the poller reads the time through it, while promises and real timers keep
  // running, so awaiting a poll needs no timer flushing.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  // The offset is module state. It is zeroed before and after each test so that the 12 s jump in
  // one of them cannot shorten the next poll.
  setHttpTimeOffsetForTest(0);
  lines.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  setHttpTimeOffsetForTest(0);
});

describe('APIPolling', () => {
  it('polls back to back for 15 s of corrected time, then times out', async () => {
    // The time is checked before each request: at 0, 1, ... 14 s it is under the limit, at 15 s
    // `15000 < 15000` fails, which makes 15 calls.
    const s = server(1000, () => ({ status: 1 }));
    const poll = new APIPolling(params, 15, (r) => r.status === 2, { send: s.send });
    const started = poll.start();
    // `start` runs synchronously up to its first await, so the flag is already set before anything
    // is awaited.
    expect(poll.polling).toBe(true);
    await expect(started).rejects.toBe(pollingTimeoutException);
    expect(s.calls).toHaveLength(15);
    expect(s.calls.every((p) => p === params)).toBe(true);
    expect(poll.polling).toBe(false);
  });

  it('completes with the first answer that satisfies the condition', async () => {
    const s = server(500, (n) => ({ status: n === 3 ? 2 : 1 }));
    const poll = new APIPolling(params, 15, (r) => r.status === 2, { send: s.send });
    await expect(poll.start()).resolves.toEqual({ status: 2 });
    expect(s.calls).toHaveLength(3);
    expect(poll.polling).toBe(false);
  });

  it('caps the limit at 600 s', async () => {
    // min(1000, 600) gives 600 s, and at 10 s a request that is 60 calls.
    const s = server(10_000, () => ({ status: 1 }));
    await expect(new APIPolling(params, 1000, () => false, { send: s.send }).start()).rejects.toBe(pollingTimeoutException);
    expect(s.calls).toHaveLength(60);
  });

  it('cancel during a request whose answer is final still cancels', async () => {
    let release!: () => void;
    // The executor runs as soon as `send` is called, which `start` does synchronously, so
    // `release` is set before the test uses it.
    const send = vi.fn(() => new Promise<{ status: number }>((resolve) => (release = () => resolve({ status: 2 }))));
    const poll = new APIPolling(params, 15, (r) => r.status === 2, { send });
    const started = poll.start();
    await Promise.resolve();
    // The flag is looked at after the answer arrives but before the condition, so status 2 is
    // never judged.
    poll.cancel();
    release();
    await expect(started).rejects.toBe(pollingCanceledException);
    expect(poll.polling).toBe(false);
  });

  it('a cancel is seen only after a successful answer; failures keep polling', async () => {
    // `start` does not clear an earlier cancel. Calls 1 and 2 fail and skip the cancel check; call
    // 3 succeeds and reaches it.
    const s = server(1000, (n) => (n < 3 ? unknownHttpException : { status: 1 }));
    const poll = new APIPolling(params, 15, () => false, { send: s.send });
    poll.cancel();
    await expect(poll.start()).rejects.toBe(pollingCanceledException);
    expect(s.calls).toHaveLength(3);
  });

  it('logs every failure and a condition that throws or gives no boolean, then times out', async () => {
    // Requests start at 0, 4, 8 and 12 s, and the check at 16 s ends the poll. The first fails in
    // `send`, the second in the condition, the third and fourth give undefined: four log lines.
    const s = server(4000, (n) => (n === 1 ? unknownHttpException : { status: n }));
    const condition = (r: { status: number }): boolean => {
      if (r.status === 2) throw new Error('bad record');
      return undefined as unknown as boolean;
    };
    await expect(new APIPolling(params, 15, condition, { send: s.send }).start()).rejects.toBe(pollingTimeoutException);
    const errors = lines.filter((l) => l.includes('APIPolling error: '));
    expect(errors).toHaveLength(4);
    expect(errors[0]).toContain('请求失败');
    expect(errors[1]).toContain('bad record');
    expect(errors[2]).toContain('not a boolean');
  });

  it('counts a jump of the network-time offset as elapsed time', async () => {
    const s = server(1000, (n) => {
      if (n === 2) setHttpTimeOffsetForTest(12_000);
      return { status: 1 };
    });
    await expect(new APIPolling(params, 15, () => false, { send: s.send }).start()).rejects.toBe(pollingTimeoutException);
    // 2 s of device time plus the 12 s jump, then one more second to pass 15.
    expect(s.calls).toHaveLength(3);
  });

  it('waits for a request still in flight at the limit and judges its answer', async () => {
    // The limit is checked only between requests. This answer comes at 20 s, but it satisfies the
    // condition and returns before the clock is read again.
    const s = server(20_000, () => ({ status: 2 }));
    await expect(new APIPolling(params, 15, (r) => r.status === 2, { send: s.send }).start()).resolves.toEqual({ status: 2 });
  });

  it('the two outcomes are distinct fixed exceptions without texts', () => {
    expect(pollingCanceledException).not.toBe(pollingTimeoutException);
    // Both objects are shared by all polls, so freezing keeps one caller from changing what
    // another receives.
    for (const e of [pollingCanceledException, pollingTimeoutException]) {
      expect(e.msg).toBeUndefined();
      expect(e.detail).toBeUndefined();
      expect(Object.isFrozen(e)).toBe(true);
    }
  });
});
