import { randomInt } from 'node:crypto';
import { ApiError } from './api_error';
import { Code, conflict } from './codes';

// A four-digit code is guessed in at most 10,000 tries, so tries are scarce, counted three ways:
// - per number and purpose: a few wrong tries void a code, and asking for new codes buys no new
//   tries (they count across the number's codes of that purpose); too many lock it for an hour;
// - per device session, across numbers (sign-in only): one session cannot sweep many numbers;
// - overall, per minute (sign-in only): many sessions together cannot either, only slowly.
// Sign-in and withdrawal are apart: a withdrawal code goes only to the signed-in dealer's own
// number, so what strangers do to a number's sign-in codes never touches its withdrawals.
export const SMS_TTL_SEC = 5 * 60;
/** Wrong tries that void one code. */
export const SMS_MAX_WRONG = 5;
/** Seconds between two codes of one number and purpose, unless the last one was used. */
export const SMS_INTERVAL_SEC = 60;
/** Codes of one number and purpose within an hour that were never used. */
export const SMS_MAX_PER_HOUR = 5;
/** Wrong tries of one number and purpose within an hour, whatever code they were for, before it is locked. */
export const SMS_LOCK_AFTER = 10;
export const SMS_LOCK_SEC = 60 * 60;
/** Sign-in codes asked through one device session within an hour and never used, whatever the numbers. */
export const DEVICE_MAX_CODES_PER_HOUR = 10;
/** Wrong sign-in tries through one device session within an hour, whatever the numbers; a right one forgives none. */
export const DEVICE_MAX_WRONG_PER_HOUR = 20;
/** Sign-in codes handed out per minute, to everyone together. */
export const OVERALL_MAX_CODES_PER_MINUTE = 100;
/** Wrong sign-in tries per minute, of everyone together. */
export const OVERALL_MAX_WRONG_PER_MINUTE = 30;
/** Device sessions whose tries are remembered; the one idle longest is forgotten first. */
const MAX_DEVICE_RECORDS = 10_000;
const HOUR = 60 * 60;
const MINUTE = 60;

const tooMany = (code: number, title: string, detail: string): ApiError => new ApiError(429, code, title, detail);

/** 1: sign-in, by anyone with a device session; 2: withdrawal, by the signed-in dealer for the own number. */
export type SmsPurpose = 1 | 2;

interface SmsCode {
  code: string;
  expiresAt: number;
  wrong: number;
  /** The device session that asked for it. */
  device: string | undefined;
}

interface Issued {
  at: number;
  used: boolean;
}

/** What one number did lately for one purpose: codes handed out, wrong tries (seconds), and a lock. */
interface NumberRecord {
  issued: Issued[];
  wrong: number[];
  lockedUntil: number;
}

/** What one device session did lately for sign-in, across numbers. */
interface DeviceRecord {
  issued: (Issued & { phone: string })[];
  wrong: number[];
}

/** The times within the window, oldest first. */
const within = (times: number[], now: number, window: number): number[] => times.filter((t) => now - t < window);

/** Whole minutes until the oldest of `times` leaves an hour's window. */
const minutesLeft = (oldest: number, now: number): number => Math.max(1, Math.ceil((oldest + HOUR - now) / 60));

export class SmsCodes {
  private readonly live = new Map<string, SmsCode>();
  private readonly last = new Map<string, string>();
  private readonly numbers = new Map<string, NumberRecord>();
  private readonly devices = new Map<string, DeviceRecord>();
  private codesLastMinute: number[] = [];
  private wrongLastMinute: number[] = [];

  private numberRecord(phone: string, purpose: SmsPurpose, now: number): NumberRecord {
    const key = `${phone}|${purpose}`;
    let r = this.numbers.get(key);
    if (r === undefined) this.numbers.set(key, (r = { issued: [], wrong: [], lockedUntil: 0 }));
    r.issued = r.issued.filter((i) => now - i.at < HOUR);
    r.wrong = within(r.wrong, now, HOUR);
    return r;
  }

  /** The device session's sign-in record; none for a request without one (the gate lets none through). */
  private deviceRecord(device: string | undefined, now: number): DeviceRecord | null {
    if (device === undefined) return null;
    let r = this.devices.get(device);
    if (r === undefined) {
      while (this.devices.size >= MAX_DEVICE_RECORDS) this.devices.delete(this.devices.keys().next().value as string);
      r = { issued: [], wrong: [] };
    } else {
      // Kept in the order of their last use.
      this.devices.delete(device);
    }
    this.devices.set(device, r);
    r.issued = r.issued.filter((i) => now - i.at < HOUR);
    r.wrong = within(r.wrong, now, HOUR);
    return r;
  }

  private checkLock(r: NumberRecord, now: number): void {
    if (r.lockedUntil > now) {
      const minutes = Math.ceil((r.lockedUntil - now) / 60);
      throw tooMany(Code.smsLocked, '验证码错误次数过多', `验证码错误次数过多，请${minutes}分钟后再试`);
    }
  }

