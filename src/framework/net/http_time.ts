// The process-wide correction between the device clock and network time. Everything sent to the
// server or compared with its deadlines goes through toHttpTime, so one measurement fixes all of it.
import { ntpClient } from '../../platform/ntp';
import { logE } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { ntpSettings } from './ntp_settings';

/** Milliseconds to add to the device clock; positive when the device is behind. */
let _httpTimeOffset = 0;

// The client bounds the exchange itself; this only makes sure a client that does not (a native
// plugin, the bridge) can never hold the caller for long.
const GUARD_GRACE_MS = 1000;

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`NTP exchange still running after ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** Measures the offset again. Never fails: on any failure the old offset stays. */
export async function updateNtpTimeOffset(): Promise<void> {
  const { host, port, timeoutMs } = ntpSettings;
  try {
    const offset = await withDeadline(ntpClient().offsetMs(host, port, timeoutMs), timeoutMs + GUARD_GRACE_MS);
    _httpTimeOffset = Math.round(offset);
  } catch (e) {
    logE('updateNTPOffset failed: ' + textForm(e));
  }
}

/** `date` moved by the network-time offset; of now, the corrected clock. */
export function toHttpTime(date: Date): Date {
  return new Date(date.getTime() + _httpTimeOffset);
}

/** `toHttpTime(date)` as an HTTP date (the "Date" header). */
export function toHttpTimeString(date: Date): string {
  return formatHttpDate(toHttpTime(date));
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The IMF-fixdate form, always in GMT: "Mon, 21 Dec 2026 10:01:30 GMT". */
export function formatHttpDate(date: Date): string {
  return (
    `${DAYS[date.getUTCDay()]}, ${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ` +
    `${String(date.getUTCFullYear()).padStart(4, '0')} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} GMT`
  );
}

/** Test hook: sets the offset as a measurement would. */
export function setHttpTimeOffsetForTest(ms: number): void {
  _httpTimeOffset = ms;
}

/** Test hook: the offset in force. */
export function httpTimeOffsetForTest(): number {
  return _httpTimeOffset;
}
