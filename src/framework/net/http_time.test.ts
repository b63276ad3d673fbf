/*
 * Checks the clock correction in two parts: converting dates under a fixed offset, and measuring
 * that offset through an NTP client. The offset, the log sink and the NTP client are shared by the
 * whole process, so hooks set or reset them around each test. Most measurements use a stub client,
 * which lets a test choose the answer, the failure or the silence. The last one runs the Node
 * client against a closed local UDP port in real time.
 */
import dgram from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeNtpClient } from '../../platform/ntp/node_ntp_client';
import { setNtpClient, type NtpClient } from '../../platform/ntp';
import { setLogSink } from '../../core/log/log';
import { httpTimeOffsetForTest, setHttpTimeOffsetForTest, toHttpTime, toHttpTimeString, updateNtpTimeOffset } from './http_time';
import { ntpSettings } from './ntp_settings';
import { setSettingsForTest } from '../../config';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  setHttpTimeOffsetForTest(0);
});
afterEach(() => {
  setLogSink(null);
  setNtpClient(null);
  // One test below installs fake timers. Left in place, they would stop the real 1,500 ms wait of
  // the last test from ever ending.
  vi.useRealTimers();
});

describe('toHttpTime and toHttpTimeString', () => {
  // Local times are Asia/Shanghai (UTC+8), so 10:00 local is 02:00 GMT.
  it.each([
    { offset: 0, local: '2026-12-21T10:00:00.000', corrected: '2026-12-21T10:00:00.000', header: 'Mon, 21 Dec 2026 02:00:00 GMT' },
    { offset: 90_000, local: '2026-12-21T10:00:00.000', corrected: '2026-12-21T10:01:30.000', header: 'Mon, 21 Dec 2026 02:01:30 GMT' },
    { offset: -90_000, local: '2026-12-21T10:00:00.000', corrected: '2026-12-21T09:58:30.000', header: 'Mon, 21 Dec 2026 01:58:30 GMT' },
    // Crosses the date line in GMT and pads the day.
    { offset: -3_000, local: '2027-01-01T08:00:01.500', corrected: '2027-01-01T07:59:58.500', header: 'Thu, 31 Dec 2026 23:59:58 GMT' },
  ])('offset $offset ms: $local becomes $corrected, sent as "$header"', ({ offset, local, corrected, header }) => {
    setHttpTimeOffsetForTest(offset);
    expect(toHttpTime(new Date(local)).getTime()).toBe(new Date(corrected).getTime());
    // The header has whole seconds only. In the last row 08:00:01.500 less 3 s is 07:59:58.500,
    // which is sent as 23:59:58 of the previous day in GMT.
    expect(toHttpTimeString(new Date(local))).toBe(header);
  });
});

describe('updateNtpTimeOffset', () => {
  it('stores the measured offset in whole milliseconds, asking the configured server', async () => {
    const asked: unknown[] = [];
    // The comma expression records the arguments, then answers 90,000.4, which rounding stores as
    // 90,000.
    setNtpClient({ offsetMs: async (...args) => (asked.push(args), 90_000.4) });
    await updateNtpTimeOffset();
    expect(httpTimeOffsetForTest()).toBe(90_000);
    expect(asked).toEqual([[ntpSettings.host, ntpSettings.port, 1500]]);
    expect(lines).toEqual([]);
  });

  it('keeps the old offset and logs the failure when the exchange fails', async () => {
    setHttpTimeOffsetForTest(1234);
    setNtpClient({ offsetMs: () => Promise.reject(new Error('getaddrinfo ENOTFOUND')) });
    await expect(updateNtpTimeOffset()).resolves.toBeUndefined();
    expect(httpTimeOffsetForTest()).toBe(1234);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[error\].*updateNTPOffset failed: Error: getaddrinfo ENOTFOUND/);
  });

  it('ends even when the platform client never answers', async () => {
    vi.useFakeTimers();
    const never: NtpClient = { offsetMs: () => new Promise<number>(() => undefined) };
    setNtpClient(never);
    let done = false;
    // Not awaited: the promise can settle only once the fake clock is advanced below.
    void updateNtpTimeOffset().then(() => (done = true));
    // The guard is the 1,500 ms time-out plus 1,000 ms of grace, so nothing may happen at 2,499 ms
    // and the next millisecond must end the wait.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(httpTimeOffsetForTest()).toBe(0);
    expect(lines[0]).toContain('updateNTPOffset failed: ');
  });

  it('gives up on an unreachable server within the 1,500 ms time-out', async () => {
    // A port that was free a moment ago: nothing listens there.
    const probe = dgram.createSocket('udp4');
    await new Promise<void>((r) => probe.bind(0, '127.0.0.1', () => r()));
    const port = probe.address().port;
    await new Promise<void>((r) => probe.close(() => r()));

    // The getters of ntpSettings read the settings on each access, so this override reaches the
    // next measurement.
    setSettingsForTest({ ntpHost: '127.0.0.1', ntpPort: port });
    setNtpClient(new NodeNtpClient());
    setHttpTimeOffsetForTest(-77);
    try {
      const started = Date.now();
      // A 1,500 ms timer of the same event loop: on a busy machine both fire late alike.
      let timerFired = 0;
      const reference = new Promise<void>((r) => setTimeout(() => r(void (timerFired = Date.now())), 1_500));
      await updateNtpTimeOffset();
      const elapsed = Date.now() - started;
      await reference;
      expect(elapsed).toBeGreaterThanOrEqual(1_450);
      // With a punctual reference timer the limit is about 1,500 + 900 = 2,400 ms, still below the
      // 2,500 ms guard, so the client's own time-out must have ended the exchange.
      expect(elapsed).toBeLessThan(timerFired - started + 900);
    } finally {
      setSettingsForTest(null);
    }
    expect(httpTimeOffsetForTest()).toBe(-77);
    expect(lines[0]).toContain(`updateNTPOffset failed: NtpTimeoutError: no NTP answer from 127.0.0.1:${port} within 1500 ms`);
  });
});