  /** Refuses when `times` already holds `limit` moments of the last minute, telling how long to wait. */
  private checkOverall(times: number[], limit: number, now: number, what: string): number[] {
    const recent = within(times, now, MINUTE);
    if (recent.length >= limit) {
      const seconds = Math.max(1, (recent[recent.length - limit] as number) + MINUTE - now);
      throw tooMany(Code.smsOverall, '请求过于频繁', `当前${what}的人数过多，请${seconds}秒后再试`);
    }
    return recent;
  }

  issue(phone: string, purpose: SmsPurpose, now: number, device?: string): string {
    const r = this.numberRecord(phone, purpose, now);
    this.checkLock(r, now);
    const d = purpose === 1 ? this.deviceRecord(device, now) : null;
    if (purpose === 1) {
      const unused = d?.issued.filter((i) => !i.used) ?? [];
      if (unused.length >= DEVICE_MAX_CODES_PER_HOUR) {
        throw tooMany(Code.smsDeviceLimit, '验证码获取次数过多', `本设备获取验证码次数过多，请${minutesLeft(unused[0]!.at, now)}分钟后再试`);
      }
      this.codesLastMinute = this.checkOverall(this.codesLastMinute, OVERALL_MAX_CODES_PER_MINUTE, now, '获取验证码');
    }
    const previous = r.issued.at(-1);
    if (previous !== undefined && !previous.used && now - previous.at < SMS_INTERVAL_SEC) {
      throw tooMany(Code.smsTooSoon, '验证码发送过于频繁', `验证码发送过于频繁，请${SMS_INTERVAL_SEC - (now - previous.at)}秒后再试`);
    }
    if (r.issued.filter((i) => !i.used).length >= SMS_MAX_PER_HOUR) {
      throw tooMany(Code.smsTooMany, '验证码获取次数过多', '验证码获取次数过多，请1小时后再试');
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.live.set(`${phone}|${purpose}`, { code, expiresAt: now + SMS_TTL_SEC, wrong: 0, device });
    this.last.set(phone, code);
    r.issued.push({ at: now, used: false });
    d?.issued.push({ at: now, used: false, phone });
    if (purpose === 1) this.codesLastMinute.push(now);
    return code;
  }

  /** Uses up the code on success; throws the code the dealer should see otherwise. */
  consume(phone: string, purpose: SmsPurpose, code: string, now: number, device?: string): void {
    const r = this.numberRecord(phone, purpose, now);
    this.checkLock(r, now);
    const d = purpose === 1 ? this.deviceRecord(device, now) : null;
    if (purpose === 1) {
      if (d !== null && d.wrong.length >= DEVICE_MAX_WRONG_PER_HOUR) {
        throw tooMany(Code.smsDeviceLimit, '验证码错误次数过多', `本设备验证码错误次数过多，请${minutesLeft(d.wrong[0]!, now)}分钟后再试`);
      }
      this.wrongLastMinute = this.checkOverall(this.wrongLastMinute, OVERALL_MAX_WRONG_PER_MINUTE, now, '登录');
    }
    const key = `${phone}|${purpose}`;
    const entry = this.live.get(key);
    if (entry === undefined || entry.expiresAt <= now) {
      this.live.delete(key);
      throw conflict(Code.smsCodeInvalid, '验证码已失效', '验证码已失效，请重新获取');
    }
    if (entry.code !== code) {
      entry.wrong += 1;
      if (entry.wrong >= SMS_MAX_WRONG) this.live.delete(key);
      r.wrong.push(now);
      d?.wrong.push(now);
      if (purpose === 1) this.wrongLastMinute.push(now);
      if (r.wrong.length >= SMS_LOCK_AFTER) {
        r.lockedUntil = now + SMS_LOCK_SEC;
        r.wrong = [];
        this.live.delete(key);
        this.checkLock(r, now);
      }
      throw conflict(Code.wrongSmsCode, '验证码错误', '验证码错误，请重新输入');
    }
    this.live.delete(key);
    // The number's owner proved it: the next code may come at once, and its wrong guesses are forgotten.
    const issued = r.issued.at(-1);
    if (issued !== undefined) issued.used = true;
    r.wrong = [];
    // Nor does the code count against the session that asked for it; that session's wrong tries stay.
    const asker = entry.device === undefined ? undefined : this.devices.get(entry.device);
    const asked = asker?.issued.findLast((i) => i.phone === phone);
    if (asked !== undefined) asked.used = true;
  }

  /** Forgets the limits of one number (both purposes), or every limit, as the test control asks. */
  resetLimits(phone?: string): void {
    if (phone === undefined) {
      this.numbers.clear();
      this.devices.clear();
      this.codesLastMinute = [];
      this.wrongLastMinute = [];
      return;
    }
    this.numbers.delete(`${phone}|1`);
    this.numbers.delete(`${phone}|2`);
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }

  clear(): void {
    this.live.clear();
    this.last.clear();
    this.resetLimits();
  }
}

// The app's own rule for a mainland mobile number.
const MOBILE = /^(13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|147|145)\d{8}$/;

export function isMainlandMobile(phone: string): boolean {
  return MOBILE.test(phone);
}
